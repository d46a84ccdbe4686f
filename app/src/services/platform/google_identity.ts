import { Capacitor } from '@capacitor/core';
import type { GoogleLoginResponse } from '@capgo/capacitor-social-login';
import { appConfig } from '../../config';
import { loadScript } from './script_loader';
import {
  isCancellation,
  socialLoginConnection,
  type SocialLoginConnection,
} from './social_login_plugin';

/** The account Google vouched for; a value Google did not give is empty. */
export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  /** The signed ID token, which the pool server verifies. */
  readonly idToken: string;
}

export interface GoogleIdentity {
  /** Resolves with undefined when the user cancels or Google offers no account. */
  signIn(clientId: string, scopes: readonly string[]): Promise<GoogleAccount | undefined>;
}

const identityServicesScript = 'https://accounts.google.com/gsi/client';

interface CredentialResponse {
  credential?: string;
}

interface PromptMoment {
  getMomentType(): 'display' | 'skipped' | 'dismissed';
  getDismissedReason(): string;
}

interface GoogleAccountsId {
  initialize(options: {
    client_id: string;
    callback: (response: CredentialResponse) => void;
    cancel_on_tap_outside: boolean;
    use_fedcm_for_prompt: boolean;
  }): void;
  prompt(listener: (moment: PromptMoment) => void): void;
}

interface WindowWithGoogle {
  google?: { accounts?: { id?: GoogleAccountsId } };
}

function decodeBase64Url(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

function claimText(claims: Record<string, unknown>, name: string): string {
  const value = claims[name];
  return typeof value === 'string' ? value : '';
}

/** Reads who the ID token names; the signature is the server's to check. */
export function accountFromIdToken(idToken: string): GoogleAccount {
  const payload = idToken.split('.')[1] ?? '';
  const claims = JSON.parse(decodeBase64Url(payload)) as Record<string, unknown>;
  return {
    id: claimText(claims, 'sub'),
    email: claimText(claims, 'email'),
    displayName: claimText(claims, 'name'),
    idToken,
  };
}

/**
 * Browser build: Google Identity Services, loaded on the first tap. Its ID token always
 * carries the e-mail and profile, so the scopes need no request of their own.
 */
export class WebGoogleIdentity implements GoogleIdentity {
  async signIn(clientId: string, _scopes: readonly string[]): Promise<GoogleAccount | undefined> {
    await loadScript(identityServicesScript);
    const accountsId = (window as WindowWithGoogle).google?.accounts?.id;
    if (accountsId === undefined) throw new Error('Google Identity Services did not start');
    return new Promise<GoogleAccount | undefined>((resolve, reject) => {
      let settled = false;
      const finish = (account: GoogleAccount | undefined) => {
        if (settled) return;
        settled = true;
        resolve(account);
      };
      accountsId.initialize({
        client_id: clientId,
        callback: (response) => {
          try {
            finish(response.credential ? accountFromIdToken(response.credential) : undefined);
          } catch (failure) {
            settled = true;
            reject(failure instanceof Error ? failure : new Error(String(failure)));
          }
        },
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
      });
      accountsId.prompt((moment) => {
        const type = moment.getMomentType();
        if (type === 'skipped') finish(undefined);
        if (type === 'dismissed' && moment.getDismissedReason() !== 'credential_returned') {
          finish(undefined);
        }
      });
    });
  }
}

/** The plugin's online answer as an account; values the plugin left out are empty. */
export function accountFromPluginResult(result: GoogleLoginResponse): GoogleAccount {
  if (result.responseType !== 'online') {
    throw new Error('Google sign-in answered in offline mode, without an ID token');
  }
  return {
    id: result.profile.id ?? '',
    email: result.profile.email ?? '',
    displayName: result.profile.name ?? '',
    idToken: result.idToken ?? '',
  };
}

/**
 * Phone build: the native Google sign-in of the social-login plugin. The client id is the web
 * client id, so that the ID token's audience is the one the server checks; on iOS it is the
 * server client id beside the app's own iOS client id.
 */
export class NativeGoogleIdentity implements GoogleIdentity {
  constructor(
    private readonly _connection: SocialLoginConnection = socialLoginConnection(),
    private readonly _iosClientId: string = appConfig.googleIosClientId,
  ) {}

  async signIn(clientId: string, _scopes: readonly string[]): Promise<GoogleAccount | undefined> {
    if (clientId === '') {
      throw new Error('Google sign-in is not set up: no Google client id is configured');
    }
    const plugin = await this._connection.forProvider('google', {
      webClientId: clientId,
      iOSServerClientId: clientId,
      ...(this._iosClientId === '' ? {} : { iOSClientId: this._iosClientId }),
      mode: 'online',
    });
    try {
      // No scopes are passed: the plugin always asks for e-mail and profile, and extra scopes
      // would need a modified Android main activity.
      const { result } = await plugin.login({ provider: 'google', options: { style: 'standard' } });
      return accountFromPluginResult(result);
    } catch (failure) {
      if (isCancellation(failure)) return undefined;
      throw failure;
    }
  }
}

let identity: GoogleIdentity | undefined;

/** The one Google sign-in adapter of the app (web or native). */
export function googleIdentity(): GoogleIdentity {
  identity ??= Capacitor.isNativePlatform() ? new NativeGoogleIdentity() : new WebGoogleIdentity();
  return identity;
}

/** Tests swap in a scripted adapter. */
export function setGoogleIdentityForTests(testIdentity: GoogleIdentity | undefined): void {
  identity = testIdentity;
}
