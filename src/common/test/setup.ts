import { configure } from '@testing-library/dom';
import { vi } from 'vitest';

import '#/common/api/wiring';
import { installFakePlatform } from '#/platform/fake';

// the wallet engine reaches the server as the app wires it (`main.tsx`); every test starts on
// the fake device layer; a test that needs other behaviour swaps one part
installFakePlatform();

// waits that cover real engines (the local chain, the database, the server) can pass the
// one-second default on a loaded machine; a wait that truly hangs still fails, later
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 10_000, ...options },
  )) as typeof vi.waitFor;

// the same for the page tests' `waitFor` and `findBy…`: a lazily loaded page is transformed on
// first use, which alone can take most of a second while other suites run
configure({ asyncUtilTimeout: 10_000 });
