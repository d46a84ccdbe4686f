import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { userJson } from '../../models/record_json_fixtures';
import { AlertService } from '../../services/alert/alert_service';
import {
  startEndpointTestBed,
  type EndpointTestBed,
} from '../../services/api/endpoint_test_support';
import { currentLanguage, initLocalization } from '../../services/localization';
import { locator } from '../../services/locator';
import { routerService, RouteService } from '../../services/route/route_service';
import { toastService } from '../../services/toast_service';
import {
  setAppleAuthorizationForTests,
  UnavailableAppleAuthorization,
} from '../../services/platform/apple_authorization';
import { setFacebookSdkForTests, type FacebookSdk } from '../../services/platform/facebook_sdk';
import {
  setGoogleIdentityForTests,
  type GoogleAccount,
} from '../../services/platform/google_identity';
import { MemoryPreferences } from '../../services/platform/preferences';
import { setUrlLauncherForTests } from '../../services/platform/url_launcher';
import { Navigator } from '../../services/route/navigator';
import { NavigatorKey } from '../../services/route/navigator_key';
import { useRouteSettings } from '../../services/route/route_context';
import type { GenerateRoute } from '../../services/route/route_settings';
import type { ReceivedRequest } from '../../test_support/http_test_server';
import { userInfoNotifier } from '../../services/user_info_notifier';
import { WelcomeView } from './welcome_view';

const providers = vi.hoisted(() => ({ graphUrl: '' }));

vi.mock('../../config', async (importOriginal) => {
  const { appConfig } = await importOriginal<typeof import('../../config')>();
  return {
    appConfig: {
      ...appConfig,
      googleClientId: 'google-client',
      facebookAppId: 'facebook-app',
      websiteUrl: 'https://pellam.example.com',
      get facebookGraphUrl() {
        return providers.graphUrl;
      },
    },
  };
});

const signedInAnswer = { success: true, objects: [{ ...userJson, auth: { token: 'tok-9' } }] };

function RouteMarker() {
  return <p>{`route ${useRouteSettings().name}`}</p>;
}

const routes: GenerateRoute = (settings) => ({
  settings,
  fullscreenDialog: false,
  screen: settings.name === 'welcome' ? WelcomeView : RouteMarker,
});

let bed: EndpointTestBed;
let alerts: AlertService;
let debugLines: string[];

function showWelcome() {
  render(
    <Navigator
      navigatorKey={routerService().navigatorKey}
      initialRoute="welcome"
      generateRoute={routes}
    />,
  );
}

function routeNames(): readonly string[] {
  return routerService().navigatorKey.current?.routeNames ?? [];
}

function poolServerRequests(): ReceivedRequest[] {
  return bed.server.requests.filter((request) => request.path.startsWith('/api/'));
}

function button(name: string): HTMLElement {
  return screen.getByRole('button', { name });
}

function devControl(label: string): HTMLElement | null {
  return screen.queryByRole('button', { name: label });
}

/** Lets the sign-in's awaits run and the overlay go. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

function googleReturns(account: GoogleAccount | undefined) {
  const signIn = vi.fn(async () => account);
  setGoogleIdentityForTests({ signIn });
  return signIn;
}

const languagePreferences = new MemoryPreferences();

beforeAll(async () => {
  await initLocalization({ preferences: languagePreferences, deviceLanguages: ['en'] });
});

beforeEach(async () => {
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    debugLines.push(parts.map(String).join(' '));
  });
  bed = await startEndpointTestBed();
  providers.graphUrl = bed.server.url;
  locator.register(RouteService, RouteService.getInstance());
  alerts = new AlertService(new NavigatorKey());
  locator.register(AlertService, alerts);
  setAppleAuthorizationForTests(new UnavailableAppleAuthorization());
});

afterEach(async () => {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  userInfoNotifier().user = undefined;
  setGoogleIdentityForTests(undefined);
  setFacebookSdkForTests(undefined);
  setAppleAuthorizationForTests(undefined);
  setUrlLauncherForTests(undefined);
  await bed.server.close();
  locator.reset();
  vi.restoreAllMocks();
});

describe('developer controls', () => {
  async function tapLogo(times: number) {
    const user = userEvent.setup();
    const logo = document.querySelector<HTMLElement>('[data-shared-tag="logo"]');
    if (logo === null) throw new Error('no logo');
    for (let tap = 0; tap < times; tap += 1) await user.click(logo);
    return user;
  }

  it('appear on the tenth tap on the logo, not before', async () => {
    showWelcome();
    await tapLogo(9);
    expect(devControl('Language')).toBeNull();
    expect(devControl('Choose server')).toBeNull();
    await tapLogo(1);
    expect(devControl('Language')).not.toBeNull();
    expect(devControl('Choose server')).not.toBeNull();
  });

  it('switch the language and the server', async () => {
    vi.spyOn(alerts, 'showLanguageAlert').mockResolvedValue('zh');
    vi.spyOn(alerts, 'showServerAlert').mockResolvedValue('http://10.0.0.2:9000');
    showWelcome();
    const user = await tapLogo(10);
    await user.click(button('Language'));
    await waitFor(() => expect(currentLanguage()).toBe('zh'));
    expect(languagePreferences.get('language')).toBe('zh');
    // Every text follows the language at once.
    expect(button('隐私政策')).toBeTruthy();
    await user.click(button('选择服务器'));
    await waitFor(() => expect(bed.storage.apiUrl).toBe('http://10.0.0.2:9000'));
    await act(async () => {
      await languagePreferences.remove('language');
      await initLocalization({ preferences: languagePreferences, deviceLanguages: ['en'] });
    });
  });
});

describe('Google sign-in', () => {
  const account: GoogleAccount = {
    id: 'g-1',
    email: 'ann@x.io',
    displayName: 'Ann',
    idToken: 'id-token-1',
  };

  it.each<[string, GoogleAccount | undefined]>([
    ['a cancelled sign-in', undefined],
    ['an account without a display name', { ...account, displayName: '' }],
    ['an account without an e-mail', { ...account, email: '' }],
    ['an account without a token', { ...account, idToken: '' }],
  ])('fails quietly on %s, before any request', async (_case, given) => {
    const show = vi.spyOn(toastService(), 'show');
    googleReturns(given);
    showWelcome();
    await userEvent.setup().click(button('Sign in with Google'));
    await settle();
    expect(debugLines.some((line) => line.includes('Sign-in details are incomplete.'))).toBe(true);
    expect(poolServerRequests()).toEqual([]);
    expect(show).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['welcome']);
  });

  it('sends the ID token and opens the main tabs as the only route', async () => {
    const signIn = googleReturns(account);
    bed.server.handle(() => ({ json: signedInAnswer }));
    showWelcome();
    await userEvent.setup().click(button('Sign in with Google'));
    expect(await screen.findByText('route main_tab')).toBeTruthy();
    expect(signIn).toHaveBeenCalledWith('google-client', ['email']);
    const request = bed.onlyRequest();
    expect(request.path).toBe('/api/login/google');
    expect(JSON.parse(request.body)).toMatchObject({
      google_id: 'g-1',
      email: 'ann@x.io',
      name: 'Ann',
      id_token: 'id-token-1',
    });
    expect(routeNames()).toEqual(['main_tab']);
    expect(userInfoNotifier().user?.auth?.token).toBe('tok-9');
    expect(bed.storage.apiAuth).toBe('tok-9');
  });

  it("shows the server's refusal and stays", async () => {
    const show = vi.spyOn(toastService(), 'show');
    googleReturns(account);
    bed.server.handle(() => ({ status: 400, json: { success: false, message: 'Not confirmed' } }));
    showWelcome();
    await userEvent.setup().click(button('Sign in with Google'));
    await settle();
    expect(show).toHaveBeenCalledWith('Not confirmed');
    expect(routeNames()).toEqual(['welcome']);
    expect(userInfoNotifier().user).toBeUndefined();
  });
});

describe('Facebook sign-in', () => {
  function facebookAnswers(outcome: Awaited<ReturnType<FacebookSdk['login']>>) {
    const calls: string[] = [];
    setFacebookSdkForTests({
      logout: async () => {
        calls.push('logout');
      },
      login: async (appId, permissions) => {
        calls.push(`login ${appId} ${permissions.join(',')}`);
        return outcome;
      },
    });
    return calls;
  }

  it('logs a declined dialog and asks nothing of the pool server', async () => {
    const calls = facebookAnswers({ status: 'cancelled' });
    showWelcome();
    await userEvent.setup().click(button('Continue with Facebook'));
    await settle();
    expect(calls).toEqual(['logout', 'login facebook-app email,public_profile']);
    expect(debugLines.some((line) => line.includes('Login cancelled by the user.'))).toBe(true);
    expect(bed.server.requests).toEqual([]);
  });

  it('reads the profile with the token, then signs in with it', async () => {
    facebookAnswers({ status: 'success', accessToken: 'fb-token' });
    bed.server.handle((request) =>
      request.path === '/v2.12/me'
        ? { text: JSON.stringify({ id: 'fb-1', name: 'Ann', email: 'ann@x.io' }) }
        : { json: signedInAnswer },
    );
    showWelcome();
    await userEvent.setup().click(button('Continue with Facebook'));
    expect(await screen.findByText('route main_tab')).toBeTruthy();
    const [graph, signIn] = bed.server.requests;
    expect(graph?.query).toEqual({
      fields: 'name,first_name,last_name,email',
      access_token: 'fb-token',
    });
    expect(graph?.headers['x-auth']).toBeUndefined();
    expect(signIn?.path).toBe('/api/login/facebook');
    expect(JSON.parse(signIn?.body ?? '')).toMatchObject({
      facebook_id: 'fb-1',
      email: 'ann@x.io',
      name: 'Ann',
      access_token: 'fb-token',
    });
  });

  it('fails quietly when the profile has no e-mail', async () => {
    facebookAnswers({ status: 'success', accessToken: 'fb-token' });
    bed.server.handle(() => ({ text: JSON.stringify({ id: 'fb-1', name: 'Ann' }) }));
    showWelcome();
    await userEvent.setup().click(button('Continue with Facebook'));
    await settle();
    expect(poolServerRequests()).toEqual([]);
    expect(routeNames()).toEqual(['welcome']);
  });
});

describe('Apple sign-in button', () => {
  it('is not offered where the platform has no Sign in with Apple (web, Android)', async () => {
    showWelcome();
    await settle();
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
    expect(button('Sign in with Google')).toBeTruthy();
  });

  it('appears once the platform says it is available', async () => {
    setAppleAuthorizationForTests({
      isAvailable: async () => true,
      requestCredential: async () => ({ status: 'cancelled' }),
    });
    showWelcome();
    expect(await screen.findByRole('button', { name: 'Sign in with Apple' })).toBeTruthy();
  });
});

describe('links', () => {
  it.each([
    ['How to play', 'intro'],
    ['Contact us', 'contact'],
    ['Email', 'email_login'],
  ])('"%s" opens %s above the welcome screen', async (label, route) => {
    showWelcome();
    await userEvent.setup().click(button(label));
    expect(await screen.findByText(`route ${route}`)).toBeTruthy();
    expect(routeNames()).toEqual(['welcome', route]);
  });

  it('opens the privacy page outside the app', async () => {
    const launch = vi.fn(async () => true);
    setUrlLauncherForTests({ canLaunch: async () => true, launch });
    showWelcome();
    await userEvent.setup().click(button('Privacy policy'));
    expect(launch).toHaveBeenCalledWith('https://pellam.example.com/privacy.html');
  });
});
