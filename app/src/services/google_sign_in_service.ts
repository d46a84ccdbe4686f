import { appConfig } from '../config';
import { googleIdentity, type GoogleIdentity } from './platform/google_identity';

/** What a Google sign-in gives; every value is the empty text when Google gave none. */
export interface GoogleSignInResult {
  readonly googleId: string;
  readonly email: string;
  readonly name: string;
  /** The ID token, sent for the server to verify. */
  readonly token: string;
}

export const googleSignInScopes: readonly string[] = ['email'];

/** One Google sign-in, through the platform's Google client. */
export class GoogleSignInService {
  constructor(
    private readonly _identity: GoogleIdentity = googleIdentity(),
    private readonly _clientId: string = appConfig.googleClientId,
  ) {}

  /** A cancelled sign-in gives only empty values; a missing client id fails. */
  async signIn(): Promise<GoogleSignInResult> {
    if (this._clientId === '') {
      throw new Error('Google sign-in is not set up: no Google client id is configured');
    }
    const account = await this._identity.signIn(this._clientId, googleSignInScopes);
    return {
      googleId: account?.id ?? '',
      email: account?.email ?? '',
      name: account?.displayName ?? '',
      token: account?.idToken ?? '',
    };
  }
}
