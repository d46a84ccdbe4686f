/*
 * Holds the catalogue and the server source against each other in both directions. One scan of the
 * source tree, made before the tests, yields messages with their patterns plus the expressions it
 * could not resolve. A message passes when some catalogue key matches its pattern, and a key
 * passes when some message pattern matches it. The sets and the record below hold the exceptions.
 */
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { scanMessages, type MessageScan } from '../../test/i18n/message_sources.js';
import { zhMessages } from './catalogue.js';
import { templateMatcher } from './translator.js';

const sourceRoot = fileURLToPath(new URL('..', import.meta.url));

// Subscription errors go out over the WebSocket, whose sessions carry no language.
const skipDirs = ['gql/ws'];

/** Answers of the server that no app screen shows. */
const notForTheApp = new Set(['ok', 'The database is not available']);

/** Refusals that come from the framework, not from our source. */
const frameworkTexts = new Set([
  'Request body is too large',
  'Unsupported Media Type',
  "Body cannot be empty when content-type is set to 'application/json'",
  "Body is not valid JSON but content-type is set to 'application/json'",
]);

/** Values the scan cannot follow, by file and expression, and why each is covered anyway. */
const knownDynamic: Readonly<Record<string, string>> = {
  'plugins/error_handler.ts error.message': 'refusals are passed on as thrown, scanned there',
  'plugins/error_handler.ts STATUS_CODES[statusCode]': 'the reason phrase of a bare error',
  'plugins/external/graphql.ts body.errors?.[0]?.message': 'a copy of the first GraphQL error',
  'gql/gql_context.ts error.message': 'an HttpError passed on as a GraphQL error',
  'gql/http_posts.ts error.message': 'a GraphQL error of the document checks, scanned there',
};

/**
 * A scanned pattern writes each value as "{}", and a key's placeholder accepts any text of one
 * character or more. So the key `You joined "{title}".` matches the pattern `You joined "{}".`
 * without the names having to agree.
 */
const matchers = Object.keys(zhMessages).map((english) => ({
  english,
  matcher: templateMatcher(english),
}));

let scan: MessageScan;

// The scan gets two minutes in place of the runner's much shorter default for hooks.
beforeAll(() => {
  scan = scanMessages(sourceRoot, { skipDirs });
}, 120_000);

describe('the Chinese catalogue against the server source', () => {
  // Known samples from different kinds of source. Were the scan to find nothing, the lists of
  // missing and unknown texts would be empty too, and those tests would pass.
  it.each([
    ['a refusal constant', 'This box is taken.'],
    ['a success template', 'You joined "{}".'],
    ['a GraphQL error', 'Not allowed'],
    ['a schema refusal', 'Please fill in the {}.'],
    ['the rate limit', 'Too many attempts. Please wait a minute and try again.'],
  ])('finds %s', (_kind, pattern) => {
    expect(scan.messages.map((message) => message.pattern)).toContain(pattern);
  });

  it('has a text for every message the server answers with', () => {
    const missing = scan.messages
      .filter((message) => !notForTheApp.has(message.pattern))
      .filter((message) => !matchers.some(({ matcher }) => matcher.test(message.pattern)))
      .map((message) => `${message.sample}  (${message.where})`);
    expect(missing, 'messages without a Chinese text').toEqual([]);
  });

  it('follows every message to its text', () => {
    // The key is file and expression without the line number, so an entry survives edits elsewhere
    // in its file; the line appears in the failure report alone.
    const unknown = scan.dynamic
      .filter((source) => knownDynamic[`${source.file} ${source.expression}`] === undefined)
      .map((source) => `${source.file}:${source.line} ${source.expression}`);
    expect(unknown, 'message values the scan cannot follow').toEqual([]);
  });

  it('holds no text the server no longer sends', () => {
    const patterns = scan.messages.map((message) => message.pattern);
    const stale = matchers
      .filter(({ english }) => !frameworkTexts.has(english))
      .filter(({ matcher }) => !patterns.some((pattern) => matcher.test(pattern)))
      .map(({ english }) => english);
    expect(stale, 'catalogue texts no source produces').toEqual([]);
  });
});
