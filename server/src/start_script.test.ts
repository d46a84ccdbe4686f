/*
 * Runs the root package's start script in a real shell and checks which DEMO value reaches the
 * server process. The build step is cut off and the server command swapped for a one-line probe,
 * which leaves the script's own handling of DEMO under test.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const rootPackage = new URL('../../package.json', import.meta.url);

/** The start script's settings, with the server replaced by a probe that prints DEMO. */
async function demoUnderStart(demo: string | undefined): Promise<string> {
  const { scripts } = JSON.parse(await readFile(rootPackage, 'utf8')) as {
    scripts: Record<string, string>;
  };
  const start = scripts.start ?? '';
  // Pins both ends of the script first: if either changed, a replacement below would match nothing
  // and the real build or server would run.
  expect(start).toMatch(/^npm run build && .*node server\/dist\/main\.js$/);
  const probe = start
    .replace(/^npm run build && /, '')
    .replace('node server/dist/main.js', 'node -e "process.stdout.write(process.env.DEMO)"');
  // The child gets only PATH and DEMO, so a DEMO set around the test run cannot leak in.
  const env = { PATH: process.env.PATH ?? '', ...(demo === undefined ? {} : { DEMO: demo }) };
  // npm runs scripts with sh on Linux and macOS.
  const { stdout } = await promisify(execFile)('sh', ['-c', probe], { env });
  return stdout;
}

describe('npm start', () => {
  it.each([
    [undefined, 'on'],
    ['off', 'off'],
    ['0', '0'],
  ])('with DEMO=%s in the environment runs the server with DEMO=%s', async (demo, expected) => {
    expect(await demoUnderStart(demo)).toBe(expected);
  });
});
