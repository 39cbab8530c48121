/*
 * Records each change of the flag in a list and derives the current state from the last entry.
 */
import type { SecureWindow } from './types';

export interface FakeSecureWindow extends SecureWindow {
  /** every change in order: "set" or "clear" */
  changes: ('set' | 'clear')[];
}

export function fakeSecureWindow(): FakeSecureWindow {
  const w: FakeSecureWindow = {
    changes: [],
    get isSet() {
      // With no changes yet the last entry is undefined, so the flag reads as off.
      return w.changes[w.changes.length - 1] === 'set';
    },
    set() {
      w.changes.push('set');
    },
    clear() {
      w.changes.push('clear');
    },
  };
  return w;
}
