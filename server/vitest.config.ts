import { createRequire } from 'node:module';
import { defineConfig } from 'vitest/config';

const require = createRequire(import.meta.url);

export default defineConfig({
  // Node loads graphql's CommonJS build, as Mercurius does; vitest would pick its ES build, and a
  // schema only works with the functions of its own copy.
  resolve: { alias: [{ find: /^graphql$/, replacement: require.resolve('graphql') }] },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    globalSetup: ['test/helpers/postgres_global_setup.ts'],
    // On a loaded machine, booting stores and servers and hashing passwords take many times
    // vitest's defaults. A hook also outlasts the server launcher's own 90 s start limit, so
    // that its error, with the server's output, is the one reported.
    hookTimeout: 120_000,
    testTimeout: 60_000,
  },
});
