// The benchmarks: `npm run bench` runs them all, `npm run bench -- <name>` just some. Figures
// only: nothing is asserted, and none of this is part of the test suite. The verdict table at
// the end judges every goal with figures and ratios from this run.
import { runBundleBench } from './bundle.js';
import { printGoals, type GoalRow } from './bench_report.js';
import { runFanoutBench } from './fanout.js';
import { runFeedLatencyBench } from './feed_latency.js';
import { runMemoryBench } from './memory.js';
import { runPicksBench } from './picks.js';
import { runRecordingBench } from './recording.js';

interface Bench {
  name: string;
  run(): Promise<GoalRow[]>;
}

const benches: readonly Bench[] = [
  { name: 'bundle', run: runBundleBench },
  { name: 'memory', run: runMemoryBench },
  { name: 'picks', run: runPicksBench },
  { name: 'fanout', run: runFanoutBench },
  { name: 'recording', run: runRecordingBench },
  { name: 'feed', run: runFeedLatencyBench },
];

async function main(names: readonly string[]): Promise<void> {
  const unknown = names.filter((name) => !benches.some((bench) => bench.name === name));
  if (unknown.length > 0) {
    const known = benches.map((bench) => bench.name).join(', ');
    console.error(`Unknown bench "${unknown.join('", "')}". Benches: ${known}.`);
    process.exitCode = 2;
    return;
  }
  const chosen = names.length === 0 ? benches : benches.filter((b) => names.includes(b.name));
  const goals: GoalRow[] = [];
  for (const bench of chosen) {
    const started = performance.now();
    goals.push(...(await bench.run()));
    console.log(`(${bench.name}: ${((performance.now() - started) / 1000).toFixed(1)} s)`);
  }
  if (goals.length > 0) printGoals(goals);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
