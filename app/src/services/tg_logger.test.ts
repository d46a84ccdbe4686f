/*
 * Sends failing requests through ApiService to a local test server and checks the report that
 * TGLogger makes of them. One server plays both the app's API and the chat API: requests to
 * reportPath are reports, the others are app calls. The tests swallow the failure of the app call
 * and then wait for the report to arrive.
 */
import { registerCoreServicesForTests } from '../test_support/core_services';
import { heldReply, startTestServer, type TestServer } from '../test_support/http_test_server';
import { ApiRequestType, ApiService } from './api/api_service';
import type { LocalStorageService } from './local_storage_service';
import { locator } from './locator';
import { TGLogger } from './tg_logger';

const botToken = '123456:ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghi';
const reportPath = `/bot${botToken}/sendMessage`;

let server: TestServer;
let storage: LocalStorageService;
let api: ApiService;

/**
 * A function and not a stored list, because the server is replaced before each test and its
 * requests grow while a test waits.
 */
const reports = () => server.requests.filter((r) => r.path === reportPath);

async function onlyReportText(): Promise<string> {
  // The report is a request of its own and may arrive after the failed call has settled, so its
  // arrival is polled.
  await vi.waitFor(() => expect(reports()).toHaveLength(1));
  const body = JSON.parse(reports()[0]?.body ?? '') as { chat_id: string; text: string };
  expect(body.chat_id).toBe('-100200');
  return body.text;
}

beforeEach(async () => {
  ({ storage } = await registerCoreServicesForTests());
  server = await startTestServer();
  storage.apiUrl = server.url;
  api = ApiService.getInstance();
  locator.register(ApiService, api);
  // The configuration is static and outlives a test, so it is set again each time; the last test
  // changes it.
  TGLogger.configure({ botToken, chatId: '-100200', apiBaseUrl: server.url });
});

afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

describe('TGLogger reports of failed requests', () => {
  it('writes the seven sections, masks credentials and leaves out the session token', async () => {
    storage.apiAuth = 'secret-session';
    server.handle((request) =>
      request.path === reportPath
        ? { json: { ok: true } }
        : { status: 400, json: { success: false, message: 'Wrong password' } },
    );
    const data = { email: 'a@b.co', password: 'pw1', key: 'md5', device_type: 'Web' };
    // The 400 answer makes this call reject; the catch keeps that expected failure from ending the
    // test before the report is read.
    await api.request(ApiRequestType.Post, '/api/login/email', { data }).catch(() => undefined);

    const text = await onlyReportText();
    // Each section is a label followed by its value, with a blank line between sections. The keys
    // password and key are in the credential set and come out as ******, while email and
    // device_type are printed as sent.
    expect(text).toBe(
      'StatusCode:\n400\n\n' +
        `Host:\n${new URL(server.url).host}\n\n` +
        'Path:\n/api/login/email\n\n' +
        'Header:\n{X-PLATFORM: web, E2E_AUTH: app, Accept-Language: en, Content-Type: application/json; charset=utf-8}\n\n' +
        'Params:\n{}\n\n' +
        'Body:\n{email: a@b.co, password: ******, key: ******, device_type: Web}\n\n' +
        'Response:\n{success: false, message: Wrong password}',
    );
    expect(text).not.toContain('secret-session');
    // The report itself goes out without the app's headers.
    expect(reports()[0]?.headers['x-auth']).toBeUndefined();
  });

  it('masks credential query parameters and shows a missing body as null', async () => {
    server.handle((request) =>
      request.path === reportPath ? { json: {} } : { status: 500, text: 'boom' },
    );
    await api
      .request(ApiRequestType.Get, '/api/x', { params: { id_token: 'tok', page: 2 } })
      .catch(() => undefined);
    const text = await onlyReportText();
    // id_token is masked by its name, while the number 2 is printed through String. The GET has no
    // body, which textOf writes as "null", and the plain text answer appears without quotes.
    expect(text).toContain(
      'Params:\n{id_token: ******, page: 2}\n\nBody:\nnull\n\nResponse:\nboom',
    );
  });

  it('reports a cancelled request with status 0 and the cancellation as the response', async () => {
    // The reply is held back so that the request is still open when cancelAllRequest runs. With no
    // response to read, buildReport falls back to status 0 and to the failure's name, kind and
    // message.
    const held = heldReply();
    server.handle((request) => (request.path === reportPath ? { json: {} } : held.reply));
    const pending = api.request(ApiRequestType.Get, '/api/slow').catch(() => undefined);
    // Waits until the request has reached the server, so that the cancellation hits one that is
    // really under way.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    api.cancelAllRequest();
    await pending;
    const text = await onlyReportText();
    expect(text).toMatch(/^StatusCode:\n0\n\n/);
    expect(text).toMatch(/\n\nResponse:\nHttpFailure \[cancel\]: The request was cancelled\./);
    held.release({ json: {} });
  });

  it('only writes a debug line when the report cannot be sent, and is off without a bot token', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Everything gets a 500, so the app call and its report both fail. The path list at the end
    // shows that the failed report does not set off another one.
    server.handle(() => ({ status: 500, json: { success: false } }));
    await api.request(ApiRequestType.Get, '/api/x').catch(() => undefined);
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith('TGLogger: sendMessage answered 500'),
    );

    TGLogger.configure({ botToken: '', chatId: '', apiBaseUrl: server.url });
    await api.request(ApiRequestType.Get, '/api/y').catch(() => undefined);
    // A report that must not come cannot be awaited, so the test allows 30 ms for one to show up.
    // The single reportPath entry then belongs to /api/x, and nothing follows /api/y.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.requests.map((r) => r.path)).toEqual(['/api/x', reportPath, '/api/y']);
  });
});
