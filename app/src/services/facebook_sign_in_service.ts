/*
 * Signs a user in through the Facebook SDK and completes the result with a profile read from the
 * Graph API. `login` needs a configured app id, turns the SDK's outcome into a result or an error,
 * and passes the new access token to `_readProfile`. The service keeps no session state of its own
 * between calls.
 */
import { appConfig } from '../config';
import { isJsonMap } from '../models/json_reader';
import { facebookSdk, type FacebookSdk } from './platform/facebook_sdk';

/** Who signed in with Facebook, and the access token the pool server checks. */
export interface FacebookInfo {
  readonly email: string;
  readonly name: string;
  readonly id: string;
  readonly accessToken: string;
}

export const facebookPermissions: readonly string[] = ['email', 'public_profile'];

const graphTimeoutMs = 10_000;

/** Facebook Login and the profile read from the Graph API. Failures are plain texts. */
export class FacebookLoginService {
  constructor(
    private readonly _sdk: FacebookSdk = facebookSdk(),
    private readonly _appId: string = appConfig.facebookAppId,
    private readonly _graphUrl: string = appConfig.facebookGraphUrl,
  ) {}

  /**
   * Checked on use, not in the constructor, so the service can be built without an app id; `login`
   * and `logout` then reject before they reach the SDK.
   */
  private _requireAppId(): string {
    if (this._appId === '') {
      throw new Error('Facebook Login is not set up: no Facebook app id is configured');
    }
    return this._appId;
  }

  async logout(): Promise<void> {
    await this._sdk.logout(this._requireAppId());
  }

  async login(): Promise<FacebookInfo> {
    const outcome = await this._sdk.login(this._requireAppId(), facebookPermissions);
    switch (outcome.status) {
      case 'cancelled':
        throw new Error('Login cancelled by the user.');
      case 'failed':
        throw new Error('Login failed.');
      case 'success':
        return {
          ...(await this._readProfile(outcome.accessToken)),
          accessToken: outcome.accessToken,
        };
    }
  }

  /** A fresh request without the app's headers: the token is the only credential. */
  private async _readProfile(accessToken: string): Promise<Omit<FacebookInfo, 'accessToken'>> {
    const url = new URL(`${this._graphUrl}/v2.12/me`);
    url.searchParams.set('fields', 'name,first_name,last_name,email');
    url.searchParams.set('access_token', accessToken);
    // The time limit also covers reading the body below, not just the wait for the headers.
    const response = await fetch(url, { signal: AbortSignal.timeout(graphTimeoutMs) });
    const profile: unknown = JSON.parse(await response.text());
    if (!isJsonMap(profile)) throw new Error('The Facebook profile is not a JSON map');
    const { email, name, id } = profile;
    // The HTTP status is not consulted: an error answer fails here because it lacks these texts.
    // An account that yields no email fails too, while an empty text passes.
    if (typeof email !== 'string' || typeof name !== 'string' || typeof id !== 'string') {
      throw new Error('The Facebook profile lacks its "email", "name" or "id" text');
    }
    return { email, name, id };
  }
}
