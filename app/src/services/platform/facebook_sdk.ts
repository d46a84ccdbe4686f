import { Capacitor } from '@capacitor/core';
import { loadScript } from './script_loader';

export type FacebookLoginOutcome =
  | { readonly status: 'success'; readonly accessToken: string }
  | { readonly status: 'cancelled' }
  | { readonly status: 'failed' };

/** Facebook Login as the app needs it. */
export interface FacebookSdk {
  /** Ends the SDK's own session, so that the next login asks afresh. */
  logout(appId: string): Promise<void>;
  login(appId: string, permissions: readonly string[]): Promise<FacebookLoginOutcome>;
}

const sdkScript = 'https://connect.facebook.net/en_US/sdk.js';
const sdkApiVersion = 'v19.0';

interface FacebookAuthResponse {
  status?: string;
  authResponse?: { accessToken?: string } | null;
}

interface FacebookGlobal {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  getLoginStatus(callback: (response: FacebookAuthResponse) => void): void;
  logout(callback: () => void): void;
  login(callback: (response: FacebookAuthResponse) => void, options: { scope: string }): void;
}

interface WindowWithFacebook {
  FB?: FacebookGlobal;
}

/** What a login answer means: a token, a refusal or closed dialog, or a broken answer. */
export function loginOutcomeOf(response: FacebookAuthResponse): FacebookLoginOutcome {
  const accessToken = response.authResponse?.accessToken;
  if (response.status === 'connected') {
    return accessToken ? { status: 'success', accessToken } : { status: 'failed' };
  }
  return { status: 'cancelled' };
}

/** Browser build: the Facebook JS SDK, loaded on the first tap. */
export class WebFacebookSdk implements FacebookSdk {
  private _initialisedFor: string | undefined;

  private async _sdk(appId: string): Promise<FacebookGlobal> {
    await loadScript(sdkScript);
    const sdk = (window as WindowWithFacebook).FB;
    if (sdk === undefined) throw new Error('The Facebook SDK did not start');
    if (this._initialisedFor !== appId) {
      sdk.init({ appId, version: sdkApiVersion, cookie: false, xfbml: false });
      this._initialisedFor = appId;
    }
    return sdk;
  }

  async logout(appId: string): Promise<void> {
    const sdk = await this._sdk(appId);
    await new Promise<void>((resolve) => {
      sdk.getLoginStatus((response) => {
        // Logging out without a session only makes the SDK complain.
        if (response.status === 'connected') sdk.logout(() => resolve());
        else resolve();
      });
    });
  }

  async login(appId: string, permissions: readonly string[]): Promise<FacebookLoginOutcome> {
    const sdk = await this._sdk(appId);
    return new Promise<FacebookLoginOutcome>((resolve) => {
      sdk.login((response) => resolve(loginOutcomeOf(response)), { scope: permissions.join(',') });
    });
  }
}

const notAvailable = 'Facebook Login is not available in this build until its plugin is added';

/** Phone build: waits for a native Facebook Login plugin. */
export class NativeFacebookSdk implements FacebookSdk {
  logout(_appId: string): Promise<void> {
    return Promise.reject(new Error(notAvailable));
  }

  login(_appId: string, _permissions: readonly string[]): Promise<FacebookLoginOutcome> {
    return Promise.reject(new Error(notAvailable));
  }
}

let sdk: FacebookSdk | undefined;

/** The one Facebook Login adapter of the app (web or native). */
export function facebookSdk(): FacebookSdk {
  sdk ??= Capacitor.isNativePlatform() ? new NativeFacebookSdk() : new WebFacebookSdk();
  return sdk;
}

/** Tests swap in a scripted adapter. */
export function setFacebookSdkForTests(testSdk: FacebookSdk | undefined): void {
  sdk = testSdk;
}
