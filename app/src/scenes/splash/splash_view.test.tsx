/*
 * Runs the splash screen against a test server and checks which route it ends on, what it stores
 * and what it tells the user. A test sets the stored state and the server's answer first and
 * mounts the navigator on "splash" last, because the requests start with the screen. The alert and
 * the URL launcher are replaced by recorders, so dialogs and opened addresses can be asserted
 * without a platform. The services are reached through shared lookups, so beforeEach registers
 * them and afterEach clears them again.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { userJson } from '../../models/record_json_fixtures';
import { User } from '../../models/user_info_model';
import { AlertService } from '../../services/alert/alert_service';
import {
  startEndpointTestBed,
  type EndpointTestBed,
} from '../../services/api/endpoint_test_support';
import { initLocalization, translate } from '../../services/localization';
import { locator } from '../../services/locator';
import { routerService, RouteService } from '../../services/route/route_service';
import { toastService } from '../../services/toast_service';
import { MemoryPreferences } from '../../services/platform/preferences';
import { setUrlLauncherForTests, type UrlLauncher } from '../../services/platform/url_launcher';
import { Navigator } from '../../services/route/navigator';
import { NavigatorKey } from '../../services/route/navigator_key';
import { useRouteSettings } from '../../services/route/route_context';
import type { GenerateRoute } from '../../services/route/route_settings';
import { userInfoNotifier } from '../../services/user_info_notifier';
import { SplashView } from './splash_view';

/**
 * Builds one version verdict as the server sends it. The overrides are spread last, so they
 * replace the defaults; an override of undefined drops the key once the reply is turned into JSON.
 */
function verdictJson(status: string, overrides: Record<string, unknown> = {}) {
  return {
    _id: 'v1',
    __v: 0,
    last_modify_datetime: '2024-05-01T10:00:00.000Z',
    create_datetime: '2024-04-01T10:00:00.000Z',
    log: '',
    message: { url: '', content: '', type: '' },
    update_url: 'https://store.example.com/pellam',
    status,
    change_log: 'Fixes',
    version: '1.0.0',
    product: 'pellam_game_client',
    platform: 'android_phone',
    ...overrides,
  };
}

const storedUser = User.fromJson({ ...userJson, auth: { token: 'tok-1' } });

function RouteMarker() {
  return <p>{`route ${useRouteSettings().name}`}</p>;
}

/**
 * Just "splash" gets the real view. Other names render the marker, so a destination is recognised
 * by its text, such as "route welcome", without mounting that screen.
 */
const routes: GenerateRoute = (settings) => ({
  settings,
  fullscreenDialog: false,
  screen: settings.name === 'splash' ? SplashView : RouteMarker,
});

let bed: EndpointTestBed;
let showOkCancelAlert: ReturnType<typeof vi.fn<AlertService['showOkCancelAlert']>>;
let launched: string[];

function showSplash() {
  render(
    <Navigator
      navigatorKey={routerService().navigatorKey}
      initialRoute="splash"
      generateRoute={routes}
    />,
  );
}

function routeNames(): readonly string[] {
  return routerService().navigatorKey.current?.routeNames ?? [];
}

/** The version check is over once the busy overlay has gone. */
async function versionChecked(): Promise<void> {
  // The request has to be seen first: before it starts there may be no overlay either, and the
  // second wait alone could pass too early.
  await waitFor(() => expect(bed.server.requests).toHaveLength(1));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * Called without arguments it answers an empty list, which the view model treats differently from
 * an answer that has no "objects" at all.
 */
function answerVerdicts(...verdicts: unknown[]) {
  bed.server.handle(() => ({ json: { success: true, message: '', objects: verdicts } }));
}

beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  bed = await startEndpointTestBed();
  locator.register(RouteService, RouteService.getInstance());
  const alerts = new AlertService(new NavigatorKey());
  showOkCancelAlert = vi.fn<AlertService['showOkCancelAlert']>();
  alerts.showOkCancelAlert = showOkCancelAlert;
  locator.register(AlertService, alerts);
  launched = [];
  const launcher: UrlLauncher = {
    canLaunch: async () => true,
    launch: async (address) => {
      launched.push(address);
      return true;
    },
  };
  setUrlLauncherForTests(launcher);
});

afterEach(async () => {
  // One timer turn inside act lets work that is already due finish before the services it uses are
  // taken away.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  userInfoNotifier().user = undefined;
  setUrlLauncherForTests(undefined);
  // The "no connection" case has closed the server already, so close has to tolerate a second
  // call.
  await bed.server.close();
  locator.reset();
  vi.restoreAllMocks();
});

describe('SplashView', () => {
  it.each([
    ['ok', false, 'welcome', false],
    ['ok', true, 'main_tab', false],
    ['apple_in_review', true, 'main_tab', true],
    ['apple_in_review', false, 'welcome', true],
  ])(
    'verdict %j with a stored user %j opens %s (review flag %j)',
    async (status, hasUser, route, inReview) => {
      if (hasUser) bed.storage.userInfo = storedUser;
      // Starts from the opposite flag, so the check below proves that the screen wrote it.
      bed.storage.appleInReview = !inReview;
      // The last verdict counts. Were the first one used, "need_update" would keep the splash open
      // and no other route would appear.
      answerVerdicts(verdictJson('need_update'), verdictJson(status));
      showSplash();
      expect(await screen.findByText(`route ${route}`)).toBeTruthy();
      expect(routeNames()).toEqual([route]);
      expect(bed.storage.appleInReview).toBe(inReview);
      expect(userInfoNotifier().user?._id).toBe(hasUser ? 'u1' : undefined);
      expect(bed.onlyRequest().path).toMatch(
        /^\/api\/version\/android_phone\/pellam_game_client\//,
      );
    },
  );

  it('keeps a random installation id as the device id for the next start', async () => {
    answerVerdicts(verdictJson('ok'));
    showSplash();
    await screen.findByText('route welcome');
    await waitFor(() => expect(bed.storage.fid).toMatch(/^[0-9a-f-]{36}$/));
    const first = bed.storage.fid;
    // With the stored id cleared, the last wait can pass only if the second start writes the same
    // id again.
    bed.storage.fid = '';
    cleanup();
    showSplash();
    await waitFor(() => expect(bed.storage.fid).toBe(first));
  });

  it.each([true, false])(
    'asks to update a second after "need_update" and stays, accepted: %j',
    async (accepted) => {
      bed.storage.userInfo = storedUser;
      bed.storage.appleInReview = true;
      showOkCancelAlert.mockResolvedValue(accepted);
      answerVerdicts(verdictJson('need_update'));
      showSplash();
      await versionChecked();
      // The dialog is not part of the request: the overlay goes as soon as the verdict is handled,
      // while the dialog still has its 1000 ms to wait.
      expect(showOkCancelAlert).not.toHaveBeenCalled();
      // The default limit of waitFor is 1000 ms, as long as the delay itself, so it is raised to
      // 2500.
      await waitFor(() => expect(showOkCancelAlert).toHaveBeenCalledTimes(1), { timeout: 2500 });
      expect(showOkCancelAlert).toHaveBeenCalledWith({ desc: 'locale_0008' });
      await waitFor(() =>
        expect(launched).toEqual(accepted ? ['https://store.example.com/pellam'] : []),
      );
      expect(routeNames()).toEqual(['splash']);
      expect(bed.storage.appleInReview).toBe(false);
      // A user is stored, yet a needed update ends before the sign-in step, so nobody is signed
      // in.
      expect(userInfoNotifier().user).toBeUndefined();
    },
  );

  it('shows a server refusal and stays on the splash', async () => {
    const show = vi.spyOn(toastService(), 'show');
    // A refusal by the server arrives as an ApiError, which shows the server's own message and
    // does not open the welcome screen.
    bed.server.handle(() => ({ status: 400, json: { success: false, message: 'Not allowed' } }));
    showSplash();
    await versionChecked();
    expect(show).toHaveBeenCalledWith('Not allowed');
    expect(routeNames()).toEqual(['splash']);
  });

  it('stays on the splash, quietly, when the answer has no objects', async () => {
    const show = vi.spyOn(toastService(), 'show');
    bed.server.handle(() => ({ json: { success: true, message: '' } }));
    showSplash();
    await versionChecked();
    expect(show).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['splash']);
  });

  // The bed is handed to each case because this table is built before beforeEach has created one.
  it.each<[string, (bed: EndpointTestBed) => Promise<void> | void]>([
    ['no connection', (testBed) => testBed.server.close()],
    [
      'a verdict without "change_log"',
      () => answerVerdicts(verdictJson('ok', { change_log: undefined })),
    ],
    ['an empty list', () => answerVerdicts()],
    [
      'a stored user that does not parse',
      async (testBed) => {
        answerVerdicts(verdictJson('ok'));
        // Writes raw text past the typed setter, so the failure comes only when the sign-in step
        // reads the user, still inside the version check's failure handling.
        testBed.storage._saveToDisk('userInfo', '{"_id": 7}');
      },
    ],
  ])('on %s tells the user and opens the welcome screen', async (_case, arrange) => {
    const show = vi.spyOn(toastService(), 'show');
    // With a user in storage, ending on "welcome" shows the effect of the failure and not of a
    // missing user.
    bed.storage.userInfo = storedUser;
    await arrange(bed);
    showSplash();
    expect(await screen.findByText('route welcome')).toBeTruthy();
    expect(show).toHaveBeenCalledWith(translate('locale_00109'));
    expect(routeNames()).toEqual(['welcome']);
    expect(userInfoNotifier().user).toBeUndefined();
  });
});
