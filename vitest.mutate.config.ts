import { mergeConfig } from 'vitest/config';

import base from './vitest.config.ts';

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
});
