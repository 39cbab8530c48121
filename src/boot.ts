import { startDatabaseEarly } from '#/common/db/early_start';
import { preloadHomeFiles } from '#/common/start_files';
import { web } from '#/platform/device/web';

/** the longest the app's code waits for the database worker's script to run */
const WORKER_START_WAIT_MS = 150;

// The page's entry. A start that ended on the home last time draws from what is stored, so
// its database worker starts first, with the start-up reads. A worker is started from this
// thread, which the app's code then holds for a long while: the code runs once the worker's
// script runs (or a moment later at most), and the worker fetches the engine, opens the file
// and reads the profile beside it. A start on the welcome page leaves the database until that
// page is shown.
const home = web.getLastFirstPage() === 'home';
const early = home ? startDatabaseEarly() : null;
const running = early
  ? Promise.race([early.started, new Promise((wait) => setTimeout(wait, WORKER_START_WAIT_MS))])
  : Promise.resolve();
void running.then(() => {
  const app = import('./main');
  // the home's first view, fetched and compiled while the app's code runs and the database
  // opens, rather than chunk by chunk as each import runs; asked for only now, since the links
  // hold this thread, which the worker needed to start
  if (home) preloadHomeFiles();
  return app;
});
