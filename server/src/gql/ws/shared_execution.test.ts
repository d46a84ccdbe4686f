/*
 * Checks which subscribers share one execution of an update, by comparing the keys, contexts and
 * identity of their operations; no payload is executed. The documents are prepared against the
 * real schema of a started test server, so the field resolvers count as they do in service. Two
 * signed-in users and an anonymous context stand for the subscribers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/helpers/test_server.js';
import { createTestUser } from '../../../test/helpers/test_users.js';
import type { GqlContext } from '../gql_context.js';
import { PreparedDocuments, type PreparedDocument } from './prepared_documents.js';
import { SharedExecution, sharedOperation } from './shared_execution.js';

let server: TestServer;
let documents: PreparedDocuments;
const contexts: GqlContext[] = [];
let anonymous: GqlContext;

beforeAll(async () => {
  server = await startTestServer();
  documents = new PreparedDocuments(server.app.graphql.schema);
  const { app } = server;
  // Has no viewer, so a login resolved with it would come out without contact details.
  anonymous = { app };
  // The order matters: the tests take contexts[0] as ann and contexts[1] as ben.
  for (const name of ['ann', 'ben']) {
    const { user, token } = await createTestUser(server.database, { name });
    contexts.push({ app, viewer: user, sessionToken: token });
  }
});

afterAll(async () => {
  await server.close();
});

/**
 * prepare answers either a document or a list of errors. Throwing their messages makes a mistyped
 * query fail with its cause. Equal texts come back from the cache with the same serial, which the
 * key comparisons rely on.
 */
function prepared(text: string): PreparedDocument {
  const result = documents.prepare(text);
  if (!('document' in result)) throw new Error(result.map((error) => error.message).join('\n'));
  return result;
}

const bets = (selection: string) =>
  `subscription ($poolID: ID!) { betUpdated(poolID: $poolID) { ${selection} } }`;

describe('an update is executed once for all subscribers unless it reads the viewer', () => {
  // The last column says whether each viewer needs a result of their own.
  it.each([
    ['the bet list without contact details', bets('id index candidates { user }'), false],
    ['a user without the login', bets('candidates { userDetail { name sticker { url } } }'), false],
    ['the score', 'subscription { scoreUpdated(poolID: "p") { detail } }', false],
    ['only type names', bets('__typename candidates { __typename }'), false],
    ['the login', bets('candidates { userDetail { login { email } } }'), true],
    ['the login under an alias', bets('candidates { u: userDetail { l: login { email } } }'), true],
    [
      'the login in a fragment',
      `${bets('candidates { userDetail { ...contact } }')}
      fragment contact on User { login { emailVerified } }`,
      true,
    ],
    [
      'the login in an inline fragment',
      bets('candidates { userDetail { ... on User { login { appleID } } } }'),
      true,
    ],
  ])('%s', (_case, text, perViewer) => {
    const document = prepared(text);
    expect(document.readsViewer).toBe(perViewer);
    // Both users send the same variables, so only the viewer part can make their keys differ.
    const request = { variables: { poolID: 'p' }, operationName: undefined };
    const [ann, ben] = contexts.map((context) =>
      sharedOperation(document, request, context, anonymous),
    );
    // For the login cases the keys end in ann's and ben's ids; otherwise that part is empty for
    // both and the keys are equal.
    expect(ann?.key === ben?.key).toBe(!perViewer);
    // A shared result runs without anyone's viewer, so nobody's contact details get in.
    expect(ann?.context).toBe(perViewer ? contexts[0] : anonymous);
  });

  // The last column says whether pools "p" and "q" get the same key. In the fragment case every
  // variable counts, even poolID in the root argument, because fragments are searched whole.
  it.each([
    ['in a root argument only, as each pool chooses its topic', bets('id'), true],
    [
      'in a directive below the root field',
      'subscription ($poolID: ID!, $all: Boolean!) { betUpdated(poolID: $poolID) { id candidates @include(if: $all) { user } } }',
      false,
    ],
    [
      'in a fragment',
      `subscription ($poolID: ID!, $all: Boolean!) { ...bets }
      fragment bets on Subscription { betUpdated(poolID: $poolID) { id candidates @skip(if: $all) { user } } }`,
      false,
    ],
  ])('a variable %s: shared across its values = %s', (_case, text, shared) => {
    const document = prepared(text);
    // The viewer and the value of all stay the same; only poolID changes. When variables reach the
    // result, the keys hold {"poolID":"p","all":true} and {"poolID":"q","all":true}, and so
    // differ.
    const [first, second] = ['p', 'q'].map((poolID) =>
      sharedOperation(
        document,
        { variables: { poolID, all: true }, operationName: undefined },
        contexts[0] ?? anonymous,
        anonymous,
      ),
    );
    expect(first?.key === second?.key).toBe(shared);
  });
  it("keeps one operation for every pool's subscription of a text, and each viewer's own", () => {
    const results = new SharedExecution(server.app.graphql.schema, server.app.log);
    const [ann, ben] = contexts;
    if (ann === undefined || ben === undefined) throw new Error('no users');
    const open = (text: string, poolID: string, context: GqlContext) =>
      results.operation(
        prepared(text),
        { variables: { poolID }, operationName: undefined },
        context,
        anonymous,
      );

    const score = 'subscription ($poolID: ID!) { scoreUpdated(poolID: $poolID) { detail } }';
    // toBe compares identity: the second call must return the very object kept from the first,
    // although both pool and viewer differ.
    expect(open(score, 'p', ann)).toBe(open(score, 'q', ben));
    const login = bets('candidates { userDetail { login { email } } }');
    // An operation that reads the viewer is not kept for others; it is built for the call and
    // carries the caller's own context, as the next line checks.
    expect(open(login, 'p', ann)).not.toBe(open(login, 'p', ben));
    expect(open(login, 'p', ann).context).toBe(ann);
  });
});
