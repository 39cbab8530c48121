import type { Clipboard } from './types';

export interface FakeClipboard extends Clipboard {
  /** the last text written, null before any */
  text: string | null;
}

export function fakeClipboard(): FakeClipboard {
  const c: FakeClipboard = {
    text: null,
    writeText(text) {
      c.text = text;
      return Promise.resolve();
    },
  };
  return c;
}
