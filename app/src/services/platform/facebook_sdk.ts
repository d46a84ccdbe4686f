import { Capacitor } from '@capacitor/core';
import type { FacebookLoginResponse, SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { debugLog } from '../../common/debug_log';
import { appConfig } from '../../config';
import { loadScript } from './script_loader';
import {
  failureText,
  isCancellation,
  socialLoginConnection,
  type SocialLoginConnection,
} from './social_login_plugin';

/** The signed-in user as the SDK reports it; the web SDK reports none. */
export interface FacebookProfile {
  readonly id: string;
  readonly email: string;
  readonly name: string;
}

export type FacebookLoginOutcome =
  | {
      readonly status: 'success';
      readonly accessToken: string;
      readonly profile?: FacebookProfile;
    }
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

/** Who the native SDK says signed in; values it left out are empty. */
export function loginOutcomeOfPlugin(result: FacebookLoginResponse): FacebookLoginOutcome {
  const accessToken = result.accessToken?.token;
  // A limited login (iOS without tracking consent) has no access token for the server.
  if (!accessToken) return { status: 'failed' };
  const { userID, email, name } = result.profile;
  return {
    status: 'success',
    accessToken,
    profile: { id: userID ?? '', email: email ?? '', name: name ?? '' },
  };
}

/**
 * Phone build: the native Facebook SDK through the social-login plugin (native dialog with web
 * fallback). Android also needs the app's client token.
 */
export class NativeFacebookSdk implements FacebookSdk {
  constructor(
    private readonly _connection: SocialLoginConnection = socialLoginConnection(),
    private readonly _clientToken: string = appConfig.facebookClientToken,
  ) {}

  private _plugin(appId: string): Promise<SocialLoginPlugin> {
    if (appId === '') {
      return Promise.reject(
        new Error('Facebook Login is not set up: no Facebook app id is configured'),
      );
    }
    return this._connection.forProvider('facebook', {
      appId,
      ...(this._clientToken === '' ? {} : { clientToken: this._clientToken }),
    });
  }

  async logout(appId: string): Promise<void> {
    const plugin = await this._plugin(appId);
    await plugin.logout({ provider: 'facebook' });
  }

  async login(appId: string, permissions: readonly string[]): Promise<FacebookLoginOutcome> {
    const plugin = await this._plugin(appId);
    try {
      const { result } = await plugin.login({
        provider: 'facebook',
        options: { permissions: [...permissions] },
      });
      return loginOutcomeOfPlugin(result);
    } catch (failure) {
      if (isCancellation(failure)) return { status: 'cancelled' };
      // The outcome carries no reason; keep the SDK's for the debug log.
      debugLog('Facebook Login failed:', failureText(failure));
      return { status: 'failed' };
    }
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
