import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // The contract suites start the real pool server from source in beforeAll: on a cold tsx
      // cache and a loaded machine that takes most of the launcher's own 90 s start limit.
      hookTimeout: 120_000,
      // A contract case hashes passwords and waits for mails on that same loaded machine.
      testTimeout: 60_000,
    },
  }),
);
