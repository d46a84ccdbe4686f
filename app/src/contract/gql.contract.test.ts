// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { appConfig } from '../config';
import type { PreGame, PoolShowInPlay } from '../models/game_catalogue_model';
import {
  BetUpdatedResponse,
  ScoredUpdatedResponse,
  WinnerBoxUpdatedResponse,
  WinnerUpdatedResponse,
} from '../models/matrix_gql';
import { PoolSatus } from '../models/new_game_pool_info_model';
import type { User } from '../models/user_info_model';
import { ApiService } from '../services/api/api_service';
import * as GameApi from '../services/api/game_api';
import * as InitApi from '../services/api/init_api';
import type { OperationResult } from '../services/gql/graphql_ws_client';
import { GqlService } from '../services/gql/gql_service';
import {
  betUpdatedDocument,
  scoreUpdatedDocument,
  winnerBoxUpdatedDocument,
  winnerUpdatedDocument,
} from '../services/gql/matrix_gql';
import { nodeSocketOpener } from '../services/gql/node_socket_opener';
import type { LocalStorageService } from '../services/local_storage_service';
import { locator } from '../services/locator';
import { systemInfoService } from '../services/system_info_service';
import { RouteService } from '../services/route/route_service';
import { TGLogger } from '../services/tg_logger';
import { registerCoreServicesForTests } from '../test_support/core_services';
import { actAs, firstUpcomingGame, signUp, uniqueEmail } from './app_client';
import { provideBrowserGlobals } from './node_environment';
import { startPoolServer, type PoolServer } from './pool_server';

/**
 * Made afresh for each run; the server gets it as a setting at its start, and `postScore` sends
 * the same value as its bearer token.
 */
const operatorToken = randomBytes(24).toString('hex');
const liveUpdateTimeoutMs = 20_000;

/**
 * The keys are the field names under which the data arrives. `LiveField` is derived from them, so
 * a document added here makes the compiler ask for a matching list in `LiveListener.results`.
 */
const documents = {
  betUpdated: betUpdatedDocument,
  scoreUpdated: scoreUpdatedDocument,
  winnerUpdated: winnerUpdatedDocument,
  winnerBoxUpdated: winnerBoxUpdatedDocument,
};
type LiveField = keyof typeof documents;

/** One user's socket with all four subscriptions of a pool, and what arrived on each. */
class LiveListener {
  readonly service: GqlService;
  /**
   * Keeps results in order of arrival, including those that carry only errors; `data` leaves the
   * latter out. Nothing is ever cleared, so tests read the last entry or compare with an earlier
   * length.
   */
  readonly results: Record<LiveField, OperationResult[]> = {
    betUpdated: [],
    scoreUpdated: [],
    winnerUpdated: [],
    winnerBoxUpdated: [],
  };
  reconnections = 0;

  constructor(socketUrl: string, readSessionToken: () => string) {
    this.service = new GqlService({
      url: socketUrl,
      openSocket: nodeSocketOpener,
      readSessionToken,
      reconnectDelayMs: 200,
    });
    this.service.onReconnected(() => this.reconnections++);
  }

  /**
   * Call it once per listener: a second call would add a second set of subscriptions that push
   * into the same lists.
   */
  subscribeAll(poolId: string): void {
    for (const field of Object.keys(documents) as LiveField[]) {
      this.service
        .subscription(documents[field], { poolID: poolId })
        .listen((result) => this.results[field].push(result));
    }
  }

  /** The data of every result of the field that carried data. */
  data(field: LiveField): unknown[] {
    return this.results[field].flatMap((result) =>
      result.data === undefined ? [] : [result.data],
    );
  }
}

let server: PoolServer;
let storage: LocalStorageService;
let host: User;
let player: User;
let game: PreGame;
let pool: PoolShowInPlay;
let hostLive: LiveListener;
let playerLive: LiveListener;

/**
 * Returns a reader bound to one user, so the two sockets keep their own sessions whatever `actAs`
 * makes the current user for HTTP requests.
 */
const tokenOf = (user: User) => () => user.auth?.token ?? '';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs the trigger until something arrives. Subscriptions have no acknowledgement, so the first
 * trigger may come before the server listens; each attempt gets a fresh chance.
 */
async function triggerUntil(trigger: (attempt: number) => Promise<void>, arrived: () => boolean) {
  for (let attempt = 0; attempt < 10; attempt++) {
    await trigger(attempt);
    // Each attempt checks 50 times, 20 ms apart, which makes about one second. Ten attempts
    // therefore wait about ten seconds plus the time of the triggers, within the 20 seconds a test
    // may take.
    for (let waited = 0; waited < 1_000; waited += 20) {
      if (arrived()) return;
      await sleep(20);
    }
  }
  throw new Error('No live update arrived');
}

/** A score through the operator API: how scores reach the server outside the app. */
async function postScore(progress: string, awayScore: number, homeScore: number): Promise<void> {
  const response = await fetch(`${server.url}/api/admin/games/${game._id}/score`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${operatorToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ progress, away_score: awayScore, home_score: homeScore }),
  });
  // A refused score fails here, at its cause, and not later as an update that never arrives.
  expect(response.status).toBe(200);
}

beforeAll(async () => {
  provideBrowserGlobals();
  // Goes through the steps of `startAppAgainstPoolServer` itself, because this file needs the
  // operator setting on the server and keeps `storage` for the push token.
  server = await startPoolServer({
    clientSalt: appConfig.clientSalt,
    settings: { OPERATOR_TOKEN: operatorToken },
  });
  // The parentheses are required: without them the line would begin a block and not a
  // destructuring assignment.
  ({ storage } = await registerCoreServicesForTests());
  TGLogger.configure({ botToken: '', chatId: '', apiBaseUrl: '' });
  storage.apiUrl = server.url;
  locator.register(ApiService, ApiService.getInstance());
  locator.register(RouteService, RouteService.getInstance());

  player = await signUp(server, uniqueEmail('live-player'), 'Player pass 1');
  // The host signs up after the player and so is the current user when the pool is created.
  host = await signUp(server, uniqueEmail('live-host'), 'Host pass 1');
  game = await firstUpcomingGame();
  const title = `Live pool ${Date.now().toString(36)}`;
  await GameApi.createPool({
    game: game._id,
    title,
    bet_end_datetime: game.game_datetime,
    auto_approve: 'everyone',
    only_friend_can_bet: false,
    bet_limit: 5,
    play_mode: 'basic',
    calculate_mode: 'digit_in_ones',
    prize: '$10',
    bet_message: 'Good luck',
  });
  // The pool's id and join code are read from the host's list, where the title made unique above
  // identifies it.
  const info = (await GameApi.getGameInfoList(PoolSatus.InPlay)).objects?.[0];
  const created = info?.pool_show_in_play.find((item) => item.title === title);
  if (created === undefined) throw new Error('The new pool is not listed');
  pool = created;
  actAs(player);
  await GameApi.joinGame(pool.join_code);

  const socketUrl = `${server.url.replace(/^http/, 'ws')}/gql`;
  hostLive = new LiveListener(socketUrl, tokenOf(host));
  playerLive = new LiveListener(socketUrl, tokenOf(player));
}, 120_000);

afterAll(async () => {
  hostLive?.service.close();
  playerLive?.service.close();
  actAs(undefined);
  await server?.stop();
}, 30_000);

describe('live pool updates over the app socket', () => {
  it(
    'brings a pick to both users as betUpdated',
    async () => {
      // These subscriptions stay open for the later tests, including those after the restart.
      hostLive.subscribeAll(pool._id);
      playerLive.subscribeAll(pool._id);
      actAs(player);
      let lastAnswer: number[] = [];
      // Attempts 0, 2, 4 pick number 42 and attempts 1, 3, 5 take it back, so that every retry
      // asks for a change and does not repeat a pick already made.
      await triggerUntil(
        async (attempt) => {
          const answer =
            attempt % 2 === 0
              ? await GameApi.pickBetNumber(pool.join_code, 42)
              : await GameApi.unBetNumber(pool.join_code, 42);
          lastAnswer = answer.map((entry) => entry.index);
        },
        () => hostLive.data('betUpdated').length > 0 && playerLive.data('betUpdated').length > 0,
      );

      for (const listener of [hostLive, playerLive]) {
        // An update to the last request may still be on its way when the loop ends, so the
        // comparison is repeated until the newest update agrees with the last answer.
        await vi.waitFor(() => {
          const latest = BetUpdatedResponse.fromJson(listener.data('betUpdated').at(-1));
          expect(latest.betUpdated.map((entry) => entry.index)).toEqual(lastAnswer);
        });
      }
      // When the loop ended on a withdrawn pick, 42 is picked once more. The check mark test
      // further down also needs the player as a candidate there.
      if (!lastAnswer.includes(42)) await GameApi.pickBetNumber(pool.join_code, 42);
      await vi.waitFor(() => {
        const [entry] = BetUpdatedResponse.fromJson(hostLive.data('betUpdated').at(-1)).betUpdated;
        expect(entry?.index).toBe(42);
        expect(entry?.candidate[0]?.user).toBe(player._id);
        expect(entry?.candidate[0]?.user_detail?._id).toBe(player._id);
        // The update goes to other users too, so the player's session data must not be in it.
        expect(entry?.candidate[0]?.user_detail?.auth).toBeUndefined();
      });
    },
    liveUpdateTimeoutMs,
  );

  it(
    'brings a posted score to both users as scoreUpdated',
    async () => {
      actAs(host);
      await expect(GameApi.startPool(pool._id)).resolves.toBe(true);
      await postScore('1st', 7, 3);
      for (const listener of [hostLive, playerLive]) {
        await vi.waitFor(() => {
          // The first entry belongs to the score just posted, since no earlier test posts one.
          const { scoreUpdated } = ScoredUpdatedResponse.fromJson(listener.data('scoreUpdated')[0]);
          expect(scoreUpdated).toMatchObject({ progress: '1st', awayScore: 7, homeScore: 3 });
        });
      }
    },
    liveUpdateTimeoutMs,
  );
});

describe('the GraphQL posts', () => {
  it('registers the device for push messages', async () => {
    actAs(player);
    storage.fcmToken = 'contract-push-token';
    // Double quotes would end a GraphQL string early if the name were put into the query text
    // unescaped.
    Object.assign(systemInfoService(), { model: 'Pixel "8"' });
    await expect(InitApi.registerFCMToken()).resolves.toBeUndefined();
  });

  it('lists the notifications of the player and marks one read', async () => {
    actAs(player);
    const page = await InitApi.getNotifications(0);
    expect(page.errors).toBeUndefined();
    // With an empty list `first` is undefined and the next check fails, so the player must already
    // have a notification by now.
    const first = page.data?.notifications[0];
    expect(first?.userID).toBe(player._id);
    const updated = await InitApi.updateNotification(first?.id ?? '');
    expect(updated.data?.updateNotification).toMatchObject({ id: first?.id, isRead: true });
  });

  it('lets the host check a candidate and store a note, and refuses the player', async () => {
    actAs(host);
    const checked = await InitApi.updateCandidateCheckMark(pool._id, 42, player._id, true);
    expect(checked.errors).toBeUndefined();
    expect(checked.data?.updateCandidateCheckMark).toMatchObject({ index: 42 });
    // The text contains double quotes and ends in a single backslash, both special in GraphQL
    // strings, and must come back unchanged.
    const note = 'Pay "Ann" by Friday\\';
    expect((await InitApi.updateHostNote(pool._id, note)).data?.updateNote).toBe(note);

    actAs(player);
    // A refusal arrives as `errors` in a normal result, so the promise resolves and there is no
    // rejection to catch.
    const refused = await InitApi.updateHostNote(pool._id, 'Mine now');
    expect(refused.data).toBeUndefined();
    expect(refused.errors?.[0]?.message).toEqual(expect.any(String));
  });
});

describe('after a server restart', () => {
  it('re-sends the running subscriptions, which deliver again', async () => {
    // Scores from before the restart stay in the list; only growth beyond this number proves that
    // the subscription delivers again.
    const scoresBefore = hostLive.data('scoreUpdated').length;
    await server.restart();
    // Posting starts only once the host's socket is back. This wait may take 15 seconds and the
    // retries about ten more, hence the longer limit of this test.
    await vi.waitFor(() => expect(hostLive.reconnections).toBeGreaterThan(0), {
      timeout: 15_000,
    });
    actAs(host);
    await triggerUntil(
      (attempt) => postScore('2nd', 14, 10 + attempt),
      () => hostLive.data('scoreUpdated').length > scoresBefore,
    );
    const latest = ScoredUpdatedResponse.fromJson(hostLive.data('scoreUpdated').at(-1));
    expect(latest.scoreUpdated.progress).toBe('2nd');
  }, 40_000);

  it(
    'brings the winners of a final score as winnerUpdated and winnerBoxUpdated',
    async () => {
      await postScore('Final', 21, 17);
      // The two kinds of update may arrive in either order, so all checks are repeated together
      // until both are there.
      await vi.waitFor(() => {
        const winners = hostLive
          .data('winnerUpdated')
          .flatMap((data) => WinnerUpdatedResponse.fromJson(data).winnerUpdated);
        const boxes = hostLive
          .data('winnerBoxUpdated')
          .flatMap((data) => WinnerBoxUpdatedResponse.fromJson(data).winnerBoxUpdated);
        // Needed because `arrayContaining` accepts an empty list of winners. The boxes may include
        // more than the winners' indexes, but must not lack one.
        expect(winners.length).toBeGreaterThan(0);
        expect(boxes.map((box) => box.index)).toEqual(
          expect.arrayContaining(winners.map((winner) => winner.index)),
        );
      });
    },
    liveUpdateTimeoutMs,
  );
});
