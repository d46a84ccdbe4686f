/*
 * Checks what becomes of a link opened during the splash, on the welcome screen, over an open
 * activation screen or while signed in. Real screens run in a Navigator against a local test
 * server, and links enter through DeepLinkService, whose events reach listeners over the shared
 * event bus. Holding the version check's reply lets a test choose whether its link comes before or
 * after the splash ends. An event that finds no listener is expected to wait for one, which is why
 * a link opened during the splash still takes effect later.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { userJson } from '../../models/record_json_fixtures';
import { User } from '../../models/user_info_model';
import { AlertService } from '../../services/alert/alert_service';
import {
  startEndpointTestBed,
  type EndpointTestBed,
} from '../../services/api/endpoint_test_support';
import { DeepLinkService } from '../../services/deep_link_service';
import {
  DeepLinkCreatePoolEvent,
  DeepLinkInviteFriendEvent,
  DeepLinkJoinEvent,
  eventBus,
  type EventType,
} from '../../services/event';
import { initLocalization } from '../../services/localization';
import { locator } from '../../services/locator';
import {
  setAppleAuthorizationForTests,
  UnavailableAppleAuthorization,
} from '../../services/platform/apple_authorization';
import { MemoryPreferences } from '../../services/platform/preferences';
import { heldReply } from '../../test_support/http_test_server';
import { Navigator } from '../../services/route/navigator';
import { NavigatorKey } from '../../services/route/navigator_key';
import { useRouteSettings } from '../../services/route/route_context';
import { routerService, RouteService } from '../../services/route/route_service';
import type { GenerateRoute } from '../../services/route/route_settings';
import { userInfoNotifier } from '../../services/user_info_notifier';
import { SplashView } from '../splash/splash_view';
import { ActiveView } from './email/active_view';
import { ForgetView } from './email/forget_view';
import { ignoreMailedLinks } from './mailed_link_opener';
import { WelcomeView } from './welcome_view';

/**
 * Stands in for routes without an entry in the screens table, such as main_tab, so they can be
 * reached without their real screens.
 */
function RouteMarker() {
  return <p>{`route ${useRouteSettings().name}`}</p>;
}

const screens: Readonly<Record<string, ComponentType>> = {
  splash: SplashView,
  welcome: WelcomeView,
  active: ActiveView,
  forget: ForgetView,
};

const routes: GenerateRoute = (settings) => ({
  settings,
  fullscreenDialog: false,
  screen: screens[settings.name] ?? RouteMarker,
});

/**
 * The version record that ends the splash: once it is sent, the stack moves on to welcome or
 * main_tab.
 */
const okVerdict = {
  _id: 'v1',
  __v: 0,
  last_modify_datetime: '2024-05-01T10:00:00.000Z',
  create_datetime: '2024-04-01T10:00:00.000Z',
  log: '',
  message: { url: '', content: '', type: '' },
  update_url: '',
  status: 'ok',
  change_log: '',
  version: '1.0.0',
  product: 'pellam_game_client',
  platform: 'android_phone',
};

const app = 'https://pellam.example';
const links = new DeepLinkService();
let bed: EndpointTestBed;

function routeNames(): readonly string[] {
  return routerService().navigatorKey.current?.routeNames ?? [];
}

/**
 * Covered routes stay in the document as well, so the last data-route element is taken as the top
 * one.
 */
function shownRoute(): HTMLElement {
  const shown = document.querySelectorAll<HTMLElement>('[data-route]');
  const top = shown[shown.length - 1];
  if (top === undefined) throw new Error('no route is shown');
  return top;
}

/**
 * The zero timeout gives pending promise callbacks a turn, and act applies the React updates they
 * cause.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Shows the splash with its version check held, so links arrive while it is on screen. */
async function showSplash(): Promise<() => Promise<void>> {
  const held = heldReply();
  // Every request gets the held reply, so the splash can't finish until the returned function
  // releases it.
  bed.server.handle(() => held.reply);
  render(
    <Navigator
      navigatorKey={routerService().navigatorKey}
      initialRoute="splash"
      generateRoute={routes}
    />,
  );
  // Once the request has arrived, the version check is certain to be pending when the test opens
  // its link.
  await waitFor(() => expect(bed.server.requests).toHaveLength(1));
  return async () => {
    held.release({ json: { success: true, message: '', objects: [okVerdict] } });
    // Index 0 is the bottom of the stack, so this waits until the splash itself has been replaced,
    // not merely covered.
    await waitFor(() => expect(routeNames()[0]).not.toBe('splash'));
    await settle();
  };
}

beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  bed = await startEndpointTestBed();
  locator.register(RouteService, RouteService.getInstance());
  locator.register(AlertService, new AlertService(new NavigatorKey()));
  setAppleAuthorizationForTests(new UnavailableAppleAuthorization());
});

afterEach(async () => {
  // Comes first so that work still under way finds the server running and the services registered.
  await settle();
  userInfoNotifier().user = undefined;
  setAppleAuthorizationForTests(undefined);
  await bed.server.close();
  locator.reset();
  vi.restoreAllMocks();
});

describe('a mailed link opened while signed out', () => {
  it.each([
    ['a verification link during the splash', 'verify-email', 'active', 'V123', true],
    ['a reset link during the splash', 'reset-pwd', 'forget', 'R123', true],
    ['a verification link on the welcome screen', 'verify-email', 'active', 'V123', false],
    ['a reset link on the welcome screen', 'reset-pwd', 'forget', 'R123', false],
  ])('%s opens its screen with the code', async (_case, campaign, route, code, duringSplash) => {
    const leaveSplash = await showSplash();
    const address = `${app}/link?~campaign=${campaign}&code=${code}&email=ann%40x.io`;
    // The same link is opened on either side of the splash's end. Before it, the event has to be
    // kept until the welcome screen is up; after it, the screen can react at once.
    if (duringSplash) links.openAddress(address);
    await leaveSplash();
    if (!duringSplash) links.openAddress(address);

    // The code screen belongs above welcome, not in its place. The first case, for example, must
    // give welcome, active and show V123 in the field.
    await waitFor(() => expect(routeNames()).toEqual(['welcome', route]));
    const shown = within(shownRoute());
    expect(shown.getByLabelText<HTMLInputElement>('Verification code').value).toBe(code);
    // Whose code it is, is not known: there is no account to send it again to.
    expect(shown.queryByRole('button', { name: 'Send the code again' })).toBeNull();
    expect(shown.getByRole('button', { name: 'OK' })).toBeTruthy();
  });

  it('opens nothing for a link without a code', async () => {
    const leaveSplash = await showSplash();
    links.openAddress(`${app}/link?~campaign=verify-email`);
    await leaveSplash();
    expect(routeNames()).toEqual(['welcome']);
  });

  it('fills in an activation screen already open instead of opening another', async () => {
    const leaveSplash = await showSplash();
    await leaveSplash();
    act(() => {
      void routerService().pushNamed('active', {
        arguments: { email: 'ann@x.io', password: 'secret-1' },
      });
    });
    // The resend button appears because this screen was opened with an account; finding it shows
    // the screen is up before the link arrives.
    await screen.findByRole('button', { name: 'Send the code again' });
    links.openAddress(`${app}/link?~campaign=verify-email&code=V777`);
    await settle();
    // A second active here would mean the opener had pushed a route although one of that name was
    // already on top.
    expect(routeNames()).toEqual(['welcome', 'active']);
    expect(within(shownRoute()).getByLabelText<HTMLInputElement>('Verification code').value).toBe(
      'V777',
    );
  });
});

describe('a mailed link opened while signed in', () => {
  it('is dropped, not kept to open its screen at the next sign-out', async () => {
    // Puts the signed-in listeners in place without showing any screen; they take both events and
    // do nothing with them.
    const signedIn = ignoreMailedLinks();
    links.openAddress(`${app}/link?~campaign=verify-email&code=V123`);
    links.openAddress(`${app}/link?~campaign=reset-pwd&code=R123`);
    await settle();
    // Cancelled before welcome is shown, so the check below proves the events were used up and not
    // merely held off by these listeners.
    signedIn.cancel();

    const leaveSplash = await showSplash();
    await leaveSplash();
    // Had either event been kept, active or forget would now lie above welcome.
    expect(routeNames()).toEqual(['welcome']);
  });
});

describe('a link for the signed-in screens', () => {
  const storedUser = User.fromJson({ ...userJson, auth: { token: 'tok-1' } });

  it.each<{
    kind: string;
    query: string;
    type: EventType<object>;
    /**
     * Compared field by field with the event heard. In the create-pool case game-type=nfl becomes
     * gameType 'nfl', while mode=m has no counterpart in the expected event.
     */
    expected: object;
    signedIn: boolean;
  }>([
    {
      kind: 'join',
      query: 'poolCode=AB12&playMode=basic&poolId=p1',
      type: DeepLinkJoinEvent,
      expected: new DeepLinkJoinEvent({ poolCode: 'AB12', playMode: 'basic', poolId: 'p1' }),
      signedIn: false,
    },
    {
      kind: 'invite-friend',
      query: '~campaign=invite-friend&code=F1&user=Ann',
      type: DeepLinkInviteFriendEvent,
      expected: new DeepLinkInviteFriendEvent({ code: 'F1', user: 'Ann' }),
      signedIn: false,
    },
    {
      kind: 'create-pool',
      query: 'action=create-pool&mode=m&game-type=nfl&game-season-type=reg',
      type: DeepLinkCreatePoolEvent,
      expected: new DeepLinkCreatePoolEvent({ gameType: 'nfl', gameSeasonType: 'reg' }),
      signedIn: true,
    },
  ])(
    'a $kind link during the splash waits for its listener (signed in: $signedIn)',
    async ({ query, type, expected, signedIn }) => {
      // A stored user makes the splash lead to main_tab instead of welcome, as the route check
      // below expects.
      if (signedIn) bed.storage.userInfo = storedUser;
      const leaveSplash = await showSplash();
      links.openAddress(`${app}/link?${query}`);
      await leaveSplash();
      expect(routeNames()).toEqual([signedIn ? 'main_tab' : 'welcome']);

      // The signed-in tabs subscribe once they are built.
      const heard: object[] = [];
      // Subscribing only after the splash has gone means the event can be heard only if the bus
      // kept it.
      const listener = eventBus.on(type, (event) => heard.push(event));
      await settle();
      // Exactly one entry is expected, so a lost event and a repeated one both fail.
      expect(heard).toEqual([expected]);
      // The bus is shared by all the cases, so a listener left behind could take an event meant
      // for a later one.
      listener.cancel();
    },
  );
});
