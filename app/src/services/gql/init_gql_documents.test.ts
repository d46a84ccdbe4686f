/*
 * Runs the InitApi calls against a test server and compares the GraphQL text they post with the
 * exact document expected. Before each test the bed is started and the device model, push token
 * and signed-in user are seeded, because registerFCMToken takes its values from there and not from
 * arguments. A test installs a reply with bed.server.handle, makes the call, then reads the
 * request back through postedDocument. The last tests turn to the reply: what is parsed, what is
 * ignored and what rejects.
 */
import { Login, Sticker, User } from '../../models/user_info_model';
import { startEndpointTestBed, type EndpointTestBed } from '../api/endpoint_test_support';
import * as InitApi from '../api/init_api';
import { systemInfoService } from '../system_info_service';

let bed: EndpointTestBed;

beforeEach(async () => {
  bed = await startEndpointTestBed();
  // The model holds quotes and a backslash, the characters that would end or distort a string
  // literal if they went in unescaped.
  Object.assign(systemInfoService(), { type: 'Android', model: 'Pixel "8" \\ Pro' });
  bed.storage.fcmToken = 'push-1';
  bed.storage.userInfo = new User({
    _id: 'u1',
    host_name: 'Ann hosts',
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
});

afterEach(() => bed.server.close());

/** The document of the only request, after checking it was a JSON post of "query" to "/gql". */
function postedDocument(): string {
  const request = bed.onlyRequest();
  expect(request).toMatchObject({ method: 'POST', path: '/gql' });
  const body = JSON.parse(request.body) as Record<string, unknown>;
  // The exact key list makes a body that also carried "variables" fail.
  expect(Object.keys(body)).toEqual(['query']);
  return String(body.query);
}

/** The string literals of a document, decoded: a broken literal fails the JSON parse. */
function stringLiterals(document: string): string[] {
  // The pattern takes a backslash together with the character after it, so an escaped quote does
  // not end the match and the device model comes out as one literal.
  return [...document.matchAll(/"(?:[^"\\]|\\.)*"/g)].map((m) => JSON.parse(m[0]) as string);
}

/**
 * Written out here instead of imported, so a change to the selection in the builders fails these
 * tests.
 */
const notificationFields = '{ id userID topic title message isRead createdAt }';

describe('the GraphQL posts', () => {
  // The expected texts are themselves TypeScript literals, which adds one level of escaping: \\"
  // here is \" in the document and a plain quote once decoded.
  it.each([
    [
      'registerFCMToken',
      () => InitApi.registerFCMToken(),
      'mutation { registerFCMToken(userID: "u1", device: { type: "Android", title: "Pixel \\"8\\" \\\\ Pro", token: "push-1" }) { id name devices { token } } }',
    ],
    [
      'getNotifications',
      () => InitApi.getNotifications(3),
      `query { notifications(userID: "u1", page: 3, count: 20) ${notificationFields} }`,
    ],
    [
      'updateNotification',
      () => InitApi.updateNotification('n"1'),
      `mutation { updateNotification(id: "n\\"1", isRead: true) ${notificationFields} }`,
    ],
    [
      'updateCandidateCheckMark',
      () => InitApi.updateCandidateCheckMark('p1', 42, 'u2', false),
      'mutation { updateCandidateCheckMark(poolID: "p1", index: 42, userID: "u2", isChecked: false) { id index approveUser candidates { id user isChecked } } }',
    ],
    [
      'updateHostNote',
      () => InitApi.updateHostNote('p1', 'Pay "Ann"\nby Friday'),
      'mutation { updateNote(poolID: "p1", note: "Pay \\"Ann\\"\\nby Friday") }',
    ],
  ])('%s posts its document', async (_name, call, expected) => {
    bed.server.handle(() => ({ json: { data: null } }));
    await call();
    expect(postedDocument()).toBe(expected);
  });

  it('keeps a device model with quotes inside one well-formed literal', async () => {
    bed.server.handle(() => ({ json: {} }));
    await InitApi.registerFCMToken();
    expect(stringLiterals(postedDocument())).toEqual([
      'u1',
      'Android',
      'Pixel "8" \\ Pro',
      'push-1',
    ]);
  });

  it('sends the empty text as userID when nobody is signed in', async () => {
    bed.storage.userInfo = undefined;
    bed.server.handle(() => ({ json: { data: { notifications: [] } } }));
    const answer = await InitApi.getNotifications(0);
    expect(postedDocument()).toContain('notifications(userID: "", page: 0, count: 20)');
    expect(answer.data?.notifications).toEqual([]);
  });

  it('parses the answers with their records, errors included', async () => {
    // Data and errors arrive in one reply, and both must reach the caller.
    bed.server.handle(() => ({
      json: { data: { updateNote: 'Pay Ann' }, errors: [{ message: 'Note trimmed' }] },
    }));
    const answer = await InitApi.updateHostNote('p1', 'Pay Ann ');
    expect(answer.data?.updateNote).toBe('Pay Ann');
    expect(answer.errors?.[0]?.message).toBe('Note trimmed');
  });

  it('leaves the answer to registerFCMToken unread, but fails on a refused request', async () => {
    // This body is not JSON, so resolving shows that nothing tried to parse it.
    bed.server.handle(() => ({ text: 'not a GraphQL answer' }));
    await expect(InitApi.registerFCMToken()).resolves.toBeUndefined();
    bed.server.handle(() => ({ status: 500, json: { message: 'Server error' } }));
    await expect(InitApi.registerFCMToken()).rejects.toThrow('Server error');
  });
});
