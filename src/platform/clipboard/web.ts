/*
 * Passes clipboard calls straight to the browser's asynchronous Clipboard API.
 */
import type { Clipboard } from './types';

export const web = {
  writeText(text) {
    return navigator.clipboard.writeText(text);
  },
  readText() {
    return navigator.clipboard.readText();
  },
} satisfies Clipboard;
