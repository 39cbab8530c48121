// Stryker's settings for `npm run mutate` (scripts/mutate.mjs names the files to mutate).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutate.config.ts', related: true },
  coverageAnalysis: 'perTest',
  // a change of a module's top-level value (a limit's figure, a list of names) reruns every test
  // for each mutant, nine tenths of the run; the limits are held by tests at their figures
  ignoreStatic: true,
  // the machine is shared with other work; four test workers leave room for it
  concurrency: 4,
  // a test that waits on the local chain can be slow under load; a mutant that hangs still ends
  timeoutMS: 30000,
  reporters: ['json', 'progress'],
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  ignorePatterns: ['dist', 'coverage', 'test-results', '.cache'],
};
