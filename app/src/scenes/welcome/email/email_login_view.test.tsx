/*
 * Drives the e-mail sign-in screen as a user would, typing and pressing buttons, against a test
 * server. It covers sign-in, registration and the forgotten password: what is sent, which toasts
 * appear and which routes remain. Where an answer matters, the server's reply is installed before
 * the click, and the test then waits for a route, a toast or the overlay to change before it reads
 * the recorded request. Each test opens its own bed of server, storage and toasts, and afterEach
 * closes it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appConfig } from '../../../config';
import { generateMd5 } from '../../../services/crypto_service';
import { heldReply, startTestServer } from '../../../test_support/http_test_server';
import { userInfoNotifier } from '../../../services/user_info_notifier';
import {
  closeEmailScreens,
  initEnglish,
  showEmailScreens,
  shownRoute,
  type EmailScreenBed,
} from './email_screens_test_support';

/**
 * The user record a successful sign-in returns. Its token has to turn up as the stored apiAuth,
 * and its id on the user notifier.
 */
const userJson = {
  _id: 'u1',
  auth: { token: 'tok-1' },
  host_name: 'Ann hosts',
  sticker: {},
  login: { email_verified: true, email: 'ann@x.io', google_id: '', apple_id: '', facebook_id: '' },
  name: 'Ann',
};

let bed: EmailScreenBed | undefined;

function field(hint: string): HTMLInputElement {
  return within(shownRoute()).getByLabelText<HTMLInputElement>(hint);
}

/**
 * An empty argument leaves its field untouched, without even a click in it. The same user session
 * is returned so that the test goes on with it for the buttons.
 */
async function fillIn(email: string, password: string) {
  const user = userEvent.setup();
  if (email !== '') await user.type(field('Email'), email);
  if (password !== '') await user.type(field('Password'), password);
  return user;
}

/**
 * Reads the body of the single request. Without a bed it yields an empty object, so the comparison
 * fails and not the parsing.
 */
function sentBody(): Record<string, unknown> {
  const request = bed?.onlyRequest();
  return JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
}

// Fields and buttons are found by their English labels, so the texts must be loaded before the
// first screen is shown.
beforeAll(initEnglish);

afterEach(async () => {
  await closeEmailScreens(bed);
  bed = undefined;
});

describe('EmailLoginView sign-in', () => {
  it('sends the salted key, stores the user and leaves the main tabs as the only route', async () => {
    bed = await showEmailScreens(['welcome', 'email_login']);
    bed.server.handle(() => ({ json: { success: true, objects: [userJson] } }));
    const user = await fillIn('ann@x.io', 'secret-1');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));

    // Sign-in clears the whole stack: "welcome" and "email_login" are both gone, so there is no
    // way back to them.
    await waitFor(() => expect(bed?.routeNames()).toEqual(['main_tab']));
    expect(bed.onlyRequest()).toMatchObject({ method: 'POST', path: '/api/login/email' });
    expect(sentBody()).toMatchObject({
      email: 'ann@x.io',
      password: 'secret-1',
      key: generateMd5('ann@x.iosecret-1' + appConfig.clientSalt),
    });
    expect(userInfoNotifier().user?._id).toBe('u1');
    expect(bed.storage.apiAuth).toBe('tok-1');
  });

  it('blocks an address without a dot in the domain: outline only, nothing sent', async () => {
    bed = await showEmailScreens(['welcome', 'email_login']);
    // The address has a name, an "@" and a host, so the missing dot is all that can fail it; the
    // password is valid and must stay unmarked.
    const user = await fillIn('ann@localhost', 'secret-1');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));

    expect(field('Email').getAttribute('aria-invalid')).toBe('true');
    expect(field('Password').getAttribute('aria-invalid')).toBe('false');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(bed.server.requests).toEqual([]);
  });

  it('marks both untouched fields when the form is sent empty', async () => {
    bed = await showEmailScreens(['welcome', 'email_login']);
    // Fields are not marked before the first attempt to send, although they are already empty.
    expect(field('Email').getAttribute('aria-invalid')).toBe('false');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Sign in' }));
    expect(field('Email').getAttribute('aria-invalid')).toBe('true');
    expect(field('Password').getAttribute('aria-invalid')).toBe('true');
    expect(bed.server.requests).toEqual([]);
  });

  // A success without users signs nobody in, and a failure is put into words only when the server
  // sent some. None of the three leaves the screen.
  it.each([
    [
      'a refusal shows its message',
      { status: 400, json: { message: 'Wrong password.' } },
      ['Wrong password.'],
    ],
    ['an answer without users shows nothing', { json: { success: true } }, []],
    ['a failure without a message shows nothing', { status: 502, text: 'bad gateway' }, []],
  ])('%s and stays on the e-mail screen', async (_case, reply, toasts) => {
    bed = await showEmailScreens(['welcome', 'email_login']);
    bed.server.handle(() => reply);
    const user = await fillIn('ann@x.io', 'secret-1');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));

    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(bed.server.requests).toHaveLength(1);
    expect(bed.toasts).toEqual(toasts);
    expect(bed.routeNames()).toEqual(['welcome', 'email_login']);
    expect(userInfoNotifier().user).toBeUndefined();
  });

  it('shows the busy overlay while the request runs', async () => {
    bed = await showEmailScreens(['welcome', 'email_login']);
    // Holding the reply keeps the request open; an instant answer could remove the overlay before
    // the test had looked for it.
    const held = heldReply();
    bed.server.handle(() => held.reply);
    const user = await fillIn('ann@x.io', 'secret-1');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));

    await screen.findByRole('progressbar');
    // A refusal keeps this screen open, so the overlay goes because the request ended and not
    // because the route changed.
    held.release({ status: 400, json: { message: 'No.' } });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});

describe('EmailLoginView sign-in of an address not verified yet', () => {
  it('stays on a refusal of the same status without the reason', async () => {
    bed = await showEmailScreens(['welcome', 'email_login']);
    // Status 403 alone must not open activation; the next test sends the same status with the
    // reason "email_unverified", and that makes the difference.
    bed.server.handle(() => ({ status: 403, json: { success: false, message: 'Closed.' } }));
    const user = await fillIn('ann@x.io', 'secret-1');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));

    await waitFor(() => expect(bed?.toasts).toEqual(['Closed.']));
    expect(bed.routeNames()).toEqual(['welcome', 'email_login']);
  });

  it('opens activation for the account, where the code can be sent again', async () => {
    bed = await showEmailScreens(['welcome', 'email_login']);
    // Sign-in and resend go to the same server, so the reply is chosen by path: the first is
    // refused and the second succeeds.
    bed.server.handle((request) =>
      request.path === '/api/login/email'
        ? {
            status: 403,
            json: { success: false, message: 'Verify first.', reason: 'email_unverified' },
          }
        : { json: { success: true, message: 'We sent a code.' } },
    );
    const user = await fillIn('ann@x.io', 'secret-1');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));

    await waitFor(() => expect(bed?.routeNames()).toEqual(['welcome', 'email_login', 'active']));
    expect(bed.toasts).toEqual(['Verify first.']);
    await user.click(within(shownRoute()).getByRole('button', { name: 'Send the code again' }));

    await waitFor(() => expect(bed?.toasts).toEqual(['Verify first.', 'We sent a code.']));
    // Index 0 is the refused sign-in and index 1 the resend.
    const resent = bed.server.requests[1];
    expect(resent?.path).toBe('/api/register/email/resend');
    // The activation screen has no password field, so these values can only have been handed over
    // from the sign-in form.
    expect(JSON.parse(resent?.body ?? '{}')).toMatchObject({
      email: 'ann@x.io',
      password: 'secret-1',
    });
    expect(userInfoNotifier().user).toBeUndefined();
  });
});

describe('EmailLoginView without a reachable server', () => {
  it('says at once that it could not connect, and stays', async () => {
    bed = await showEmailScreens(['welcome', 'email_login']);
    // A server that was started and closed again leaves an address where nothing listens, so the
    // connection is refused at once and the test needs no timeout.
    const gone = await startTestServer();
    await gone.close();
    bed.storage.apiUrl = gone.url;
    const user = await fillIn('ann@x.io', 'secret-1');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));

    await waitFor(() => expect(bed?.toasts).toEqual(["Couldn't connect. Please try again later."]));
    expect(bed.routeNames()).toEqual(['welcome', 'email_login']);
  });
});

describe('EmailLoginView registration', () => {
  // The name is the part of the address before its first "@". In the quoted address that is the
  // character at index 4, which leaves the opening quote and "ann".
  it.each([
    ['ann@x.io', 'ann'],
    // A quoted local part may hold an "@": the name ends at the first one.
    ['"ann@home"@x.io', '"ann'],
  ])(
    'registers %s with the name %s in body and key, then opens activation',
    async (email, name) => {
      bed = await showEmailScreens(['welcome', 'email_login']);
      bed.server.handle(() => ({ json: { success: true, message: 'We sent a code.' } }));
      const user = await fillIn(email, 'secret-1');
      await user.click(screen.getByRole('button', { name: 'Sign up' }));

      await waitFor(() => expect(bed?.routeNames()).toEqual(['welcome', 'email_login', 'active']));
      expect(bed.onlyRequest()).toMatchObject({ method: 'POST', path: '/api/register/email' });
      expect(sentBody()).toEqual({
        email,
        password: 'secret-1',
        key: generateMd5(email + 'secret-1' + name + appConfig.clientSalt),
        name,
      });
      expect(bed.toasts).toEqual(['We sent a code.']);
    },
  );

  it('stays on the e-mail screen when the server refuses', async () => {
    bed = await showEmailScreens(['welcome', 'email_login']);
    bed.server.handle(() => ({ status: 400, json: { message: 'Already registered.' } }));
    const user = await fillIn('ann@x.io', 'secret-1');
    await user.click(screen.getByRole('button', { name: 'Sign up' }));

    await waitFor(() => expect(bed?.toasts).toEqual(['Already registered.']));
    expect(bed.routeNames()).toEqual(['welcome', 'email_login']);
  });

  it('sends nothing without a password', async () => {
    bed = await showEmailScreens(['welcome', 'email_login']);
    // The address is valid, so the empty password alone stops the registration.
    const user = await fillIn('ann@x.io', '');
    await user.click(screen.getByRole('button', { name: 'Sign up' }));
    expect(field('Password').getAttribute('aria-invalid')).toBe('true');
    expect(bed.server.requests).toEqual([]);
  });
});

describe('EmailLoginView forgotten password', () => {
  it('does nothing while the e-mail field is empty', async () => {
    bed = await showEmailScreens(['welcome', 'email_login']);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Forgot password' }));
    expect(bed.server.requests).toEqual([]);
    // The empty field stays unmarked, which shows that this button does not run the form's
    // validation as the other two do.
    expect(field('Email').getAttribute('aria-invalid')).toBe('false');
  });

  it('sends any text as the query, unchecked, and opens the reset screen', async () => {
    bed = await showEmailScreens(['welcome', 'email_login']);
    bed.server.handle(() => ({ json: { success: true, message: 'Check your mail.' } }));
    // The password is left empty as well, so a run of the form's validation would have stopped
    // this request.
    const user = await fillIn('not an address', '');
    await user.click(screen.getByRole('button', { name: 'Forgot password' }));

    await waitFor(() => expect(bed?.routeNames()).toEqual(['welcome', 'email_login', 'forget']));
    // The address travels in the query of a GET, and the body stays empty.
    expect(bed.onlyRequest()).toMatchObject({
      method: 'GET',
      path: '/api/login/password',
      query: { email: 'not an address' },
      body: '',
    });
    expect(bed.toasts).toEqual(['Check your mail.']);
  });

  it('stays when the request fails', async () => {
    bed = await showEmailScreens(['welcome', 'email_login']);
    // A failed request shows the server's message and must not open the reset screen.
    bed.server.handle(() => ({ status: 429, json: { message: 'Slow down.' } }));
    const user = await fillIn('ann@x.io', '');
    await user.click(screen.getByRole('button', { name: 'Forgot password' }));

    await waitFor(() => expect(bed?.toasts).toEqual(['Slow down.']));
    expect(bed.routeNames()).toEqual(['welcome', 'email_login']);
  });
});
