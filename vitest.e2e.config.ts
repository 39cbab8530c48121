import { defineConfig } from 'vitest/config';

// The browser journeys: one development stack for the whole run, Chromium driven by playwright-core.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global_setup.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 180000,
    // each journey drives its own browser profile against the shared stack, so files run side by side
    maxWorkers: 3,
    pool: 'forks',
    // a journey crosses two or three browsers, the server and the chain on one loaded machine: one
    // that fails is run once more, and the report marks it retried, so a flaky step stays visible
    // (a journey that fails twice is a fault)
    retry: 1,
  },
});
