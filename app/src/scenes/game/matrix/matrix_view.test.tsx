/*
 * Tests the whole matrix screen, opened through the real navigator and fed by an HTTP test server,
 * for a tap on a free box. The pool's enable flag decides the outcome: a question whether to pick
 * the box, or the report screen. openMatrix has to finish before a test taps, since it waits until
 * the pool is on screen and the progress bar is gone. Screens other than the matrix are replaced
 * by a marker that prints the route.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { poolJson, userJson } from '../../../models/record_json_fixtures';
import { User } from '../../../models/user_info_model';
import { AlertService } from '../../../services/alert/alert_service';
import {
  startEndpointTestBed,
  type EndpointTestBed,
} from '../../../services/api/endpoint_test_support';
import { GqlService } from '../../../services/gql/gql_service';
import { initLocalization } from '../../../services/localization';
import { locator } from '../../../services/locator';
import { MemoryPreferences } from '../../../services/platform/preferences';
import { Navigator } from '../../../services/route/navigator';
import { NavigatorKey } from '../../../services/route/navigator_key';
import { useRouteSettings } from '../../../services/route/route_context';
import { routerService, RouteService } from '../../../services/route/route_service';
import type { GenerateRoute } from '../../../services/route/route_settings';
import { userInfoNotifier } from '../../../services/user_info_notifier';
import { MatrixView } from './matrix_view';

function RouteMarker() {
  const settings = useRouteSettings();
  // Prints the name and the arguments as JSON, or null without arguments, so one text search
  // checks both.
  return <p>{`route ${settings.name} ${JSON.stringify(settings.arguments ?? null)}`}</p>;
}

const routes: GenerateRoute = (settings) => ({
  settings,
  fullscreenDialog: false,
  screen: settings.name === 'matrix' ? MatrixView : RouteMarker,
});

let bed: EndpointTestBed;
let alerts: AlertService;

beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  bed = await startEndpointTestBed();
  locator.register(RouteService, RouteService.getInstance());
  alerts = new AlertService(new NavigatorKey());
  locator.register(AlertService, alerts);
  // Live updates are not part of these cases: a socket that never opens.
  locator.register(
    GqlService,
    new GqlService({ openSocket: () => ({ send: () => undefined, close: () => undefined }) }),
  );
  // The id is me, so the signed-in user differs from the one in the plain user fixture only by
  // what is overridden here.
  userInfoNotifier().user = User.fromJson({ ...userJson, _id: 'me', auth: { token: 't' } });
});

afterEach(async () => {
  await act(async () => {
    // Lets work that is already due finish inside act, while the user, the server and the services
    // it may use still exist.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  userInfoNotifier().user = undefined;
  await bed.server.close();
  locator.reset();
  vi.restoreAllMocks();
});

async function openMatrix(pool: Record<string, unknown>) {
  // Any request gets this same pool whatever its path, so the answer must be in place before the
  // matrix opens.
  bed.server.handle(() => ({ json: { success: true, message: '', objects: [poolJson(pool)] } }));
  render(
    <Navigator
      navigatorKey={routerService().navigatorKey}
      initialRoute="splash"
      generateRoute={routes}
    />,
  );
  await act(async () => {
    // Not awaited; the waits below tell when the screen is ready.
    void routerService().pushNamed('matrix', { arguments: { poolId: 'JOIN1' } });
  });
  await waitFor(() => expect(screen.getByText('Sunday pool')).toBeTruthy());
  // Checked after the pool's name has appeared, because a progress bar may also be absent before
  // loading begins.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

describe('tapping a free box', () => {
  it('on a pool taking picks asks whether to pick it', async () => {
    // Answers no, so the test ends at the question and makes no pick.
    const ask = vi.spyOn(alerts, 'showCheckBetAlert').mockResolvedValue(false);
    await openMatrix({ status: 'bet', enable: true, bet_list: [] });
    await userEvent.setup().click(screen.getByRole('button', { name: /^Box 1,/ }));
    expect(ask).toHaveBeenCalledWith(3, 1);
  });

  it('on a paused pool opens the report instead', async () => {
    const ask = vi.spyOn(alerts, 'showCheckBetAlert');
    await openMatrix({ status: 'bet', enable: false, bet_list: [] });
    // The last of the 100 boxes, free like the others because the pool has no picks.
    await userEvent.setup().click(screen.getByRole('button', { name: /^Box 100,/ }));
    await waitFor(() =>
      expect(screen.getByText('route report {"poolId":"JOIN1","gameId":"g1"}')).toBeTruthy(),
    );
    // Checked once the report is on screen, when the tap has had its effect and a question would
    // already have been asked.
    expect(ask).not.toHaveBeenCalled();
  });
});
