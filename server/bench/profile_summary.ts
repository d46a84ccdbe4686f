// `tsx bench/profile_summary.ts <folder or .cpuprofile>…`: where a server's time went in the
// CPU profiles BENCH_PROFILE_DIR collected, by function and by package or source file.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { formatNumber, printTable } from './bench_report.js';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * `samples` and `timeDeltas` run in parallel: entry i names the node that was executing and the
 * microseconds assigned to it.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const top = 25;

/**
 * A folder is searched one level deep; a file is taken whatever its extension. A path that does
 * not exist throws.
 */
function profileFiles(args: readonly string[]): string[] {
  return args.flatMap((arg) =>
    statSync(arg).isDirectory()
      ? readdirSync(arg)
          .filter((name) => name.endsWith('.cpuprofile'))
          .map((name) => path.join(arg, name))
      : [arg],
  );
}

/** node_modules/<package>, the server's own file, node's internals, or V8's own entries. */
function placeOf(url: string, functionName: string): string {
  // Entries without a URL are shown in one pair of brackets: `(idle)` stays `(idle)`, and an empty
  // name becomes `(native)`.
  if (url === '') return `(${functionName || 'native'})`.replace(/^\(\((.*)\)\)$/, '($1)');
  const packaged = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (packaged?.[1] !== undefined) return packaged[1];
  if (url.startsWith('node:')) return 'node internals';
  const own = /\/server\/(?:dist|src)\/(.+)$/.exec(url);
  return own?.[1] ?? url;
}

/**
 * Time goes only to the sampled node, never to its callers, which makes it self time.
 */
function summarise(files: readonly string[]): void {
  const byFunction = new Map<string, number>();
  const byPlace = new Map<string, number>();
  let total = 0;
  for (const file of files) {
    const profile = JSON.parse(readFileSync(file, 'utf8')) as CpuProfile;
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    for (const [at, nodeId] of profile.samples.entries()) {
      const micros = profile.timeDeltas[at] ?? 0;
      const frame = nodes.get(nodeId)?.callFrame;
      // Skipped before `total` grows, so shares relate to attributed time only.
      if (frame === undefined) continue;
      total += micros;
      const place = placeOf(frame.url, frame.functionName);
      // Profile line numbers start at 0.
      const name = `${frame.functionName || '(anonymous)'}  ${place}:${frame.lineNumber + 1}`;
      byFunction.set(name, (byFunction.get(name) ?? 0) + micros);
      byPlace.set(place, (byPlace.get(place) ?? 0) + micros);
    }
  }
  // Called after the loop, when `total` is final; the minimum of 1 prevents division by zero.
  const rows = (map: Map<string, number>) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, micros]) => [
        name,
        formatNumber(micros / 1000),
        `${formatNumber((100 * micros) / Math.max(total, 1), 1)} %`,
      ]);
  printTable(
    `Self time by package or file (${files.length} profiles, ${formatNumber(total / 1e6, 1)} s)`,
    ['Where', 'ms', 'Share'],
    rows(byPlace),
  );
  printTable('Self time by function', ['Function', 'ms', 'Share'], rows(byFunction));
}

summarise(profileFiles(process.argv.slice(2)));
