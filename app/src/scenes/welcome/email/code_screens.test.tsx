/*
 * Tests the two screens that ask for a mailed code, activation and password reset, with rendered
 * screens and a test server. A table holds what differs between them, and one suite runs for each
 * row; requests particular to one screen are checked in a second suite. Links reach a screen
 * through the event bus, so a test fires the event and awaits settle before it looks at a field.
 * Each test opens its own bed, and afterEach closes it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  DeepLinkResetPasswordEvent,
  DeepLinkVerifyMailEvent,
  eventBus,
} from '../../../services/event';
import {
  closeEmailScreens,
  initEnglish,
  showEmailScreens,
  shownAccount,
  shownRoute,
  type EmailScreenBed,
} from './email_screens_test_support';

/**
 * Callbacks read this with "?." because TypeScript does not carry the assignment made in a test
 * into a closure.
 */
let bed: EmailScreenBed | undefined;

/** Lets the event bus deliver and the screen redraw. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Searches the shown route only, since the sign-in screen and the reset screen both label a field
 * "Password".
 */
function field(hint: string): HTMLInputElement {
  return within(shownRoute()).getByLabelText<HTMLInputElement>(hint);
}

/**
 * Each row pairs the event its screen obeys (link) with the event meant for the other screen
 * (otherLink), which it must ignore. The literal route types let showEmailScreens and the
 * assertions share one name.
 */
const codeScreens = [
  {
    route: 'active' as const,
    resendPath: '/api/register/email/resend',
    title: 'Activate account',
    link: (code?: string) => new DeepLinkVerifyMailEvent({ code }),
    otherLink: (code?: string) => new DeepLinkResetPasswordEvent({ code }),
    // Activation has no field besides the code; the resolved promise lets the suite await both
    // rows alike.
    fillOthers: () => Promise.resolve(),
  },
  {
    route: 'forget' as const,
    resendPath: '/api/login/password',
    title: 'Forgot password',
    link: (code?: string) => new DeepLinkResetPasswordEvent({ code }),
    otherLink: (code?: string) => new DeepLinkVerifyMailEvent({ code }),
    // Both passwords are required, so without them the form would stop the request before the code
    // mattered.
    fillOthers: async () => {
      const user = userEvent.setup();
      await user.type(field('Password'), 'new-secret');
      await user.type(field('Confirm password'), 'new-secret');
    },
  },
];

beforeAll(initEnglish);

afterEach(async () => {
  await closeEmailScreens(bed);
  bed = undefined;
});

describe.each(codeScreens)(
  '$route screen',
  ({ route, resendPath, title, link, otherLink, fillOthers }) => {
    it('takes the code of its own link, replacing what was typed', async () => {
      bed = await showEmailScreens(['email_login', route]);
      expect(within(shownRoute()).getByText(title)).toBeTruthy();
      await userEvent.setup().type(field('Verification code'), '11');
      // Three events that must leave the typed "11" alone: the other screen's link, a link with an
      // empty code and a link with none.
      eventBus.fire(otherLink('999999'));
      eventBus.fire(link(''));
      eventBus.fire(link(undefined));
      await settle();
      expect(field('Verification code').value).toBe('11');

      eventBus.fire(link('123456'));
      await settle();
      expect(field('Verification code').value).toBe('123456');
      expect(field('Verification code').getAttribute('aria-invalid')).toBe('false');
      // A link fills the field in but does not submit it; that is left to the user.
      expect(bed.server.requests).toEqual([]);
    });

    it('sends nothing and stays while the code is empty', async () => {
      bed = await showEmailScreens(['email_login', route]);
      // With the other fields filled, the empty code is the one thing that can hold the form back.
      await fillOthers();
      await userEvent.setup().click(screen.getByRole('button', { name: 'OK' }));
      expect(field('Verification code').getAttribute('aria-invalid')).toBe('true');
      expect(screen.queryByRole('alert')).toBeNull();
      expect(bed.server.requests).toEqual([]);
      expect(bed.routeNames()).toEqual(['email_login', route]);
    });

    it('closes once the server accepts the code, with its message', async () => {
      bed = await showEmailScreens(['email_login', route]);
      bed.server.handle(() => ({ json: { success: true, message: 'Done.' } }));
      // The code comes by link here, so this also proves that a link sets the model's code and not
      // just the visible text: activation sends the former.
      eventBus.fire(link('123456'));
      await settle();
      await fillOthers();
      await userEvent.setup().click(screen.getByRole('button', { name: 'OK' }));

      await waitFor(() => expect(bed?.routeNames()).toEqual(['email_login']));
      expect(bed.server.requests).toHaveLength(1);
      expect(bed.toasts).toEqual(['Done.']);
    });

    // Both failures keep the route and the code, so the user can correct it or try again. They
    // differ in the toast: without a message from the server there is none.
    it.each([
      [
        'refused',
        { status: 400, json: { message: 'This code is not valid.' } },
        ['This code is not valid.'],
      ],
      ['failing without a message', { status: 500, text: '' }, []],
    ])('stays with the typed code after the request is %s', async (_case, reply, toasts) => {
      bed = await showEmailScreens(['email_login', route]);
      bed.server.handle(() => reply);
      eventBus.fire(link('123456'));
      await settle();
      await fillOthers();
      await userEvent.setup().click(screen.getByRole('button', { name: 'OK' }));

      // The request must have arrived before a missing overlay can mean that its answer was
      // handled.
      await waitFor(() => expect(bed?.server.requests).toHaveLength(1));
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
      expect(bed.toasts).toEqual(toasts);
      expect(bed.routeNames()).toEqual(['email_login', route]);
      expect(field('Verification code').value).toBe('123456');
    });

    it('has the code sent again to the same address, and stays', async () => {
      bed = await showEmailScreens(['email_login', route]);
      bed.server.handle(() => ({ json: { success: true, message: 'We sent a code.' } }));
      await userEvent.setup().click(screen.getByRole('button', { name: 'Send the code again' }));

      await waitFor(() => expect(bed?.toasts).toEqual(['We sent a code.']));
      const request = bed.onlyRequest();
      expect(request.path).toBe(resendPath);
      // Activation sends the address in the body and the reset request in the query, so the two
      // are joined and searched as one text.
      expect(`${request.body}${JSON.stringify(request.query)}`).toContain(shownAccount.email);
      expect(bed.routeNames()).toEqual(['email_login', route]);
    });

    it('stops listening for links once closed', async () => {
      bed = await showEmailScreens(['email_login', route]);
      // Popping changes what the navigator renders, so it runs inside act; settle then lets the
      // closed screen finish unmounting and cancel its subscription.
      act(() => bed?.routes.pop());
      await settle();
      // Fired with the screen gone: the event must neither fail nor bring the route back.
      eventBus.fire(link('123456'));
      await settle();
      expect(bed.routeNames()).toEqual(['email_login']);
      expect(document.querySelector(`[data-route="${route}"]`)).toBeNull();
    });
  },
);

describe('the requests of the code screens', () => {
  it('activation sends the typed code in the path', async () => {
    bed = await showEmailScreens(['email_login', 'active']);
    bed.server.handle(() => ({ json: { success: true, message: 'Done.' } }));
    const user = userEvent.setup();
    // Typing goes through the field's change callback, the other way besides a link in which the
    // model gets its code.
    await user.type(field('Verification code'), '654321');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(bed?.routeNames()).toEqual(['email_login']));
    expect(bed.onlyRequest()).toMatchObject({
      method: 'GET',
      path: '/api/register/email/active/654321',
    });
  });

  it('reset sends both passwords as typed, even when they differ', async () => {
    bed = await showEmailScreens(['email_login', 'forget']);
    bed.server.handle(() => ({ json: { success: true, message: 'Done.' } }));
    const user = userEvent.setup();
    await user.type(field('Verification code'), 'ABCDEFGH23');
    await user.type(field('Password'), 'new-secret');
    // The form checks only that each password is filled in, so a differing confirmation still goes
    // out, and both values must arrive unchanged.
    await user.type(field('Confirm password'), 'other-secret');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(bed?.routeNames()).toEqual(['email_login']));
    const request = bed.onlyRequest();
    expect(request).toMatchObject({ method: 'PUT', path: '/api/login/ABCDEFGH23/password' });
    expect(JSON.parse(request.body)).toEqual({
      password: 'new-secret',
      confirmPassword: 'other-secret',
    });
  });

  it.each([
    ['the new password', 'Password'],
    ['the confirmation', 'Confirm password'],
  ])('reset sends nothing without %s', async (_case, emptyField) => {
    bed = await showEmailScreens(['email_login', 'forget']);
    const user = userEvent.setup();
    await user.type(field('Verification code'), 'ABCDEFGH23');
    // Fills every password field but the one under test. For "Password" only the confirmation is
    // typed, so the mark on the empty field explains why nothing was sent.
    for (const hint of ['Password', 'Confirm password']) {
      if (hint !== emptyField) await user.type(field(hint), 'new-secret');
    }
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(field(emptyField).getAttribute('aria-invalid')).toBe('true');
    expect(bed.server.requests).toEqual([]);
  });
});
