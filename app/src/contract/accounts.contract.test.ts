// @vitest-environment node
import type { User } from '../models/user_info_model';
import { ApiError } from '../services/api/api_error_model';
import * as InitApi from '../services/api/init_api';
import * as UserApi from '../services/api/user_api';
import { actAs, startAppAgainstPoolServer, uniqueEmail } from './app_client';
import type { PoolServer } from './pool_server';

/** A 1×1 PNG picture. */
const pngAddress =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let server: PoolServer;

beforeAll(async () => {
  server = await startAppAgainstPoolServer();
});

afterAll(async () => {
  actAs(undefined);
  // `server` is still undefined when the start in `beforeAll` failed; the `?.` keeps that first
  // error from being followed by a second one here.
  await server?.stop();
});

// The tests form one journey and depend on their order: the account registered first is activated,
// signed in, renamed and finally signed out. Running a later test alone fails, because `user` and
// the session come from the sign-in test.
describe('account journey against the pool server', () => {
  const email = uniqueEmail('ann');
  const password = 'Correct horse 1';
  let user: User;

  it('answers the version check with a verdict the app parses', async () => {
    const answer = await InitApi.checkVersion();
    expect(answer.objects?.at(-1)?.status).toEqual(expect.any(String));
  });

  it('registers, and activates with the code from the mail', async () => {
    await expect(InitApi.emailRegister(email, password)).resolves.toEqual(expect.any(String));
    // The code exists only in the mail, so the test reads it from the server's mailbox instead of
    // from the answer to the registration.
    const code = await server.mailCode(email);
    await expect(InitApi.active(code)).resolves.toEqual(expect.any(String));
  });

  it('refuses a wrong password with a message', async () => {
    // The `catch` turns the rejection into a value. If the sign-in wrongly succeeded, `failure`
    // would be the answer object and the `ApiError` check would fail.
    const failure = await InitApi.emailLogin(email, 'wrong').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).not.toBe('');
  });

  it('signs in with the user record and its session token', async () => {
    const answer = await InitApi.emailLogin(email, password);
    const signedIn = answer.objects?.[0];
    expect(signedIn?.login).toMatchObject({ email, email_verified: true });
    // Registration names the user after the part of the address before the "@".
    expect(signedIn?.name).toBe(email.slice(0, email.indexOf('@')));
    expect(signedIn?.auth?.token).toEqual(expect.stringMatching(/.{16,}/));
    user = signedIn as User;
    // From here on requests carry this user's token, which the tests below need.
    actAs(user);
  });

  it('reads the signed-in user through the data query', async () => {
    const answer = await UserApi.getUserInfo();
    expect(answer.objects?.[0]?.user._id).toBe(user._id);
  });

  it('changes the host name and the user name', async () => {
    const hosted = await UserApi.changeHostName('Ann the host');
    expect(hosted.objects?.[0]).toMatchObject({ _id: user._id, host_name: 'Ann the host' });
    const renamed = await UserApi.changeUserName('Annie');
    expect(renamed.objects?.[0]).toMatchObject({ _id: user._id, name: 'Annie' });
  });

  it('uploads a picture that becomes the sticker address', async () => {
    const answer = await UserApi.uploadPhoto(pngAddress);
    const url = answer.objects?.[0]?.sticker.url ?? '';
    expect(url.length).toBeGreaterThan(1);
  });

  it('resets the password with the mailed code', async () => {
    // The activation mail went to the same address, so the count is taken before the reset is
    // requested; handed to `mailCode`, it tells the new mail from the earlier one.
    const mailsBefore = server.mailCount(email);
    await expect(InitApi.forgetPassword(email)).resolves.toEqual(expect.any(String));
    const code = await server.mailCode(email, mailsBefore);
    const newPassword = 'Battery staple 2';
    await expect(InitApi.resetPassword(code, newPassword, newPassword)).resolves.toEqual(
      expect.any(String),
    );
    // Signing in with the new password proves that the reset took effect, and gives the session
    // that the next test ends.
    const answer = await InitApi.emailLogin(email, newPassword);
    user = answer.objects?.[0] as User;
    actAs(user);
  });

  it('signs out, after which the old token is refused with 401', async () => {
    await expect(InitApi.logout()).resolves.toEqual(expect.any(String));
    // A request that still succeeded would put an answer without `statusCode` 401 into `failure`,
    // and so fail the match below.
    const failure = await UserApi.getUserInfo().catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'ApiError', statusCode: 401 });
  });
});
