/*
 * Runs `GqlService` and the `MatrixGql` subscriptions over real sockets against a scripted server.
 * Each case gets a fresh server, storage and service, and the service is put in the locator for
 * code that looks it up there. The cases then read what arrived on the server side: the token and
 * language sent on connecting, and the document and variables that start a subscription.
 * Connections are numbered from 0 in the order they are opened, so a renewed connection shows up
 * under the next index.
 */
import { changeLanguage, initLocalization } from '../localization';
import { MemoryPreferences } from '../platform/preferences';
import { Auth, Login, Sticker, User } from '../../models/user_info_model';
import { userInfoNotifier } from '../user_info_notifier';
import { registerCoreServicesForTests } from '../../test_support/core_services';
import type { LocalStorageService } from '../local_storage_service';
import { locator } from '../locator';
import { GqlService } from './gql_service';
import {
  betUpdatedDocument,
  MatrixGql,
  poolStatusUpdatedDocument,
  scoreUpdatedDocument,
  winnerBoxUpdatedDocument,
  winnerUpdatedDocument,
} from './matrix_gql';
import { nodeSocketOpener } from './node_socket_opener';
import { startScriptedServer, type ScriptedServer } from './scripted_gql_ws_server';

let server: ScriptedServer;
let storage: LocalStorageService;
let service: GqlService;

function user(token: string): User {
  return new User({
    _id: 'u1',
    auth: new Auth({ token }),
    host_name: '',
    sticker: new Sticker(),
    login: new Login({
      email_verified: true,
      email: 'a@x.io',
      google_id: '',
      apple_id: '',
      facebook_id: '',
    }),
    name: 'Ann',
  });
}

beforeEach(async () => {
  // The server has to run first, since the service is built with its URL.
  server = await startScriptedServer();
  ({ storage } = await registerCoreServicesForTests());
  storage.apiAuth = 'token-at-start';
  // The short delay lets the case that loses its connection see the next one quickly.
  service = new GqlService({ url: server.url, openSocket: nodeSocketOpener, reconnectDelayMs: 50 });
  locator.register(GqlService, service);
});

afterEach(async () => {
  service.close();
  await server.close();
});

const connectionToken = async (index: number) =>
  (await server.message(await server.peer(index), 'connection_init')).payload;

describe('GqlService', () => {
  it('signs the socket in with the token stored when it connects, and renews it on sign-in', async () => {
    // Changed after the service was built but before anything listens, so a token captured in the
    // constructor would show up as "token-at-start".
    storage.apiAuth = 'token-later';
    const subscription = MatrixGql.scoreUpdatedSubscription('p1').listen(() => undefined);
    expect(await connectionToken(0)).toEqual({ 'X-AUTH': 'token-later', 'Accept-Language': 'en' });
    await server.acceptPeer(0);

    // Changing the user is enough to bring a new connection; the test never calls `reconnect`
    // itself. Connection 1 is left without an acknowledgement, and signing out still replaces it
    // with connection 2, whose token is the empty text.
    userInfoNotifier().user = user('token-of-new-session');
    expect(await connectionToken(1)).toEqual({
      'X-AUTH': 'token-of-new-session',
      'Accept-Language': 'en',
    });
    userInfoNotifier().user = undefined;
    expect(await connectionToken(2)).toEqual({ 'X-AUTH': '', 'Accept-Language': 'en' });
    subscription.cancel();
  });

  it("asks for answers in the app's language, as it is when the socket connects", async () => {
    await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['zh'] });
    try {
      const subscription = MatrixGql.scoreUpdatedSubscription('p1').listen(() => undefined);
      expect(await connectionToken(0)).toMatchObject({ 'Accept-Language': 'zh' });
      subscription.cancel();
    } finally {
      // The language is shared by the whole module. Without this step, also needed after a
      // failure, later cases that expect "en" would see "zh".
      await changeLanguage('en');
    }
  });

  it('tells listeners when running subscriptions were re-sent', async () => {
    const reconnected = vi.fn();
    service.onReconnected(reconnected);
    MatrixGql.betUpdatedSubscription('p1').listen(() => undefined);
    const first = await server.acceptPeer(0);
    // Drops the socket without a closing handshake, as a lost network would.
    first.peer.socket.terminate();
    await server.acceptPeer(1);
    await vi.waitFor(() => expect(reconnected).toHaveBeenCalledOnce());
  });
});

describe('MatrixGql', () => {
  // `as const` keeps the names as literal types, so `MatrixGql[name]` below is known to be one of
  // these methods.
  it.each([
    ['betUpdatedSubscription', betUpdatedDocument, 'betUpdated'],
    ['scoreUpdatedSubscription', scoreUpdatedDocument, 'scoreUpdated'],
    ['winnerUpdatedSubscription', winnerUpdatedDocument, 'winnerUpdated'],
    ['winnerBoxUpdatedSubscription', winnerBoxUpdatedDocument, 'winnerBoxUpdated'],
    ['poolStatusUpdatedSubscription', poolStatusUpdatedDocument, 'poolStatusUpdated'],
  ] as const)('%s subscribes to its document with the pool id', async (name, document, field) => {
    const results: unknown[] = [];
    MatrixGql[name]('pool-7').listen((result) => results.push(result.data));
    const { peer, start } = await server.acceptPeer(0);
    expect(start.payload).toEqual({ query: document, variables: { poolID: 'pool-7' } });
    // Runs of whitespace shrink to one space first, so the document's layout does not matter. For
    // "betUpdated" the text must begin with `subscription subscriptionPool($poolID: ID!) {
    // betUpdated(poolID: $poolID) {`.
    expect(document.replace(/\s+/g, ' ')).toMatch(
      new RegExp(
        `^subscription subscriptionPool\\(\\$poolID: ID!\\) \\{ ${field}\\(poolID: \\$poolID\\) \\{`,
      ),
    );
    peer.send({ id: start.id, type: 'data', payload: { data: { [field]: [] } } });
    await vi.waitFor(() => expect(results).toEqual([{ [field]: [] }]));
  });

  it('asks for the public members of a candidate only', () => {
    const selection = betUpdatedDocument.replace(/\s+/g, ' ');
    expect(selection).toContain(
      'userDetail { id name hostName login { email emailVerified appleID googleID facebookID } sticker { title icon color url } }',
    );
    // A plain substring check over the whole document: a field whose name merely contains "auth"
    // in lower case would fail it as well.
    expect(selection).not.toContain('auth');
  });
});
