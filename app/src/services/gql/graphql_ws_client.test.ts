// @vitest-environment node
import { GraphqlWsClient, type OperationResult } from './graphql_ws_client';
import { nodeSocketOpener } from './node_socket_opener';
import { startScriptedServer, type ScriptedServer } from './scripted_gql_ws_server';

let server: ScriptedServer;
let client: GraphqlWsClient;
/**
 * Read by the payload callback whenever a connection is made, so a test changes it to see which
 * moment the client reads it at.
 */
let token: string;

/**
 * The given values are spread last and so replace the defaults, a 50 ms reconnect delay and a 5 s
 * keep-alive limit.
 */
function createClient(timeouts: Partial<Record<string, number>> = {}): GraphqlWsClient {
  return new GraphqlWsClient({
    url: server.url,
    openSocket: nodeSocketOpener,
    connectionPayload: () => ({ 'X-AUTH': token }),
    reconnectDelayMs: 50,
    keepAliveTimeoutMs: 5_000,
    ...timeouts,
  });
}

const acceptPeer = (index: number) => server.acceptPeer(index);

function collect(): { results: OperationResult[]; onResult: (r: OperationResult) => void } {
  const results: OperationResult[] = [];
  return { results, onResult: (result) => results.push(result) };
}

const subscriptionRequest = {
  query: 'subscription { scoreUpdated(poolID: "p1") { homeScore } }',
  variables: { poolID: 'p1' },
};

// Only the server is started here. Each test builds its own client, because the timeouts differ
// and some change the token between building and subscribing.
beforeEach(async () => {
  server = await startScriptedServer();
  token = 'token-1';
});

afterEach(async () => {
  // The client goes first, so that it does not take the server's shutdown for a lost connection
  // and try again.
  client.close();
  await server.close();
});

describe('connecting', () => {
  it('opens lazily with the sub-protocol and the token current at connect time', async () => {
    client = createClient();
    token = 'token-2';
    // Building the client opens no socket; the first `subscribe` does.
    expect(server.peers).toHaveLength(0);
    client.subscribe(subscriptionRequest, () => undefined);

    const peer = await server.peer(0);
    expect(peer.protocol).toBe('graphql-ws');
    const init = await server.message(peer, 'connection_init');
    expect(init.payload).toEqual({ 'X-AUTH': 'token-2' });
    // Nothing is started before the server acknowledges.
    expect(peer.received.map((m) => m.type)).toEqual(['connection_init']);
  });

  it('starts subscriptions after the ack and delivers data and errors in order', async () => {
    client = createClient();
    const { results, onResult } = collect();
    client.subscribe(subscriptionRequest, onResult);
    const { peer, start } = await acceptPeer(0);
    expect(start.payload).toEqual(subscriptionRequest);

    const id = start.id;
    peer.send({ id, type: 'data', payload: { data: { scoreUpdated: { homeScore: 7 } } } });
    peer.send({ id, type: 'data', payload: { data: null, errors: [{ message: 'Not allowed' }] } });
    // No subscription has this id, so the message must vanish: four messages go out and three
    // results are expected. Were it delivered, `{ other: 1 }` would turn up as the third result.
    peer.send({ id: 'unknown', type: 'data', payload: { data: { other: 1 } } });
    peer.send({ id, type: 'error', payload: [{ message: 'Broken' }] });
    // The callback answers undefined for "not yet", hence `true : undefined` instead of a plain
    // boolean.
    await server.until(() => (results.length === 3 ? true : undefined));

    // A `data` of null reaches the listener as undefined, and the payload of an "error" message, a
    // bare list, arrives as `errors`.
    expect(results.map((r) => [r.data, r.errors?.map((e) => e.message)])).toEqual([
      [{ scoreUpdated: { homeScore: 7 } }, undefined],
      [undefined, ['Not allowed']],
      [undefined, ['Broken']],
    ]);
  });

  it('sends "stop" when a subscription is cancelled and delivers nothing more', async () => {
    client = createClient();
    const { results, onResult } = collect();
    const subscription = client.subscribe(subscriptionRequest, onResult);
    const { peer, start } = await acceptPeer(0);

    subscription.cancel();
    const stop = await server.message(peer, 'stop');
    expect(stop.id).toBe(start.id);
    peer.send({ id: start.id, type: 'data', payload: { data: { late: true } } });
    // A second subscription on the same socket gives the test something to wait for: its `start`
    // is the second one this peer receives, at index 1.
    client.subscribe(subscriptionRequest, () => undefined);
    await server.until(() => peer.received.filter((m) => m.type === 'start')[1]);
    expect(results).toEqual([]);
  });
});

describe('losing the connection', () => {
  it('reconnects after the delay and re-sends running subscriptions', async () => {
    client = createClient();
    let reconnections = 0;
    client.onReconnected(() => reconnections++);
    const { results, onResult } = collect();
    client.subscribe(subscriptionRequest, onResult);
    const first = await acceptPeer(0);
    // The first connection does not count as a reconnection, even though it started a
    // subscription.
    expect(reconnections).toBe(0);

    token = 'token-after-loss';
    first.peer.socket.terminate();
    // The steps of `acceptPeer` are done by hand here, because the init payload is checked before
    // the acknowledgement goes out.
    const second = await server.peer(1);
    const init = await server.message(second, 'connection_init');
    expect(init.payload).toEqual({ 'X-AUTH': 'token-after-loss' });
    second.send({ type: 'connection_ack' });
    const start = await server.message(second, 'start');
    expect(start.payload).toEqual(subscriptionRequest);
    await server.until(() => (reconnections === 1 ? true : undefined));

    // Answers under the id from the new connection's own `start`, so the test does not depend on
    // the id staying the same across connections.
    second.send({ id: start.id, type: 'data', payload: { data: { again: true } } });
    await server.until(() => results[0]);
    expect(results[0]?.data).toEqual({ again: true });
  });

  it('waits the reconnect delay before trying again', async () => {
    client = createClient({ reconnectDelayMs: 400 });
    client.subscribe(subscriptionRequest, () => undefined);
    const first = await acceptPeer(0);
    const lostAt = Date.now();
    first.peer.socket.terminate();
    await server.peer(1);
    // The limit is 50 ms below the configured 400 ms, leaving room for timer and clock inaccuracy
    // while still ruling out an immediate retry.
    expect(Date.now() - lostAt).toBeGreaterThanOrEqual(350);
  });

  it('closes a connection that heard no "ka" in time, then connects again', async () => {
    client = createClient({ keepAliveTimeoutMs: 300 });
    client.subscribe(subscriptionRequest, () => undefined);
    const { peer } = await acceptPeer(0);
    // Keep-alives hold the connection open past the time-out.
    for (let i = 0; i < 4; i++) {
      // Four keep-alives 150 ms apart hold the connection for about 600 ms, twice the 300 ms
      // limit. It survives only if each one restarts the countdown; a single timer from the start
      // would have closed it.
      peer.send({ type: 'ka' });
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    expect(server.peers).toHaveLength(1);

    // No more keep-alives from here on, so the client itself has to end the connection.
    await server.closed(peer);
    const { start } = await acceptPeer(1);
    expect(start.payload).toEqual(subscriptionRequest);
  });

  it('reports a connection_error to running subscriptions and keeps them for later', async () => {
    client = createClient();
    const { results, onResult } = collect();
    client.subscribe(subscriptionRequest, onResult);
    const refused = await server.peer(0);
    await server.message(refused, 'connection_init');
    // The refusal comes in place of an acknowledgement, so no `start` was sent yet; the waiting
    // subscription must hear the error all the same.
    refused.send({ type: 'connection_error', payload: { message: 'Sign in again' } });
    refused.socket.close();

    await server.until(() => results[0]);
    expect(results[0]?.data).toBeUndefined();
    expect(results[0]?.errors?.[0]?.message).toBe('Sign in again');
    // The error did not end the subscription: it is started on the next connection without a new
    // `subscribe` call.
    const { start } = await acceptPeer(1);
    expect(start.payload).toEqual(subscriptionRequest);
  });

  it('reconnect() renews the connection at once with the new token', async () => {
    // With a delay of a minute, a second connection during the test can come only from
    // `reconnect()`, not from the retry timer.
    client = createClient({ reconnectDelayMs: 60_000 });
    client.subscribe(subscriptionRequest, () => undefined);
    const first = await acceptPeer(0);

    token = 'signed-in-again';
    client.reconnect();
    await server.closed(first.peer);
    const second = await server.peer(1);
    expect((await server.message(second, 'connection_init')).payload).toEqual({
      'X-AUTH': 'signed-in-again',
    });
  });
});
