/*
 * Exercises the account routes over HTTP: reading and renaming the signed-in user, uploading an
 * avatar, logging out and closing the account. One server is started for the whole run, and each
 * test makes its own user, so the tests do not depend on each other's data. Refusal tests usually
 * check the status first and then read the account again, to show that nothing was changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountCalls,
  signedUpUser,
  type UserShape,
  startAccountsTestBed,
  type AccountsTestBed,
} from '../../test/helpers/account_calls.js';
import type { SmtpReceiver } from '../../test/helpers/smtp_receiver.js';
import type { TestServer } from '../../test/helpers/test_server.js';
import { createTestUser } from '../../test/helpers/test_users.js';
import { closedAccountMessage } from '../services/user_records.js';
import { notAPictureMessage, notYourAccountMessage, tooLargeMessage } from './user.js';

let bed: AccountsTestBed;
let receiver: SmtpReceiver;
let server: TestServer;
let calls: ReturnType<typeof accountCalls>;

beforeAll(async () => {
  bed = await startAccountsTestBed();
  ({ server, receiver, calls } = bed);
});

afterAll(async () => {
  await bed.close();
});

/**
 * Sent as the avatar and compared byte for byte with what the server returns. It also forms the
 * start of the oversized upload.
 */
const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Posts a multipart form with `fetch`. The content type is not set by hand, because `fetch` has to
 * add the boundary itself. The file is named picture.png and given no type whatever its bytes are,
 * so the text case cannot be told apart by its name.
 */
async function upload(userId: string, token: string, bytes: Buffer, fieldName = 'avatar') {
  const form = new FormData();
  form.append(fieldName, new Blob([bytes]), 'picture.png');
  const response = await fetch(`${server.url}/api/user/${userId}/avatar`, {
    method: 'POST',
    headers: { 'x-auth': token },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as { message?: string } };
}

describe('the signed-in user', () => {
  it('reads itself from /api/data with its own session token', async () => {
    const { user, token } = await createTestUser(server.database, { name: 'Grace' });
    const result = await calls.userData(token);
    expect(result.status).toBe(200);
    const [data] = result.body.objects as { user: UserShape }[];
    expect(data?.user).toMatchObject({ _id: user.id, name: 'Grace', auth: { token } });
  });

  // Each request changes one of the two names and must leave the other alone. The spaces around
  // "Big Host" are trimmed, and the second answer shows that the first change was stored.
  it('renames the host name and the name, keeping the token', async () => {
    const { user, token } = await createTestUser(server.database);
    const hostRenamed = calls.firstUser(
      await calls.call('PUT', `/api/user/${user.id}`, {
        token,
        body: { host_name: '  Big Host ' },
      }),
    );
    expect(hostRenamed).toMatchObject({ host_name: 'Big Host', name: user.name, auth: { token } });
    const renamed = calls.firstUser(
      await calls.call('PUT', `/api/user/${user.id}`, { token, body: { name: 'Grace H' } }),
    );
    expect(renamed).toMatchObject({ host_name: 'Big Host', name: 'Grace H' });
  });

  // The blank name covers trimming, since three spaces leave nothing, and 41 characters are
  // refused as too long. The numbers must be refused, not turned into the text "12345".
  it.each([
    ['a blank name', { name: '   ' }],
    ['a name of 41 characters', { name: 'x'.repeat(41) }],
    ['no name at all', {}],
    ['an object as name', { name: { first: 'Grace' } }],
    ['a number as name', { name: 12345 }],
    ['a number as host name', { host_name: 12345 }],
  ])('refuses %s', async (_case, body) => {
    const { user, token } = await createTestUser(server.database, { name: 'Unchanged' });
    const result = await calls.call('PUT', `/api/user/${user.id}`, { token, body });
    expect(result.status).toBe(400);
    // Only the closing full stop is checked, so each refusal must carry a sentence while its
    // wording stays free.
    expect(result.body.message).toMatch(/\.$/);
    const data = await calls.userData(token);
    expect((data.body.objects as { user: UserShape }[])[0]?.user.name).toBe('Unchanged');
  });

  // The empty suffix is the rename route and "/disable" the closing route; the second needs no
  // body.
  it.each([
    ['PUT', '', { name: 'Intruder' }],
    ['PUT', '/disable', undefined],
  ])("refuses %s on another user's account%s", async (method, suffix, body) => {
    const owner = await createTestUser(server.database);
    const other = await createTestUser(server.database);
    const result = await calls.call(method, `/api/user/${owner.user.id}${suffix}`, {
      token: other.token,
      body,
    });
    expect(result).toMatchObject({ status: 403, body: { message: notYourAccountMessage } });
    // A closed account would lose its sessions, so the owner's working token shows that the
    // refused request had no effect.
    expect((await calls.userData(owner.token)).status).toBe(200);
  });
});

describe('avatar upload', () => {
  it('stores a PNG and points the sticker at it', async () => {
    const { user, token } = await createTestUser(server.database);
    const result = await upload(user.id, token, pngBytes);
    expect(result.status).toBe(200);
    const [updated] = (result.body as { objects: UserShape[] }).objects;
    // The address must be a full one on this server, with an image id of 24 hexadecimal digits.
    expect(updated?.sticker.url).toMatch(new RegExp(`^${server.url}/api/image/[0-9a-f]{24}/file$`));
    // Fetched without a session token, so the picture must be readable by anyone who has its
    // address.
    const image = await fetch(updated?.sticker.url ?? '');
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await image.arrayBuffer())).toEqual(pngBytes);
  });

  // The large file begins with the real picture and adds 5,242,880 zero bytes, so it is over the
  // limit by just the picture's own length and its size is what gets it refused. The last case has
  // no fixed message, so only its status is compared.
  it.each([
    ['a text file', Buffer.from('not a picture at all'), 'avatar', 415, notAPictureMessage],
    [
      'a picture over 5 MB',
      Buffer.concat([pngBytes, Buffer.alloc(5 * 1024 * 1024)]),
      'avatar',
      413,
      tooLargeMessage,
    ],
    ['a file under another name', pngBytes, 'photo', 400, undefined],
  ])('refuses %s', async (_case, bytes, fieldName, status, message) => {
    const { user, token } = await createTestUser(server.database);
    const result = await upload(user.id, token, bytes, fieldName);
    expect(result.status).toBe(status);
    if (message !== undefined) expect(result.body.message).toBe(message);
    const data = await calls.userData(token);
    // The sticker of a new user has an empty address, and a refused upload must leave it so.
    expect((data.body.objects as { user: UserShape }[])[0]?.user.sticker.url).toBe('');
  });

  it('needs a session', async () => {
    const { user } = await createTestUser(server.database);
    expect((await upload(user.id, '', pngBytes)).status).toBe(401);
  });
});

describe('signing out and closing the account', { timeout: 30_000 }, () => {
  // The second logout uses a token that has just stopped working and must still answer 200, so a
  // client can repeat it without special handling.
  it('logout ends this session only and also answers for a dead token', async () => {
    const first = await createTestUser(server.database);
    const logout = await calls.call('GET', '/api/logout', { token: first.token });
    expect(logout).toMatchObject({ status: 200, body: { success: true } });
    expect((await calls.userData(first.token)).status).toBe(401);
    expect((await calls.call('GET', '/api/logout', { token: first.token })).status).toBe(200);
  });

  // Two sessions are opened, one by signing up and one by signing in. Closing through the first
  // must end the second as well.
  it('disable ends every session and refuses later sign-ins', async () => {
    const email = 'leaving@example.com';
    const signedUp = await signedUpUser(server, receiver, email, 'goodbye all');
    const second = calls.firstUser(await calls.signIn(email, 'goodbye all'));
    const closed = await calls.call('PUT', `/api/user/${signedUp._id}/disable`, {
      token: signedUp.auth.token,
    });
    expect(closed).toMatchObject({ status: 200, body: { success: true } });
    expect((await calls.userData(signedUp.auth.token)).status).toBe(401);
    expect((await calls.userData(second.auth?.token ?? '')).status).toBe(401);
    // The password is the right one, so the 403 and its message come from the closed account and
    // not from a failed password check.
    expect(await calls.signIn(email, 'goodbye all')).toMatchObject({
      status: 403,
      body: { message: closedAccountMessage },
    });
  });
});
