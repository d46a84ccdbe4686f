// The server benchmarks: `npm run bench` runs them all, `npm run bench -- <name>` just one.
// Figures only: nothing is asserted, and none of this is part of the test suite.
import { runFanoutBench } from './fanout.js';
import { runFeedLatencyBench } from './feed_latency.js';
import { runPicksBench } from './picks.js';

interface Bench {
  name: string;
  run(): Promise<void>;
}

const benches: readonly Bench[] = [
  { name: 'picks', run: runPicksBench },
  { name: 'fanout', run: runFanoutBench },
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
  for (const bench of chosen) {
    const started = performance.now();
    await bench.run();
    console.log(`(${bench.name}: ${((performance.now() - started) / 1000).toFixed(1)} s)`);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
