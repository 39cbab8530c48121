import { defineConfig } from 'vitest/config';

// The browser journeys: one development stack for the whole run, Chromium driven by playwright-core.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global_setup.ts'],
    setupFiles: ['e2e/support/failure_console.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 180000,
    // each journey drives its own browser profile against the shared stack, so files run side by side
    maxWorkers: 3,
    pool: 'forks',
    // no second try: a journey that passes only sometimes races something, and the race is mended
    retry: 0,
  },
});
