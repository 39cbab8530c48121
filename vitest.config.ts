import { defineConfig, mergeConfig } from 'vitest/config';
import { loadEnv } from 'vite';

import { config as viteConfig } from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // tests run against the development settings, the same ones the dev server reads
      env: loadEnv('development', process.cwd(), ''),
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['src/common/test/setup.ts'],
      // one local chain for the whole run, shared by every file that talks to it
      globalSetup: ['src/common/test/anvil_setup.ts'],
      testTimeout: 20000,
      hookTimeout: 60000,
      pool: 'forks',
    },
  }),
);
