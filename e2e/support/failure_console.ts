import { beforeEach } from 'vitest';

import { openPhonesConsole } from './browser';

// A journey that fails on a busy machine seldom fails again when run alone; what its phones
// logged up to the failure is often the only account of the race.
beforeEach(({ onTestFailed }) => {
  onTestFailed(() => {
    const text = openPhonesConsole();
    if (text) console.error(text);
  });
});
