/*
 * Sets up what the matrix view model talks to in tests: an HTTP server that answers from maps the
 * test can change, a scripted subscription server, a signed-in user and registered services.
 * startMatrixTestBed starts the servers first, because the GqlService needs the socket's address,
 * and then registers the services in the shared locator. Requests go through serve, which reads
 * the maps at the time of each request, so a change shows in the next load. close must run after
 * each test, since it empties that locator.
 */
import {
  poolJson,
  poolShowInPlayJson,
  gameJson,
  teamJson,
} from '../../../models/record_json_fixtures';
import { Login, Sticker, User, Auth } from '../../../models/user_info_model';
import { AlertService } from '../../../services/alert/alert_service';
import { startEndpointTestBed } from '../../../services/api/endpoint_test_support';
import { GqlService } from '../../../services/gql/gql_service';
import { nodeSocketOpener } from '../../../services/gql/node_socket_opener';
import {
  startScriptedServer,
  type Peer,
  type ScriptedServer,
} from '../../../services/gql/scripted_gql_ws_server';
import { initLocalization } from '../../../services/localization';
import { locator } from '../../../services/locator';
import { MemoryPreferences } from '../../../services/platform/preferences';
import { NavigatorKey } from '../../../services/route/navigator_key';
import { RouteService } from '../../../services/route/route_service';
import { toastService, type ToastService } from '../../../services/toast_service';
import type { MockInstance } from 'vitest';
import { userInfoNotifier } from '../../../services/user_info_notifier';
import type {
  ReceivedRequest,
  TestHandler,
  TestServer,
} from '../../../test_support/http_test_server';

export const myUserId = 'u1';

type Json = Record<string, unknown>;

/** A pool as the server sends it; `poolJson` of the record fixtures under another join code. */
export function poolAt(joinCode: string, overrides: Json = {}): Json {
  // The overrides come last, so they can replace even the _id and join code derived from the
  // argument.
  return poolJson({ _id: `id-${joinCode}`, join_code: joinCode, ...overrides });
}

/** A tournament detail whose game pools have these join codes, in order. */
export function madnessDetailJson(joinCodes: readonly string[]): Json {
  return {
    start_datetime: '2030-03-15T17:00:00.000Z',
    pools: joinCodes.map((code) =>
      poolShowInPlayJson({ _id: `id-${code}`, join_code: code, game: 'g1' }),
    ),
    games: [gameJson({ away: { team: 't-away', name: 'Bears' } })],
    teams: [teamJson('t-away'), teamJson('t-home')],
  };
}

/**
 * The success envelope of the API, with the records always in a list, even a single one.
 */
const ok = (objects: unknown[]) => ({ json: { success: true, objects } });

export interface MatrixTestBed {
  http: TestServer;
  socket: ScriptedServer;
  gql: GqlService;
  /** The pools the server holds, by join code; tests change them between loads. */
  pools: Map<string, Json>;
  /** The tournament details the server answers, by the round or region asked for. */
  details: Map<string, Json>;
  /** Serves the pools, details, picks and share texts above; tests wrap it. */
  serve: TestHandler;
  toasts: MockInstance<ToastService['show']>;
  alerts: AlertService;
  route: RouteService;
  /** The join codes of the pool loads the server received, in order. */
  poolLoads(): string[];
  close(): Promise<void>;
}

/**
 * Returns the join code for a pool load and undefined for other requests; the path
 * /api/v4/pools/J1 gives J1. The code is decoded because it is percent-encoded in the path, while
 * the map holds it in plain form.
 */
function poolLoadCode(request: ReceivedRequest): string | undefined {
  const match = /^\/api\/v4\/pools\/(.+)$/.exec(request.path);
  return match?.[1] === undefined ? undefined : decodeURIComponent(match[1]);
}

/** Real HTTP and subscription servers on 127.0.0.1, a signed-in user, recording dialogs. */
export async function startMatrixTestBed(): Promise<MatrixTestBed> {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
  const { server: http } = await startEndpointTestBed();
  const socket = await startScriptedServer();
  userInfoNotifier().user = new User({
    _id: myUserId,
    auth: new Auth({ token: 'token-of-u1' }),
    host_name: '',
    sticker: new Sticker(),
    login: new Login({
      email_verified: true,
      email: 'ann@x.io',
      google_id: '',
      apple_id: '',
      facebook_id: '',
    }),
    name: 'Ann',
  });
  // The short delay keeps tests quick when they drop the connection and wait for the next one.
  const gql = new GqlService({
    url: socket.url,
    openSocket: nodeSocketOpener,
    reconnectDelayMs: 50,
  });
  locator.register(GqlService, gql);
  // Records the toasts and shows none, so tests can check the message.
  const toasts = vi.spyOn(toastService(), 'show').mockImplementation(() => undefined);
  const alerts = new AlertService(new NavigatorKey());
  locator.register(AlertService, alerts);
  const route = new RouteService();
  // Navigation is recorded and resolves at once, since no navigator is mounted here.
  route.pushNamed = vi.fn(async () => undefined);
  locator.register(RouteService, route);

  const pools = new Map<string, Json>();
  const details = new Map<string, Json>();
  // Tries the paths in turn and answers 404 for the rest, naming the path so that an unexpected
  // request is easy to spot.
  const serve: TestHandler = (request) => {
    const code = poolLoadCode(request);
    if (code !== undefined) {
      const pool = pools.get(code);
      return pool === undefined
        ? { status: 404, json: { success: false, message: 'No such pool' } }
        : ok([pool]);
    }
    const pick = /^\/api\/pool\/([^/]+)\/bet\/(\d+)$/.exec(request.path);
    // Answers with the pool's current picks and does not add the new one; a test that wants the
    // pick to appear changes the map. An unknown pool gives an empty list.
    if (pick !== null) return ok([{ bet_list: pools.get(pick[1] ?? '')?.bet_list ?? [] }]);
    if (request.path.endsWith('/sharing/Email/message')) {
      return { json: { success: true, message: 'Join my pool!' } };
    }
    if (request.path.startsWith('/api/pools/')) {
      // The round goes before the region, and a request with neither looks up the empty key.
      const detail = details.get(request.query.round ?? request.query.location ?? '');
      // An unknown round or region is a success with no records, unlike an unknown pool, which is
      // a 404.
      return detail === undefined ? ok([]) : ok([detail]);
    }
    return { status: 404, json: { success: false, message: `No route ${request.path}` } };
  };
  http.handle(serve);

  return {
    http,
    socket,
    gql,
    pools,
    details,
    serve,
    toasts,
    alerts,
    route,
    // Other requests become an empty list, which flatMap drops, so just the join codes remain.
    poolLoads: () => http.requests.flatMap((request) => poolLoadCode(request) ?? []),
    async close() {
      // The client closes before its server; otherwise it would take the closed socket for a lost
      // connection and try to reconnect.
      gql.close();
      await socket.close();
      await http.close();
      locator.reset();
    },
  };
}

export const poolSubscriptionFields = [
  'betUpdated',
  'scoreUpdated',
  'winnerUpdated',
  'winnerBoxUpdated',
  'poolStatusUpdated',
] as const;

type PoolSubscriptionField = (typeof poolSubscriptionFields)[number];

/** The subscription ids of one connection, by root field, once all of them have started. */
export async function startedSubscriptions(
  socket: ScriptedServer,
  peer: Peer,
): Promise<Record<PoolSubscriptionField, string>> {
  const starts = await socket.until(() => {
    const found = peer.received.filter((message) => message.type === 'start');
    // Undefined makes the wait go on until there is one start message for each of the five fields.
    return found.length >= poolSubscriptionFields.length ? found : undefined;
  });
  const idOf = (field: string) => {
    // Looks for the field name followed by its opening parenthesis in the query text, since the
    // order in which the subscriptions start is not relied on.
    const start = starts.find((message) => JSON.stringify(message.payload).includes(`${field}(`));
    if (start === undefined || typeof start.id !== 'string') throw new Error(`no ${field}`);
    return start.id;
  };
  return {
    betUpdated: idOf('betUpdated'),
    scoreUpdated: idOf('scoreUpdated'),
    winnerUpdated: idOf('winnerUpdated'),
    winnerBoxUpdated: idOf('winnerBoxUpdated'),
    poolStatusUpdated: idOf('poolStatusUpdated'),
  };
}
