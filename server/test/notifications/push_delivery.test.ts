/*
 * Follows notifications from the event that causes them to the push requests that leave the
 * server, over Web Push and FCM. Two local receivers play the push services: they record each
 * request and choose their reply by path or device token. Tests register devices, trigger an
 * event, wait for the push queue to go idle and then inspect what was recorded. The server and
 * receivers are shared by the whole file, so requests are told apart by the user id in their path
 * or token, and the check on FCM sign-ins relies on the order of the suites.
 */
import {
  createDecipheriv,
  createECDH,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
} from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { importJWK, importSPKI, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { registerDevice } from '../../src/services/notifications.js';
import { poolBody, poolCalls } from '../helpers/pool_calls.js';
import {
  startPushReceiver,
  type PushReceiver,
  type ReceivedRequest,
} from '../helpers/push_receivers.js';
import { openTestDatabase } from '../helpers/test_database.js';
import { createTestGame } from '../helpers/test_games.js';
import { startTestServer, type TestServer } from '../helpers/test_server.js';
import { createTestUser, type TestUser } from '../helpers/test_users.js';

/**
 * Goes into the credentials file and comes back in the path of each FCM send.
 */
const projectId = 'test-project';
const clientEmail = 'pusher@test-project.iam.gserviceaccount.com';
/**
 * Handed out by the local sign-in endpoint and expected back as the bearer token of the sends.
 */
const accessToken = 'local-access-token';

/** A browser's side of a subscription: its keys, and the means to read what it receives. */
function browserSubscription(endpoint: string) {
  // prime256v1 is OpenSSL's name for P-256, the curve Web Push uses.
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const authSecret = randomBytes(16);
  // For a browser, the device token is the whole subscription serialized as JSON, with the
  // endpoint and both keys inside.
  const token = JSON.stringify({
    endpoint,
    keys: { p256dh: publicKey.toString('base64url'), auth: authSecret.toString('base64url') },
  });
  /** Decrypts an aes128gcm message body as a browser would. */
  const decrypt = (body: Buffer): unknown => {
    // The body starts with 16 bytes of salt, 4 of record size and 1 giving the key id's length.
    // The key id is the sender's public key: at 65 bytes it puts the ciphertext at offset 86. The
    // record size is not read, so the message is taken to be a single record.
    const salt = body.subarray(0, 16);
    const keyIdLength = body.readUInt8(20);
    const serverKey = body.subarray(21, 21 + keyIdLength);
    const sealed = body.subarray(21 + keyIdLength);
    const shared = ecdh.computeSecret(serverKey);
    // Both public keys are mixed in, the receiver's before the sender's. Swapping them would
    // derive a different key and decryption would fail.
    const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), publicKey, serverKey]);
    // The auth secret serves as the HKDF salt here, and the result is the input for the two
    // derivations below, which use the salt from the message.
    const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
    const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
    // Used unchanged, which is right only for the first record, whose sequence number is zero.
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    // The last 16 bytes are the GCM tag. final() throws if it doesn't match, so a wrong key or an
    // altered body can't pass as a message.
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const padded = Buffer.concat([decipher.update(sealed.subarray(0, -16)), decipher.final()]);
    // A byte of value 2 ends the content of the last record, and zero padding may follow it. JSON
    // text can't contain that byte unescaped, so the last one found is the delimiter: with "{}",
    // 2, 0, 0 the cut is at index 2 and "{}" remains.
    return JSON.parse(padded.subarray(0, padded.lastIndexOf(2)).toString('utf8'));
  };
  return { token, decrypt };
}

/** Checks the VAPID header ("vapid t=<jwt>, k=<key>") against the server's published key. */
async function expectVapidSigned(request: ReceivedRequest, audience: string, publicKey: string) {
  // When the header doesn't have this form the match is null, and the key comparison that follows
  // fails.
  const match = /^vapid t=([^,]+), k=(\S+)$/.exec(request.headers.authorization ?? '');
  expect(match?.[2]).toBe(publicKey);
  // The key is an uncompressed point of 65 bytes: one format byte, then 32 bytes each for x and y,
  // which a JWK wants separately.
  const point = Buffer.from(publicKey, 'base64url');
  const key = await importJWK(
    {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    'ES256',
  );
  // Checks the signature, the audience and the expiry time. The audience is the origin of the push
  // service, without the subscription's path.
  const { payload } = await jwtVerify(match?.[1] ?? '', key, { audience });
  expect(payload.sub).toBe('mailto:ops@example.com');
}

let webPush: PushReceiver;
let fcm: PushReceiver;
let server: TestServer;
let keyDir: string;
let fcmPublicKey: string;
let vapidPublicKey: string;

/**
 * One receiver plays both the sign-in endpoint and the send endpoint. The hour-long lifetime lets
 * one access token serve the whole run, and a single device token is answered as no longer known.
 */
function fcmReply(request: ReceivedRequest) {
  if (request.path === '/token') {
    return { status: 200, json: { access_token: accessToken, expires_in: 3600 } };
  }
  const sent = JSON.parse(request.body.toString('utf8')) as { message?: { token?: string } };
  return sent.message?.token === 'fcm-uninstalled'
    ? { status: 404, json: { error: { status: 'NOT_FOUND' } } }
    : { status: 200, json: { name: `projects/${projectId}/messages/1` } };
}

beforeAll(async () => {
  // The endpoint's path decides the outcome: 410 for a subscription that is gone, 500 for a
  // failing service, and 201 for accepted.
  webPush = await startPushReceiver((request) => ({
    status: request.path.startsWith('/gone') ? 410 : request.path.startsWith('/broken') ? 500 : 201,
  }));
  fcm = await startPushReceiver(fcmReply);
  // A key pair made for this run: the private half goes into the credentials file, and the public
  // half is kept to verify the server's sign-in assertion.
  const keys = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  fcmPublicKey = keys.publicKey;
  keyDir = await mkdtemp(path.join(os.tmpdir(), 'pellam-fcm-'));
  const credentialsFile = path.join(keyDir, 'service-account.json');
  // token_uri points at the local receiver, which therefore has to be running before this file is
  // written.
  await writeFile(
    credentialsFile,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key: keys.privateKey,
      client_email: clientEmail,
      token_uri: `${fcm.url}/token`,
    }),
  );
  server = await startTestServer({
    webPushAllowHttp: true,
    fcmCredentialsFile: credentialsFile,
    fcmUrl: fcm.url,
    vapidSubject: 'mailto:ops@example.com',
  });
  // Fetched over HTTP, the way a browser learns the key before it subscribes.
  const answer = await fetch(`${server.url}/api/push/vapid-public-key`);
  const body = (await answer.json()) as { objects: { publicKey: string }[] };
  vapidPublicKey = body.objects[0]?.publicKey ?? '';
});

afterAll(async () => {
  // The server closes first, while the receivers it sends to are still up.
  await server.close();
  await webPush.close();
  await fcm.close();
  await rm(keyDir, { recursive: true, force: true });
});

interface JoinedPool {
  status: number;
  message: string;
  /** The link a push about the pool carries. */
  link: string;
}

/**
 * Joins a fresh player (with the picture, if given) to a fresh pool of host: the host's
 * "joined" notification is pushed.
 */
async function joinPoolOf(host: TestUser, playerPicture = ''): Promise<JoinedPool> {
  const api = poolCalls(server.url);
  const created = await api.create(host, poolBody(await createTestGame(server.database)));
  expect(created.status).toBe(200);
  // Takes the host's newest pool, because a test may call this more than once for the same host.
  const pool = await server.database.db
    .selectFrom('pools')
    .select(['id', 'join_code', 'play_mode'])
    .where('host_user_id', '=', host.user.id)
    .orderBy('created_at', 'desc')
    .executeTakeFirstOrThrow();
  const player = await createTestUser(server.database, { name: 'Pia' });
  // Set before the join, since the notification created by joining is what carries the picture.
  await server.database.db
    .updateTable('users')
    .set({ sticker_url: playerPicture })
    .where('id', '=', player.user.id)
    .execute();
  const joined = await api.join(player, pool.join_code);
  // Waits for the queued pushes to finish. Without it the receivers could be inspected before the
  // requests arrive.
  await server.app.notifier.push.idle();
  // URLSearchParams keeps insertion order, and the tests compare links as whole strings, so the
  // order of these three counts.
  const query = new URLSearchParams({
    poolCode: pool.join_code,
    playMode: pool.play_mode,
    poolId: pool.id,
  });
  return {
    status: joined.status,
    message: joined.body.message,
    link: `${server.app.appUrl}/link?${query.toString()}`,
  };
}

/**
 * The tokens still registered for a user, which shows whether a failed push removed its device.
 */
async function deviceTokens(who: TestUser): Promise<string[]> {
  const rows = await server.database.db
    .selectFrom('devices')
    .select('token')
    .where('user_id', '=', who.user.id)
    .execute();
  return rows.map((row) => row.token);
}

/**
 * Tests put the user's id into the endpoint path, so a prefix is enough to separate their requests
 * from those of other tests.
 */
function requestsTo(receiver: PushReceiver, pathPrefix: string): ReceivedRequest[] {
  return receiver.received.filter((request) => request.path.startsWith(pathPrefix));
}

describe('Web Push', () => {
  it('sends an encrypted, VAPID-signed message that the browser can read', async () => {
    const host = await createTestUser(server.database);
    const browser = browserSubscription(`${webPush.url}/push/${host.user.id}`);
    await registerDevice(server.database.db, host.user.id, {
      type: 'web',
      title: 'Firefox',
      token: browser.token,
    });

    const joined = await joinPoolOf(host);
    expect(joined.status).toBe(200);

    const [request, ...more] = requestsTo(webPush, `/push/${host.user.id}`);
    expect(more).toEqual([]);
    if (request === undefined) throw new Error('nothing was pushed');
    expect(request.method).toBe('POST');
    expect(request.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(request.headers.ttl)).toBeGreaterThan(0);
    await expectVapidSigned(request, webPush.url, vapidPublicKey);
    // The encrypted body must not show the notification's wording in clear.
    expect(request.body.toString('utf8')).not.toContain('joined');
    // The push body is plain text, without the tags of the stored HTML message.
    expect(browser.decrypt(request.body)).toEqual({
      notification: { title: 'Pia joined your pool', body: 'Pia joined your pool Office pool.' },
      data: { notificationId: expect.any(String) as string, link: joined.link },
    });
  });

  it('keeps its VAPID keys across a restart', async () => {
    // A database of its own, so the first app built on it has to create its keys there.
    const store = await openTestDatabase();
    try {
      await migrateToLatest(store.database);
      const first = await buildApp({ config: server.config, database: store.database });
      const key = first.vapidPublicKey;
      await first.close();
      // The same store opened again, with the first app already closed, plays the restart.
      const second = await buildApp({ config: server.config, database: await store.reopen() });
      expect(second.vapidPublicKey).toBe(key);
      await second.close();
      // Both servers share one configuration, so differing keys show that they belong to the
      // database and not to the config.
      expect(key).not.toBe(vapidPublicKey);
      // 65 bytes is the length of an uncompressed P-256 point, the form expectVapidSigned takes
      // apart.
      expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    } finally {
      await store.close();
    }
  });

  it('drops a subscription the push service calls gone and keeps one that failed once', async () => {
    const host = await createTestUser(server.database);
    const gone = browserSubscription(`${webPush.url}/gone/${host.user.id}`).token;
    const broken = browserSubscription(`${webPush.url}/broken/${host.user.id}`).token;
    for (const token of [gone, broken]) {
      await registerDevice(server.database.db, host.user.id, { type: 'web', title: 'Edge', token });
    }

    // Calls the notifier directly, as no pool is needed to see how the replies are handled. Both
    // devices belong to one user, so a single notification reaches the two.
    await server.app.notifier.notify([
      { userId: host.user.id, topic: 'pool_won', title: 'You won', message: '<p>Well done</p>' },
    ]);
    await server.app.notifier.push.idle();

    // One request each: the 500 is not retried before the queue goes idle.
    expect(requestsTo(webPush, `/gone/${host.user.id}`)).toHaveLength(1);
    expect(requestsTo(webPush, `/broken/${host.user.id}`)).toHaveLength(1);
    // 410 is final and removes the device, while a 500 may be temporary and leaves it registered.
    expect(await deviceTokens(host)).toEqual([broken]);
  });
});

describe('FCM', () => {
  it('signs in with the service account once and sends each notification to the native token', async () => {
    const host = await createTestUser(server.database);
    const token = `fcm-${host.user.id}`;
    await registerDevice(server.database.db, host.user.id, { type: 'ios', title: 'iPhone', token });

    const joined = await joinPoolOf(host);
    expect(joined.status).toBe(200);
    expect((await joinPoolOf(host)).status).toBe(200);

    // The receiver also holds sends made for other users, so they are narrowed down by this test's
    // device token.
    const sends = requestsTo(fcm, `/v1/projects/${projectId}/messages:send`)
      .map((request) => ({
        auth: request.headers.authorization,
        body: JSON.parse(request.body.toString('utf8')) as { message: { token: string } },
      }))
      .filter((sent) => sent.body.message.token === token);
    expect(sends).toHaveLength(2);
    expect(sends[0]).toEqual({
      auth: `Bearer ${accessToken}`,
      body: {
        message: {
          token,
          notification: {
            title: 'Pia joined your pool',
            body: 'Pia joined your pool Office pool.',
          },
          data: { notificationId: expect.any(String) as string, link: joined.link },
        },
      },
    });

    // No native push ran before in this suite: the second send reused the first's access token.
    const tokenRequests = requestsTo(fcm, '/token');
    expect(tokenRequests).toHaveLength(1);
    // The sign-in request is form-encoded, not JSON.
    const grant = new URLSearchParams(tokenRequests[0]?.body.toString('utf8'));
    expect(grant.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // Verified with the public half of the generated key, so the assertion must have been signed
    // with the key from the credentials file. Issuer and audience tie it to that account and that
    // token endpoint.
    const { payload } = await jwtVerify(
      grant.get('assertion') ?? '',
      await importSPKI(fcmPublicKey, 'RS256'),
      { issuer: clientEmail, audience: `${fcm.url}/token` },
    );
    expect(payload.scope).toBe('https://www.googleapis.com/auth/firebase.messaging');
  });
});

describe('failed pushes', () => {
  it('never fail the request that caused them, and the notification is kept', async () => {
    const host = await createTestUser(server.database);
    // Opened and closed at once to obtain an address where nothing listens any more, so a push to
    // it can't connect.
    const closed = await startPushReceiver();
    const unreachable = `${closed.url}/push`;
    await closed.close();
    // Three different failures: no connection, a 500 from Web Push and a "not found" from FCM.
    const tokens = [
      browserSubscription(unreachable).token,
      browserSubscription(`${webPush.url}/broken/${host.user.id}`).token,
      'fcm-uninstalled',
    ];
    for (const token of tokens) {
      // Browser and native tokens are registered under the same type, so the type given here
      // doesn't decide how a push is sent.
      await registerDevice(server.database.db, host.user.id, { type: 'any', title: 'x', token });
    }

    const joined = await joinPoolOf(host);

    // The join succeeds with its usual message although none of the host's devices could be
    // reached.
    expect(joined).toMatchObject({ status: 200, message: 'You joined "Office pool".' });
    const stored = await server.database.db
      .selectFrom('notifications')
      .select('topic')
      .where('user_id', '=', host.user.id)
      .execute();
    expect(stored).toEqual([{ topic: 'pool_joined' }]);
    // FCM's "not found" means the app is gone from that device.
    expect(await deviceTokens(host)).not.toContain('fcm-uninstalled');
  });
});

describe('what a push carries', () => {
  interface FcmSend {
    message: { token: string; notification: { image?: string }; data: Record<string, string> };
  }

  // Registers a browser and a native device for the host, runs the callback and returns what each
  // of them received. The callback must wait for the push queue itself, because the receivers are
  // read as soon as it returns.
  async function pushedTo(host: TestUser, join: () => Promise<unknown>) {
    const browser = browserSubscription(`${webPush.url}/push/${host.user.id}`);
    const native = `fcm-${host.user.id}`;
    for (const token of [browser.token, native]) {
      await registerDevice(server.database.db, host.user.id, { type: 'x', title: 'x', token });
    }
    await join();
    // Takes the first request for this host, so the callback should cause a single notification.
    const [web] = requestsTo(webPush, `/push/${host.user.id}`);
    const fcmSend = requestsTo(fcm, `/v1/projects/${projectId}/messages:send`)
      .map((request) => JSON.parse(request.body.toString('utf8')) as FcmSend)
      .find((sent) => sent.message.token === native);
    if (web === undefined || fcmSend === undefined) throw new Error('nothing was pushed');
    return { web: browser.decrypt(web.body), fcm: fcmSend.message };
  }

  it.each([
    ['a player without a picture', '', {}],
    [
      'a player with a picture',
      'https://cdn.example.com/pia.png',
      { imageUrl: 'https://cdn.example.com/pia.png' },
    ],
  ])('%s: the pool link, and the picture when there is one', async (_case, picture, extra) => {
    const host = await createTestUser(server.database);
    // The link is known only after the join inside the callback, so the expected data is put
    // together once pushedTo has returned.
    let link = '';
    const pushed = await pushedTo(host, async () => {
      link = (await joinPoolOf(host, picture)).link;
    });
    const data = { notificationId: expect.any(String) as string, link, ...extra };
    expect(pushed.web).toMatchObject({ data });
    // An exact match, so without a picture the data must have no imageUrl at all. The browser
    // check above asks only for the listed keys.
    expect(pushed.fcm.data).toEqual(data);
    // FCM carries the picture twice, in the data and as the notification's own image.
    expect(pushed.fcm.notification.image).toBe(picture === '' ? undefined : picture);
  });

  it('carries no link for a note about no pool', async () => {
    const host = await createTestUser(server.database);
    const pushed = await pushedTo(host, async () => {
      // Sent without a pool, as a friend event is. The direct call queues its pushes, hence the
      // wait for idle that follows.
      await server.app.notifier.notify([
        {
          userId: host.user.id,
          topic: 'friend_accepted',
          title: 'Ann accepted',
          message: '<p>Hi</p>',
        },
      ]);
      await server.app.notifier.push.idle();
    });
    const data = { notificationId: expect.any(String) as string };
    expect(pushed.web).toMatchObject({ data });
    // The exact comparison is what shows that no link was sent: the notification id is the only
    // key allowed.
    expect(pushed.fcm.data).toEqual(data);
  });
});
