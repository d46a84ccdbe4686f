// The app's size as a browser transfers it, judged with the other goals: the app's own script
// builds it first and measures the build.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { atMost, formatNumber, printTable, type GoalRow } from './bench_report.js';

interface Size {
  files: number;
  raw: number;
  gzip: number;
  transferred: number;
}

/**
 * The shape of the JSON the script prints. The cast below checks nothing at run time, so a change
 * in the script's output has to be made here too.
 */
interface BundleFigures {
  firstScreen: Size;
  wholeApp: Size;
  goals: { firstScreen: number; wholeApp: number };
}

const script = fileURLToPath(new URL('../../app/scripts/bundle_size.mjs', import.meta.url));

/**
 * Decimal kilobytes: 153,400 bytes read as "153.4 KB".
 */
const kb = (bytes: number): string => `${formatNumber(bytes / 1000, 1)} KB`;

export function runBundleBench(): Promise<GoalRow[]> {
  console.log('App bundle: building the app...');
  const result = spawnSync(process.execPath, [script, '--json'], { encoding: 'utf8' });
  // A script that was killed or could not start has a null status, so it throws here as well.
  if (result.status !== 0) throw new Error(`the app bundle script failed:\n${result.stderr}`);
  // Only the last line of stdout is parsed, which lets earlier output precede the figures; a
  // printed `null` is reported as a missing build.
  const figures = JSON.parse(
    result.stdout.trim().split('\n').at(-1) ?? 'null',
  ) as BundleFigures | null;
  if (figures === null) throw new Error('the app build left no dist/index.html');
  const rows: [string, Size, number][] = [
    ['First screen', figures.firstScreen, figures.goals.firstScreen],
    ['Whole app', figures.wholeApp, figures.goals.wholeApp],
  ];
  printTable(
    'App bundle (index.html, JS and CSS; transferred = as sent to a browser that accepts brotli)',
    ['What', 'Files', 'Raw', 'Gzip -9', 'Transferred'],
    rows.map(([label, size]) => [
      label,
      formatNumber(size.files),
      kb(size.raw),
      kb(size.gzip),
      kb(size.transferred),
    ]),
  );
  // Goals are in bytes and judged on the transferred size; the raw and gzip sizes are for the
  // table only.
  return Promise.resolve(
    rows.map(([label, size, goal]) => ({
      goal: `${label}: ≤ ${formatNumber(goal / 1000)} KB as transferred`,
      figure: kb(size.transferred),
      verdict: atMost(size.transferred, goal),
    })),
  );
}
