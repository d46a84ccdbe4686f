import {
  appleAuthorization,
  type AppleAuthorization,
  type AppleIdCredential,
} from './platform/apple_authorization';
import { secureStore, type SecureStore } from './platform/secure_store';

export interface AppleLoginResult {
  readonly success: boolean;
  /** Empty on success. */
  readonly error: string;
}

/** The secure-store entries of the Apple sign-in. */
export const appleUserInfoKeys = [
  'userId',
  'email',
  'fullName',
  'identityToken',
  'authorizationCode',
] as const;

export type AppleUserInfoKey = (typeof appleUserInfoKeys)[number];
export type AppleUserInfo = Readonly<Record<AppleUserInfoKey, string | undefined>>;

/** Token bytes as the server reads them: "[101, 121, …]". */
export function byteListText(bytes: Uint8Array): string {
  return `[${Array.from(bytes).join(', ')}]`;
}

/**
 * Sign in with Apple. Apple gives the e-mail and name only at the first authorisation, so
 * they are kept in the secure store for later sign-ins of the same Apple user.
 */
export class AppleSignInService {
  private _availability: Promise<boolean> | undefined;

  constructor(
    private readonly _authorization: AppleAuthorization = appleAuthorization(),
    private readonly _store: SecureStore = secureStore(),
  ) {}

  /** Asked once per service; later calls share the answer. */
  isAvailable(): Promise<boolean> {
    this._availability ??= this._authorization.isAvailable();
    return this._availability;
  }

  async performAppleLogin(): Promise<AppleLoginResult> {
    const outcome = await this._authorization.requestCredential(['email', 'fullName']);
    switch (outcome.status) {
      case 'authorized':
        await this.updateAppleUserInfo(outcome.credential);
        return { success: true, error: '' };
      case 'cancelled':
        return { success: false, error: 'User cancelled' };
      case 'error':
        return { success: false, error: `Sign in failed: ${outcome.description ?? ''}` };
      case 'unknown':
        return { success: false, error: 'Unknown' };
    }
  }

  async readAppleUserInfo(): Promise<AppleUserInfo> {
    const values = await Promise.all(appleUserInfoKeys.map((key) => this._store.read(key)));
    const [userId, email, fullName, identityToken, authorizationCode] = values;
    return { userId, email, fullName, identityToken, authorizationCode };
  }

  async updateAppleUserInfo(credential: AppleIdCredential): Promise<void> {
    // A missing part shows as "null", as the name is sent to the server as it is formed here.
    const fullName = `${String(credential.givenName)} ${String(credential.familyName)}`;
    const { userIdentifier: userId, email, identityToken, authorizationCode } = credential;
    if ((await this._store.read('userId')) !== (userId ?? undefined)) {
      await this.clearAppleUserInfo();
    }
    if (userId === null || identityToken === null || authorizationCode === null) return;
    // Tokens expire: every sign-in keeps the fresh ones. E-mail and name come only the first time.
    await this._store.write('userId', userId);
    await this._store.write('authorizationCode', byteListText(authorizationCode));
    await this._store.write('identityToken', byteListText(identityToken));
    if (email !== null) {
      await this._store.write('fullName', fullName);
      await this._store.write('email', email);
    }
  }

  async clearAppleUserInfo(): Promise<void> {
    await Promise.all(appleUserInfoKeys.map((key) => this._store.delete(key)));
  }
}
