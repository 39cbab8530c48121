import type { RunnerTask, RunnerTestCase } from 'vitest';
import { mergeConfig } from 'vitest/config';
import { experimental_getRunnerTask, type Reporter } from 'vitest/node';

import base from './vitest.config.ts';

function testsOf(task: RunnerTask): RunnerTestCase[] {
  if (task.type === 'test') return [task];
  return 'tasks' in task ? task.tasks.flatMap(testsOf) : [];
}

// A file whose own hooks fail (a `beforeAll` that starts a server, say) runs none of its tests:
// vitest counts them skipped and fails the run, but Stryker looks at the tests only and would
// count the mutant that broke the setup as one no test notices. The file's tests fail instead,
// with the hook's error.
const failedSetups: Reporter = {
  onTestRunEnd(modules) {
    for (const module of modules) {
      const file = experimental_getRunnerTask(module);
      if (file.result?.state !== 'fail' || !file.result.errors?.length) continue;
      for (const test of testsOf(file)) {
        if (test.result?.state === 'fail') continue;
        test.mode = 'run';
        test.result = { ...test.result, state: 'fail', errors: file.result.errors };
      }
    }
  },
};

// The unit tests as `npm run mutate` runs them. Its runner asks for worker threads, but several
// tests set the process's time zone, which only a process of their own takes: each file keeps
// running in a process of its own, as in `npm test`.
export default mergeConfig(base, {
  plugins: [
    {
      name: 'unit-tests-in-processes',
      configureVitest({ project }: { project: { config: { pool: string } } }) {
        project.config.pool = 'forks';
      },
    },
  ],
  test: { reporters: ['default', failedSetups] },
});
