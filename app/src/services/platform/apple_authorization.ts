import { Capacitor } from '@capacitor/core';
import type { AppleProviderResponse } from '@capgo/capacitor-social-login';
import {
  failureText,
  isCancellation,
  socialLoginConnection,
  type SocialLoginConnection,
} from './social_login_plugin';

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

/** The web and Android builds never offer Sign in with Apple. */
export class UnavailableAppleAuthorization implements AppleAuthorization {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestCredential(_scopes: readonly AppleScope[]): Promise<AppleAuthorizationOutcome> {
    return { status: 'error', description: 'Sign in with Apple is not available here' };
  }
}

/** The plugin names the full-name scope "name". */
const pluginScopes: Readonly<Record<AppleScope, string>> = { email: 'email', fullName: 'name' };

/** The plugin gives texts, empty where Apple gave nothing; the credential keeps Apple's bytes. */
export function credentialOfPlugin(result: AppleProviderResponse): AppleIdCredential {
  const textOrNull = (value: string | null | undefined) => (value ? value : null);
  const bytesOrNull = (value: string | null | undefined) =>
    value ? new TextEncoder().encode(value) : null;
  return {
    userIdentifier: textOrNull(result.profile.user),
    email: textOrNull(result.profile.email),
    givenName: textOrNull(result.profile.givenName),
    familyName: textOrNull(result.profile.familyName),
    identityToken: bytesOrNull(result.idToken),
    authorizationCode: bytesOrNull(result.authorizationCode),
  };
}

/**
 * iOS build: the system's Sign in with Apple through the social-login plugin. The proper token
 * exchange setting makes the plugin hand over the raw authorization code; with no redirect
 * address it calls no server of its own.
 */
export class NativeAppleAuthorization implements AppleAuthorization {
  constructor(private readonly _connection: SocialLoginConnection = socialLoginConnection()) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async requestCredential(scopes: readonly AppleScope[]): Promise<AppleAuthorizationOutcome> {
    try {
      const plugin = await this._connection.forProvider('apple', {
        redirectUrl: '',
        useProperTokenExchange: true,
      });
      const { result } = await plugin.login({
        provider: 'apple',
        options: { scopes: scopes.map((scope) => pluginScopes[scope]) },
      });
      return { status: 'authorized', credential: credentialOfPlugin(result) };
    } catch (failure) {
      if (isCancellation(failure)) return { status: 'cancelled' };
      return { status: 'error', description: failureText(failure) };
    }
  }
}

let authorization: AppleAuthorization | undefined;

/** The one Sign in with Apple adapter of the app. */
export function appleAuthorization(): AppleAuthorization {
  authorization ??=
    Capacitor.getPlatform() === 'ios'
      ? new NativeAppleAuthorization()
      : new UnavailableAppleAuthorization();
  return authorization;
}

/** Tests swap in a scripted adapter. */
export function setAppleAuthorizationForTests(testAuthorization: AppleAuthorization | undefined) {
  authorization = testAuthorization;
}
