/*
 * Runs the message scan over a small fixture source tree and checks the texts it finds, the place
 * and sample of one of them, and the values it reports as dynamic. The scan runs once before the
 * tests, which share its result and do not change it.
 */
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { scanMessages, type MessageScan } from './message_sources.js';

// Each way the server builds a message, once: constants, helpers, results, loops, callbacks.
const fixtureRoot = fileURLToPath(new URL('fixture', import.meta.url));

let scan: MessageScan;

beforeAll(() => {
  // The scan builds a whole TypeScript program, so the hook gets two minutes.
  scan = scanMessages(fixtureRoot, { skipDirs: ['ws'] });
}, 120_000);

describe('scanning a source for messages', () => {
  it('finds each message, and nothing else', () => {
    // Both lists are sorted: the order of discovery does not matter, but a missing or extra text
    // fails.
    expect(scan.messages.map((message) => message.pattern).sort()).toEqual(
      [
        'This box is taken.',
        'Pick at most {} boxes.',
        'Give it a title.',
        'Slow down.',
        'Come back tomorrow.',
        'You joined "{}".',
        'You and {} are already friends.',
        'You and {} are now friends.',
        'Join code: {}\nSee you there!',
        'Not allowed',
        'Not today.',
      ].sort(),
    );
  });

  it('says where a message is made and what its values are', () => {
    expect(scan.messages.find((message) => message.pattern === 'You joined "{}".')).toEqual({
      pattern: 'You joined "{}".',
      sample: 'You joined "${title}".',
      where: 'answers.ts:10',
    });
  });

  it('names the values it cannot follow', () => {
    expect(scan.dynamic).toEqual([{ file: 'refusals.ts', line: 35, expression: 'error.message' }]);
  });
});
