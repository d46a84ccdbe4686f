/*
 * Runs the Apple sign-in service against a fake authorization with a fixed outcome and a real web
 * store over `window.localStorage`. Some tests go through `performAppleLogin`; others call
 * `updateAppleUserInfo` directly to play several sign-ins in a row, then read the result back. The
 * entries lie in storage that outlives a single service, so a test expecting an absent user id
 * relies on none being left from before.
 */
import { AppleSignInService, byteListText } from './apple_sign_in_service';
import type {
  AppleAuthorization,
  AppleAuthorizationOutcome,
  AppleIdCredential,
} from './platform/apple_authorization';
import { WebSecureStore } from './platform/secure_store';

const bytes = (text: string) => new TextEncoder().encode(text);

const firstCredential: AppleIdCredential = {
  userIdentifier: 'apple-1',
  email: 'ann@privaterelay.appleid.com',
  givenName: 'Ann',
  familyName: 'Lee',
  identityToken: bytes('ey1'),
  authorizationCode: bytes('c1'),
};

/**
 * The store is returned beside the service so that both work on the same entries; the fake ignores
 * which scopes are requested.
 */
function serviceAnswering(outcome: AppleAuthorizationOutcome) {
  const authorization: AppleAuthorization = {
    isAvailable: async () => true,
    requestCredential: async () => outcome,
  };
  const store = new WebSecureStore(window.localStorage);
  return { service: new AppleSignInService(authorization, store), store };
}

describe('AppleSignInService', () => {
  it('writes the token bytes as decimal lists', () => {
    expect(byteListText(bytes('ey'))).toBe('[101, 121]');
  });

  it('keeps the first authorisation under the five secure-store names', async () => {
    const { service } = serviceAnswering({ status: 'authorized', credential: firstCredential });
    expect(await service.performAppleLogin()).toEqual({ success: true, error: '' });
    expect(await service.readAppleUserInfo()).toEqual({
      userId: 'apple-1',
      email: 'ann@privaterelay.appleid.com',
      fullName: 'Ann Lee',
      identityToken: '[101, 121, 49]',
      authorizationCode: '[99, 49]',
    });
    // Namespaced, away from the app's other keys.
    expect(window.localStorage.getItem('pellam.secure.userId')).toBe('apple-1');
  });

  it('keeps the first e-mail and name for later sign-ins of the same user, with fresh tokens', async () => {
    const { service } = serviceAnswering({ status: 'authorized', credential: firstCredential });
    await service.updateAppleUserInfo(firstCredential);
    // The same user id keeps the store from being cleared, and the null e-mail skips the writes of
    // e-mail and name. Without that skip, "null null" would replace "Ann Lee".
    await service.updateAppleUserInfo({
      ...firstCredential,
      email: null,
      givenName: null,
      familyName: null,
      identityToken: bytes('ey2'),
    });
    // Only the last byte of the token differs: "2" is 50, where the first sign-in stored 49 for
    // "1".
    expect(await service.readAppleUserInfo()).toMatchObject({
      email: 'ann@privaterelay.appleid.com',
      fullName: 'Ann Lee',
      identityToken: '[101, 121, 50]',
    });
  });

  it('forgets the stored details when another Apple user signs in without an e-mail', async () => {
    const { service } = serviceAnswering({ status: 'cancelled' });
    await service.updateAppleUserInfo(firstCredential);
    // "apple-2" differs from the stored "apple-1", so every entry is deleted before the new ones
    // are written. The credential still carries the name Ann Lee, but a name is written only
    // together with an e-mail, so `fullName` stays absent too.
    await service.updateAppleUserInfo({
      ...firstCredential,
      userIdentifier: 'apple-2',
      email: null,
    });
    const stored = await service.readAppleUserInfo();
    expect(stored.userId).toBe('apple-2');
    expect(stored.email).toBeUndefined();
    expect(stored.fullName).toBeUndefined();
  });

  it('forms a missing name part as "null"', async () => {
    const { service } = serviceAnswering({ status: 'cancelled' });
    // The e-mail is still present, so the name is written, with `String(null)` supplying its
    // second half.
    await service.updateAppleUserInfo({ ...firstCredential, familyName: null });
    expect((await service.readAppleUserInfo()).fullName).toBe('Ann null');
  });

  it.each<[AppleAuthorizationOutcome, string]>([
    [{ status: 'cancelled' }, 'User cancelled'],
    [{ status: 'error', description: 'no network' }, 'Sign in failed: no network'],
    [{ status: 'error' }, 'Sign in failed: '],
    [{ status: 'unknown' }, 'Unknown'],
  ])('reports %j as "%s" and stores nothing', async (outcome, error) => {
    const { service } = serviceAnswering(outcome);
    expect(await service.performAppleLogin()).toEqual({ success: false, error });
    // Only an authorized outcome leads to a write, so no user id appears after these.
    expect((await service.readAppleUserInfo()).userId).toBeUndefined();
  });
});
