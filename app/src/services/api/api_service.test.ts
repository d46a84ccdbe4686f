/*
 * Runs the real API client against a local recording server, so the tests see what goes over the
 * wire and what the caller gets back. Each test starts with newly registered services and its own
 * server, and navigation is replaced by a spy. The first group covers sending and decoding, the
 * second how failures are sorted into the two error classes. The third adds a signed-in user and
 * the session listener to follow a 401 answer through to the sign-out.
 */
import { Auth, Login, Sticker, User } from '../../models/user_info_model';
import { userInfoNotifier } from '../user_info_notifier';
import { registerCoreServicesForTests } from '../../test_support/core_services';
import { heldReply, startTestServer, type TestServer } from '../../test_support/http_test_server';
import type { LocalStorageService } from '../local_storage_service';
import { locator } from '../locator';
import { RouteService } from '../route/route_service';
import { TGLogger } from '../tg_logger';
import type { ToastService } from '../toast_service';
import { ApiError, HttpFailure } from './api_error_model';
import { answerTimeoutMs, ApiRequestType, ApiService } from './api_service';
import { listenForEndedSessions } from '../end_session';
import type { EventSubscription } from '../event';
import { changeLanguage, initLocalization } from '../localization';
import { MemoryPreferences } from '../platform/preferences';

/**
 * A factory, so each test gets its own user object. The 401 tests later look for its token-1 in
 * storage to tell whether the session was kept.
 */
const signedInUser = () =>
  new User({
    _id: 'u1',
    auth: new Auth({ token: 'token-1' }),
    host_name: 'Host',
    sticker: new Sticker(),
    login: new Login({
      email_verified: true,
      email: 'a@b.co',
      google_id: '',
      apple_id: '',
      facebook_id: '',
    }),
    name: 'Ann',
  });

let server: TestServer;
let storage: LocalStorageService;
let toast: ToastService;
let api: ApiService;
let route: RouteService;

// The services are registered first because request() reads the token, the address and the
// platform through them on each call. The address must point at the new server before a test sends
// anything.
beforeEach(async () => {
  ({ storage, toast } = await registerCoreServicesForTests());
  TGLogger.configure({ botToken: '', chatId: '', apiBaseUrl: '' });
  server = await startTestServer();
  storage.apiUrl = server.url;
  route = RouteService.getInstance();
  // Resolves without navigating, so the sign-out can run to its end and the test can check which
  // route it asked for.
  vi.spyOn(route, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
  locator.register(RouteService, route);
  // The client is a singleton shared by all tests; getInstance gives it a new cancel handle, so an
  // abort from an earlier test does not carry over.
  api = ApiService.getInstance();
  locator.register(ApiService, api);
});

afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

describe('ApiService request framing', () => {
  // The columns are verb, data, params, expected body and expected query. GET drops data, and POST
  // never uses the query: with data {d:1} and params {p:'x'} it sends just {"d":1}, and params
  // become the body when data is undefined. PUT and DELETE send both, each in its own place.
  it.each([
    [ApiRequestType.Get, { d: 1 }, { p: 'x' }, '', { p: 'x' }],
    [ApiRequestType.Post, { d: 1 }, { p: 'x' }, '{"d":1}', {}],
    [ApiRequestType.Post, undefined, { p: 'x' }, '{"p":"x"}', {}],
    [ApiRequestType.Put, { d: 1 }, { p: 'x' }, '{"d":1}', { p: 'x' }],
    [ApiRequestType.Delete, { d: 1 }, { p: 'x' }, '{"d":1}', { p: 'x' }],
  ])(
    '%s with data %j and params %j sends body %s and query %j',
    async (type, data, params, body, query) => {
      await api.request(type, '/api/thing', { data, params });
      expect(server.requests).toEqual([
        expect.objectContaining({ method: type, path: '/api/thing', body, query }),
      ]);
    },
  );

  it('sends X-AUTH empty without a token, the stored token once there is one, and the fixed headers', async () => {
    await api.request(ApiRequestType.Get, '/a');
    // Set between two calls on the same client, which shows that the token is read anew for each
    // request and not kept from the first.
    storage.apiAuth = 'token-9';
    await api.request(ApiRequestType.Get, '/b');
    const [first, second] = server.requests;
    expect(first?.headers).toMatchObject({ 'x-auth': '', 'x-platform': 'web', e2e_auth: 'app' });
    expect(second?.headers['x-auth']).toBe('token-9');
  });

  it.each(['en', 'zh'] as const)(
    'asks for answers in the language of the app (%s)',
    async (language) => {
      // The device language is en in both rows, so the zh row passes because of changeLanguage and
      // not because of the starting language.
      await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
      await changeLanguage(language);
      await api.request(ApiRequestType.Get, '/a');
      expect(server.requests[0]?.headers['accept-language']).toBe(language);
    },
  );

  it('sends a form as multipart data', async () => {
    // Text parts only: Node's fetch cannot stream jsdom's Blob.
    const form = new FormData();
    form.append('avatar', 'picture-bytes');
    await api.request(ApiRequestType.Post, '/upload', { data: form });
    const [received] = server.requests;
    // The client sets no content type for a form; fetch adds it together with the boundary,
    // without which the server could not split the parts.
    expect(received?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(received?.body).toMatch(/name="avatar"\r\n\r\npicture-bytes/);
  });

  it('returns the status with the decoded JSON body, and a text body as text', async () => {
    // The content type of the answer decides the decoding: the first reply is parsed, the second
    // comes back as the string it was sent as. The 201 also shows that the real status is passed
    // on, not a fixed 200.
    server.handle((request) =>
      request.path === '/json' ? { status: 201, json: { success: true } } : { text: 'plain' },
    );
    await expect(api.request(ApiRequestType.Get, '/json')).resolves.toEqual({
      statusCode: 201,
      data: { success: true },
    });
    await expect(api.request(ApiRequestType.Get, '/text')).resolves.toEqual({
      statusCode: 200,
      data: 'plain',
    });
  });
});

describe('ApiService failures', () => {
  it('turns a failed answer with a text message into an ApiError', async () => {
    server.handle(() => ({ status: 409, json: { success: false, message: 'Taken' } }));
    // Catching into a value lets the test check both the class and the fields of one failure; if
    // the call succeeded, the answer object would fail the class check.
    const failure = await api.request(ApiRequestType.Post, '/pick').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ statusCode: 409, message: 'Taken' });
  });

  // Each row misses the one thing an ApiError needs, a JSON map with a string message: the first
  // has no message, the second has the number 7, the third is no map at all.
  it.each([
    ['a JSON body without a message', { status: 500, json: { success: false } }],
    ['a message that is not a text', { status: 400, json: { success: false, message: 7 } }],
    ['a text body', { status: 502, text: 'Bad gateway' }],
  ])('gives a generic failure carrying request and answer for %s', async (_case, reply) => {
    server.handle(() => reply);
    const failure = await api
      .request(ApiRequestType.Get, '/x', { params: { page: 2 } })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).not.toBeInstanceOf(ApiError);
    // The recorded URL stays without the query string, and page keeps its number type, because the
    // record holds the arguments from before encoding.
    expect(failure).toMatchObject({
      kind: 'status',
      request: { method: 'GET', url: `${server.url}/x`, query: { page: 2 } },
      response: { statusCode: reply.status },
    });
  });

  it('gives a generic failure without an answer when nothing listens', async () => {
    const closed = server.url;
    await server.close();
    storage.apiUrl = closed;
    const failure = await api.request(ApiRequestType.Get, '/x').catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'network', response: undefined });
    // afterEach closes whatever server holds, so a running one takes the place of the one closed
    // above.
    server = await startTestServer();
  });

  it('gives up on a server that does not answer in time', async () => {
    const held = heldReply();
    server.handle(() => held.reply);
    // Faked before the request starts, since request() sets its time limit with setTimeout right
    // away. Other timer functions stay real, so the network exchange can go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const failed = api.request(ApiRequestType.Get, '/slow').catch((e: unknown) => e);
      // Time moves on after the request has reached the server, so the failure stands for a
      // missing answer and not for a missing connection.
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      vi.advanceTimersByTime(answerTimeoutMs);
      expect(await failed).toMatchObject({ kind: 'timeout', response: undefined });
    } finally {
      vi.useRealTimers();
      // Runs even when an assertion fails, so the held request is answered before afterEach closes
      // the server.
      held.release({ json: { success: true } });
    }
  });
});

describe('ApiService on a 401 answer, with the app signing out in answer', () => {
  let endedSessions: EventSubscription;

  beforeEach(() => {
    userInfoNotifier().user = signedInUser();
    endedSessions = listenForEndedSessions();
  });

  // Without this, the listeners of earlier tests would also react to the next ended session and
  // send extra logout calls.
  afterEach(() => endedSessions.cancel());

  it('cancels the requests in flight, signs out on the server, clears the session and opens welcome', async () => {
    const slow = heldReply();
    server.handle((request) => {
      if (request.path === '/slow') return slow.reply;
      if (request.path === '/api/logout') return { json: { success: true, message: 'Bye' } };
      return { status: 401, json: { success: false, message: 'Session expired' } };
    });
    const inFlight = api.request(ApiRequestType.Get, '/slow').catch((e: unknown) => e);
    // Makes sure /slow is in flight before the 401 arrives; otherwise there might be nothing to
    // cancel, and the order of paths checked below would not be fixed.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));

    const expired = await api.request(ApiRequestType.Get, '/me').catch((e: unknown) => e);
    expect(expired).toMatchObject({
      name: 'ApiError',
      statusCode: 401,
      message: 'Session expired',
    });
    // The abort comes from the shared cancel handle, which the client checks before its time
    // limit, hence cancel and not timeout or network.
    expect(await inFlight).toMatchObject({ name: 'HttpFailure', kind: 'cancel' });

    // The 401 error reaches the caller without waiting for the sign-out, so the test has to wait
    // for its last visible step before checking the rest.
    await vi.waitFor(() => expect(route.pushNamedAndRemoveUntil).toHaveBeenCalledWith('welcome'));
    expect(server.requests.map((r) => r.path)).toEqual(['/slow', '/me', '/api/logout']);
    expect(userInfoNotifier().user).toBeUndefined();
    expect(storage._getFromDisk('apiAuth')).toBeUndefined();
    expect(storage._getFromDisk('userInfo')).toBeUndefined();
    slow.release({ json: { success: true } });
  });

  it('does not loop when the logout call itself answers 401, and keeps the user signed in', async () => {
    server.handle(() => ({ status: 401, json: { success: false, message: 'No session' } }));
    const show = vi.spyOn(toast, 'show');
    await expect(api.request(ApiRequestType.Get, '/me')).rejects.toBeInstanceOf(ApiError);

    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('No session'));
    // A repeated logout would come a little later, so the test leaves 50 ms of real time for one
    // to show up in the list of requests.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.map((r) => r.path)).toEqual(['/me', '/api/logout']);
    expect(route.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    expect(userInfoNotifier().user?._id).toBe('u1');
    expect(storage.apiAuth).toBe('token-1');
  });

  // The client fires the session event after it has found a string message. This answer has none,
  // so it returns earlier, and neither a logout call nor a cleared token may follow.
  it('treats a 401 without a message as a generic failure that ends nothing', async () => {
    server.handle(() => ({ status: 401, json: { success: false } }));
    await expect(api.request(ApiRequestType.Get, '/me')).rejects.toBeInstanceOf(HttpFailure);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.map((r) => r.path)).toEqual(['/me']);
    expect(storage.apiAuth).toBe('token-1');
  });
});
