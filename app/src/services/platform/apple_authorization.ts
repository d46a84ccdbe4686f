/** What Apple hands over after the user allowed the sign-in. */
export interface AppleIdCredential {
  readonly userIdentifier: string | null;
  /** Given only at the user's first authorisation of the app. */
  readonly email: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly identityToken: Uint8Array | null;
  readonly authorizationCode: Uint8Array | null;
}

export type AppleScope = 'email' | 'fullName';

export type AppleAuthorizationOutcome =
  | { readonly status: 'authorized'; readonly credential: AppleIdCredential }
  | { readonly status: 'cancelled' }
  | { readonly status: 'error'; readonly description?: string }
  /** Neither given nor refused, e.g. the system could not tell. */
  | { readonly status: 'unknown' };

/** The platform's Sign in with Apple. */
export interface AppleAuthorization {
  isAvailable(): Promise<boolean>;
  requestCredential(scopes: readonly AppleScope[]): Promise<AppleAuthorizationOutcome>;
}

/**
 * Every build for now: the web and Android builds never offer Sign in with Apple, and the iOS
 * build waits for its plugin.
 */
export class UnavailableAppleAuthorization implements AppleAuthorization {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestCredential(_scopes: readonly AppleScope[]): Promise<AppleAuthorizationOutcome> {
    return { status: 'error', description: 'Sign in with Apple is not available here' };
  }
}

let authorization: AppleAuthorization | undefined;

/** The one Sign in with Apple adapter of the app. */
export function appleAuthorization(): AppleAuthorization {
  authorization ??= new UnavailableAppleAuthorization();
  return authorization;
}

/** Tests swap in a scripted adapter. */
export function setAppleAuthorizationForTests(testAuthorization: AppleAuthorization | undefined) {
  authorization = testAuthorization;
}
