/*
 * Holds the running pattern in a field instead of vibrating: a new pattern replaces the old one
 * and cancelling sets null.
 */
import type { Vibration } from './types';

export interface FakeVibration extends Vibration {
  /** the pattern vibrating now, or null */
  pattern: readonly number[] | null;
}

export function fakeVibration(): FakeVibration {
  const v: FakeVibration = {
    pattern: null,
    vibrate(pattern) {
      v.pattern = pattern;
    },
    cancel() {
      v.pattern = null;
    },
  };
  return v;
}
