import { Capacitor } from '@capacitor/core';
import { loadScript } from './script_loader';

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

/** Phone build: waits for a native Google sign-in plugin. */
export class NativeGoogleIdentity implements GoogleIdentity {
  signIn(_clientId: string, _scopes: readonly string[]): Promise<GoogleAccount | undefined> {
    return Promise.reject(
      new Error('Google sign-in is not available in this build until its plugin is added'),
    );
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
