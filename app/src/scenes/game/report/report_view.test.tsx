/*
 * Drives the report screen through a real navigator and HTTP requests to a test server, then
 * checks what is rendered, requested, logged or routed. A test first sets the server's replies for
 * the pool and the game, then calls `showReport` and waits with `loaded` before it looks at the
 * screen. The pool and game records are shared by the tests, and the expected texts follow from
 * their numbers. The test bed and the captured debug lines are renewed before each test, so
 * replies can be set only inside a test or a hook.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { gameJson, poolShowInPlayJson, userJson } from '../../../models/record_json_fixtures';
import {
  startEndpointTestBed,
  type EndpointTestBed,
} from '../../../services/api/endpoint_test_support';
import { initLocalization } from '../../../services/localization';
import { locator } from '../../../services/locator';
import { MemoryPreferences } from '../../../services/platform/preferences';
import { Navigator } from '../../../services/route/navigator';
import { useRouteSettings } from '../../../services/route/route_context';
import { routerService, RouteService } from '../../../services/route/route_service';
import type { GenerateRoute } from '../../../services/route/route_settings';
import { toastService } from '../../../services/toast_service';
import type { ReceivedRequest, TestReply } from '../../../test_support/http_test_server';
import { ReportView } from './report_view';

function playerJson(id: string, name: string) {
  return { _id: id, name, email: `${id}@x.io`, facebook_id: '', sticker: userJson.sticker };
}

/**
 * Winners point to players by `user`, and each one takes a different path to its scores, box or
 * name. The last has no `index`, so its card names no box.
 */
const pool = poolShowInPlayJson({
  title: 'Final four pool',
  join_code: 'JOIN9',
  player: [playerJson('u2', 'Bo'), playerJson('u3', 'Cy')],
  winner: [
    // Its own scores win over the periods of the game.
    {
      _id: 'w1',
      index: 41,
      user: 'u2',
      progress: '1st',
      calculate_mode: 'digit_in_ones',
      home_score: 14,
      away_score: 21,
    },
    // A half in college basketball ends after the "1st" period.
    { _id: 'w2', index: 7, user: 'u3', progress: 'Half', calculate_mode: 'digit_in_tens' },
    // Nobody of the pool: no profile.
    { _id: 'w3', index: 99, user: 'gone', progress: 'Final', calculate_mode: 'digit_in_ones' },
    { _id: 'w4', user: 'u2', progress: 'OT 3', calculate_mode: 'digit_in_ones_reverse' },
  ],
});

/**
 * The halfway and final scores differ, so a card that picks the wrong period shows other numbers:
 * 30 to 28 at the half against 61 to 64 at the end.
 */
const game = gameJson({
  _id: 'g7',
  type: 'NCAAB',
  game_periods: [
    { period: '1st', away_score: 30, home_score: 28 },
    { period: '2nd', away_score: 61, home_score: 64 },
    { period: 'Final', away_score: 61, home_score: 64 },
  ],
  status: [
    { datetime: '2030-03-20T18:00:00.000Z', progress: '1st', away_score: 30, home_score: 28 },
    { datetime: '2030-03-20T19:00:00.000Z', progress: 'Final', away_score: 61, home_score: 64 },
  ],
});

/**
 * Wraps one record in the success envelope, where even a single pool or game comes as a list.
 */
const found = (record: unknown): TestReply => ({
  json: { success: true, message: '', objects: [record] },
});

/**
 * Reads `bed` when called, so it must run after the hook that starts it. A later call changes the
 * replies for the requests that follow, which the retry test relies on.
 */
function answers(poolReply: TestReply, gameReply: TestReply) {
  bed.server.handle((request) => (isPoolRequest(request) ? poolReply : gameReply));
}

function isPoolRequest(request: ReceivedRequest): boolean {
  return request.path.startsWith('/api/pool/');
}

function Home() {
  return <p>home</p>;
}

/**
 * Prints the route name and its arguments as text, so a test can check where a tap led without
 * rendering the real screen.
 */
function RouteMarker() {
  const settings = useRouteSettings();
  return <p>{`route ${settings.name} ${JSON.stringify(settings.arguments)}`}</p>;
}

const screens: Readonly<Record<string, ComponentType>> = { splash: Home, report: ReportView };

/**
 * A name not listed in `screens`, such as `matrix`, falls back to the marker.
 */
const routes: GenerateRoute = (settings) => ({
  settings,
  fullscreenDialog: false,
  screen: screens[settings.name] ?? RouteMarker,
});

let bed: EndpointTestBed;
let debugLines: string[];

/**
 * Starts on `splash` and pushes the report on top, so the back control has a route to return to.
 * The render comes first because the push needs a mounted navigator.
 */
function showReport(): void {
  render(
    <Navigator
      navigatorKey={routerService().navigatorKey}
      initialRoute="splash"
      generateRoute={routes}
    />,
  );
  act(() => {
    void routerService().pushNamed('report', { arguments: { poolId: 'JOIN9', gameId: 'g7' } });
  });
}

/** The app bar's back arrow (an Ionic button, which the test DOM gives no button role). */
function backControl(): HTMLElement {
  const control = document.querySelector<HTMLElement>('[data-leading="back"]');
  if (control === null) throw new Error('no back control');
  return control;
}

/**
 * The request count is awaited first: before loading begins there may be no progress bar either,
 * and the second check alone could pass too early. After a retry the count is already past two, so
 * the caller has to wait for the higher number itself.
 */
async function loaded(): Promise<void> {
  await waitFor(() => expect(bed.server.requests.length).toBeGreaterThanOrEqual(2));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

// The language is fixed because the tests compare English texts.
beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

beforeEach(async () => {
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    debugLines.push(parts.map(String).join(' '));
  });
  bed = await startEndpointTestBed();
  locator.register(RouteService, RouteService.getInstance());
});

// Unmounts first, then gives pending callbacks one timer turn inside `act`, and only then closes
// the server and resets the locator that such late work might still use.
afterEach(async () => {
  cleanup();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await bed.server.close();
  locator.reset();
  vi.restoreAllMocks();
});

describe('ReportView loading', () => {
  it('asks for the pool by its join code and the game by its id at the same time', async () => {
    // The promise executor runs at once, so `release` is the real resolver before any request
    // arrives; the empty function only satisfies the type checker.
    let release: () => void = () => undefined;
    const bothAsked = new Promise<void>((resolve) => {
      release = resolve;
    });
    let answeredBeforeBoth = false;
    bed.server.handle(async (request) => {
      if (bed.server.requests.length === 2) release();
      // A second request that only comes after the first answer would never come: give up then.
      const timedOut = await Promise.race([
        bothAsked.then(() => false),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 2000)),
      ]);
      // Once either request has timed out the flag stays true, whatever the other one reports.
      answeredBeforeBoth ||= timedOut;
      return isPoolRequest(request) ? found(pool) : found(game);
    });
    showReport();
    await loaded();
    expect(answeredBeforeBoth).toBe(false);
    // Sorted because two simultaneous requests may arrive in either order.
    expect(bed.server.requests.map((request) => request.path).sort()).toEqual([
      '/api/game/g7',
      '/api/pool/JOIN9',
    ]);
    expect(screen.getByText('Final four pool')).toBeTruthy();
  });

  it('shows the busy overlay and no content until both answers are in', async () => {
    let answerGame: () => void = () => undefined;
    const gameHeld = new Promise<void>((resolve) => {
      answerGame = resolve;
    });
    bed.server.handle(async (request) => {
      if (isPoolRequest(request)) return found(pool);
      await gameHeld;
      return found(game);
    });
    showReport();
    await waitFor(() => expect(bed.server.requests).toHaveLength(2));
    // Leaves 50 ms for the pool's answer to arrive and be handled while the game's is held back,
    // so the checks below would catch content shown after only one answer.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View board' })).toBeNull();
    answerGame();
    await loaded();
    expect(screen.getByRole('button', { name: 'View board' })).toBeTruthy();
  });

  // The last column is the expected toast: only the server's own refusal is shown to the user,
  // while an answer that lacks a usable pool gives `undefined`, meaning no toast.
  it.each([
    [
      'the server refuses the pool',
      { status: 404, json: { success: false, message: 'No such pool' } },
      'No such pool',
    ],
    ['the answer has no pool', { json: { success: true, message: '' } }, undefined],
    ['the answer has an empty list', { json: { success: true, objects: [] } }, undefined],
    ['the pool cannot be read', found({ _id: 'p1' }), undefined],
  ])(
    'when %s, offers the way back and a retry that loads again',
    async (_case, poolReply, toast) => {
      answers(poolReply, found(game));
      showReport();
      await loaded();
      expect(toastService().snapshot()?.message).toBe(toast);
      expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
      expect(backControl()).toBeTruthy();

      // The replies must change before the click, since the retry sends its requests right away.
      // It asks for both records again, so two earlier requests plus two new ones make four.
      answers(found(pool), found(game));
      await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(bed.server.requests).toHaveLength(4));
      await loaded();
      expect(screen.getByText('Final four pool')).toBeTruthy();
      expect(screen.queryByText('This page could not be loaded.')).toBeNull();
    },
  );

  it('logs a failure that is not a server message', async () => {
    // The game record holds nothing but an id, so reading it fails, and the log has to mention
    // `type`, one of the fields it lacks.
    answers(found(pool), found({ _id: 'g7' }));
    showReport();
    await loaded();
    expect(debugLines.join('\n')).toMatch(/type/);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('leads back to where it was opened from', async () => {
    answers({ status: 500, text: 'down' }, found(game));
    showReport();
    await loaded();
    await userEvent.setup().click(backControl());
    // Only the first route is left, so the report was popped rather than `splash` pushed a second
    // time.
    expect(routerService().navigatorKey.current?.routeNames).toEqual(['splash']);
  });
});

describe('ReportView content', () => {
  // Outer hooks run before this one, so `bed` already exists here.
  beforeEach(() => answers(found(pool), found(game)));

  it('shows the teams with the latest score of the game', async () => {
    showReport();
    await loaded();
    const teams = document.querySelector('.report__teams');
    // Away score first, then home, taken from the last entry of the game and not from the 30 to 28
    // before it.
    expect(teams?.textContent).toBe('Bears61:64Lions');
  });

  it('lists a result card per winner, in order, with the scores that decide it', async () => {
    showReport();
    await loaded();
    const cards = screen
      .getAllByRole('listitem')
      .map((item) => item.querySelector('.report-card__summary')?.textContent);
    // Boxes count from 1 on screen, so index 41 reads Box 42. Digits are away then home: 21 to 14
    // in ones gives 1-4, and 30 to 28 in tens gives 3-2.
    expect(cards).toEqual([
      '1st, score 21 to 14, Digits: 1-4 Box 42, Bo, u2@x.io',
      'Half, score 30 to 28, Digits: 3-2 Box 8, Cy, u3@x.io',
      'Final, score 61 to 64, Digits: 1-4 Box 100, No winner',
      // No period of that name: no scores to show.
      'OT 3, Reversed, score 0 to 0, Digits: 0-0, Bo, u2@x.io',
    ]);
    // The third winner matches no player, so its card has no sticker to draw.
    expect(screen.getAllByRole('listitem')[2]?.querySelector('.report-card__sticker')).toBeNull();
  });

  it('says "No winner" when nobody has won', async () => {
    // Replaces the replies set by the hook before the screen is opened; the copy leaves the shared
    // pool record unchanged.
    answers(found({ ...pool, winner: [] }), found(game));
    showReport();
    await loaded();
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByText('No winner')).toBeTruthy();
  });

  it('opens the matrix of the pool by its join code', async () => {
    showReport();
    await loaded();
    await userEvent.setup().click(screen.getByRole('button', { name: 'View board' }));
    // The marker shows the join code and not the record's `_id`, which proves what the matrix is
    // opened with.
    expect(await screen.findByText('route matrix {"poolId":"JOIN9"}')).toBeTruthy();
  });
});
