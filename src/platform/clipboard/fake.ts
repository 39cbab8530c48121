import type { Clipboard } from './types';

export interface FakeClipboard extends Clipboard {
  /** the clipboard's text, null before any was written */
  text: string | null;
  /** when set, a read fails with it (the user refused the permission) */
  readError: Error | null;
}

export function fakeClipboard(): FakeClipboard {
  const c: FakeClipboard = {
    text: null,
    readError: null,
    writeText(text) {
      c.text = text;
      return Promise.resolve();
    },
    readText() {
      return c.readError ? Promise.reject(c.readError) : Promise.resolve(c.text ?? '');
    },
  };
  return c;
}
