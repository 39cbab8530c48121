/*
 * Checks that a flag of "0" or "1" outweighs the build mode, which decides only when the flag is
 * unset.
 */
import { describe, expect, it } from 'vitest';

import { releaseSwitch } from './settings';

describe('the app release switch', () => {
  it.each([
    [undefined, true, true],
    [undefined, false, false],
    ['0', true, false],
    ['1', false, true],
  ])('VITE_RELEASE=%s in a production build (%s): release %s', (flag, production, release) => {
    expect(releaseSwitch(flag, production)).toBe(release);
  });
});
