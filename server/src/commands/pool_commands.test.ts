/*
 * Runs the list-pools command object in-process against the store of one test server, and collects
 * the printed lines in an array for checking. Pools are created and started through the fixture's
 * API, so the command reads rows the server itself wrote. The fixture is started once for the file
 * and closed at the end; the tests therefore share one store, and a total depends on which pools
 * were made before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolBody } from '../../test/helpers/pool_calls.js';
import { startPoolFixture, type PoolFixture } from '../../test/pools/pool_fixture.js';
import { UsageError } from './command.js';
import { listPoolsCommand } from './pool_commands.js';

let fx: PoolFixture;

beforeAll(async () => {
  fx = await startPoolFixture();
});

afterAll(async () => {
  await fx.server.close();
});

async function listed(args: string[]): Promise<string[]> {
  const lines: string[] = [];
  await listPoolsCommand.run(
    { config: fx.server.config, database: fx.server.database, print: (line) => lines.push(line) },
    args,
  );
  return lines;
}

describe('list-pools', () => {
  it('lists every pool, or those in one status', async () => {
    const host = await fx.user('lister');
    const open = await fx.pool(host, await fx.game(), { title: 'Open one' });
    const started = await fx.pool(host, await fx.game(), { title: 'Started one' });
    expect((await fx.api.start(host, started.id)).status).toBe(200);
    expect((await fx.api.create(host, poolBody(await fx.game()))).status).toBe(200);

    const all = await listed([]);
    // Counts the whole store: open, started and the one built by poolBody.
    expect(all.at(-1)).toBe('3 pools');
    const gaming = await listed(['gaming']);
    // One line for the started pool plus the closing count line.
    expect(gaming).toHaveLength(2);
    expect(gaming[0]).toContain(started.join_code);
    expect(gaming[0]).toContain('Started one');
    expect(gaming.join('\n')).not.toContain(open.join_code);
  });

  it('refuses an unknown status', async () => {
    await expect(listed(['closed'])).rejects.toBeInstanceOf(UsageError);
  });
});
