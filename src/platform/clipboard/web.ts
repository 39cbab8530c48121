import type { Clipboard } from './types';

export const web = {
  writeText(text) {
    return navigator.clipboard.writeText(text);
  },
} satisfies Clipboard;
