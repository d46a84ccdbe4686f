import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
    // Journeys start a server and a browser each: one file at a time keeps them from fighting.
    pool: 'forks',
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 60_000,
    // Above the server launcher's 90 s start limit, so its error (with the output) is reported.
    hookTimeout: 120_000,
    teardownTimeout: 15_000,
    // A shared CI machine can take seconds to show what the page already received; the 1 s
    // default made journeys fail on load alone. Same as the browser's action timeout.
    expect: { poll: { timeout: 15_000 } },
  },
});
