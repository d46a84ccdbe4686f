/*
 * Checks the public version route against a real test server, with verdicts recorded through the
 * operator's commands. `runCommand` runs a command in this process on the server's own config and
 * database, and `checkVersion` then reads the result back over HTTP. The tests share one server
 * and its records, so their order matters: the listing expects exactly the two versions set in its
 * own test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { UsageError } from '../commands/command.js';
import { versionCommands } from '../commands/version_commands.js';

let server: TestServer;
let printed: string[];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Finds the command by name and returns the lines it printed. Each run starts a new array, so a
 * result kept from an earlier run does not grow. A failing command rejects here, which the refusal
 * cases rely on.
 */
async function runCommand(name: string, args: readonly string[]): Promise<string[]> {
  const command = versionCommands.find((candidate) => candidate.name === name);
  if (command === undefined) throw new Error(`No command ${name}`);
  printed = [];
  const context = {
    config: server.config,
    database: server.database,
    print: (line: string) => printed.push(line),
  };
  await command.run(context, args);
  return printed;
}

async function checkVersion(path: string) {
  const response = await fetch(`${server.url}/api/version/${path}`);
  const body = (await response.json()) as { success: boolean; objects: Record<string, unknown>[] };
  return { status: response.status, body };
}

/**
 * Used with `toEqual`, this fails on a missing key as well as on an extra one. The dates are
 * matched on their ISO beginning, as their exact time is not known.
 */
const checkVersionShape = {
  _id: expect.any(String),
  __v: expect.any(Number),
  last_modify_datetime: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
  create_datetime: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
  log: expect.any(String),
  message: { url: expect.any(String), content: expect.any(String), type: expect.any(String) },
  update_url: expect.any(String),
  status: expect.any(String),
  change_log: expect.any(String),
  version: expect.any(String),
  product: expect.any(String),
  platform: expect.any(String),
};

describe('version check', () => {
  // No command has run yet, so 1.0.0 has no record and the route answers from the path values
  // alone.
  it('lets an unrecorded version be used, with every key the app requires', async () => {
    const { status, body } = await checkVersion('android_phone/pellam_game_client/1.0.0');
    expect(status).toBe(200);
    expect(body.objects).toHaveLength(1);
    expect(body.objects[0]).toEqual({
      ...checkVersionShape,
      status: 'ok',
      version: '1.0.0',
      product: 'pellam_game_client',
      platform: 'android_phone',
    });
  });

  it('answers the verdicts the operator set, for that version only', async () => {
    await runCommand('version-set', [
      'android_phone',
      'pellam_game_client',
      '0.9.0',
      'need_update',
      'https://example.com/store',
    ]);
    await runCommand('version-set', [
      'android_phone',
      'pellam_game_client',
      '2.0.0',
      'apple_in_review',
    ]);
    // Sets 2.0.0 a second time: the verdict is replaced and `__v` goes from 0 to 1, while 0.9.0,
    // set once, stays at 0.
    await runCommand('version-set', ['android_phone', 'pellam_game_client', '2.0.0', 'ok']);

    const old = await checkVersion('android_phone/pellam_game_client/0.9.0');
    expect(old.body.objects[0]).toEqual({
      ...checkVersionShape,
      status: 'need_update',
      update_url: 'https://example.com/store',
      __v: 0,
    });
    const changed = await checkVersion('android_phone/pellam_game_client/2.0.0');
    expect(changed.body.objects[0]).toMatchObject({ status: 'ok', __v: 1 });
    // 0.9.1 was not set, so the `need_update` of its neighbour 0.9.0 must not reach it.
    const other = await checkVersion('android_phone/pellam_game_client/0.9.1');
    expect(other.body.objects[0]).toMatchObject({ status: 'ok' });

    const listed = await runCommand('version-list', []);
    // Three sets but two rows, because the second set of 2.0.0 updated its record instead of
    // adding one.
    expect(listed).toHaveLength(2);
    expect(listed[0]).toMatch(/^android_phone pellam_game_client 0\.9\.0 need_update https/);
  });

  // In turn: an unknown status, missing arguments, a space in the platform, and an update address
  // that is no URL.
  it.each([
    [['android_phone', 'pellam_game_client', '1.0.0', 'maybe']],
    [['android_phone', 'pellam_game_client']],
    [['android phone', 'pellam_game_client', '1.0.0', 'ok']],
    [['android_phone', 'pellam_game_client', '1.0.0', 'ok', 'not an address']],
  ])('version-set refuses %j', async (args) => {
    await expect(runCommand('version-set', args)).rejects.toBeInstanceOf(UsageError);
  });

  // `%20` decodes to a space, which the route's pattern for path parts does not allow.
  it('refuses a malformed path part with a message', async () => {
    const response = await fetch(`${server.url}/api/version/android_phone/pellam%20game/1.0.0`);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toMatch(/\.$/);
  });
});
