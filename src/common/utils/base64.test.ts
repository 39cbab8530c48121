import { base64, base64urlnopad } from '@scure/base';
import { describe, expect, it, vi } from 'vitest';

import { fromBase64, fromBase64Url, fromPaddedBase64, toBase64, toBase64Url } from './base64';

// every residue of the length, and every byte value, in the forms stored rows already hold
const samples = [0, 1, 2, 3, 4, 5, 32, 256, 20_000].map((n) =>
  Uint8Array.from({ length: n }, (_, i) => (i * 97 + 255) % 256),
);

describe('base64 as the stored values were written', () => {
  it.each(samples.map((s) => [s.length, s] as const))('%i bytes', (_, bytes) => {
    expect(toBase64(bytes)).toBe(base64.encode(bytes));
    expect(toBase64Url(bytes)).toBe(base64urlnopad.encode(bytes));
    expect(fromBase64(base64.encode(bytes))).toEqual(bytes);
    expect(fromPaddedBase64(base64.encode(bytes))).toEqual(bytes);
    expect(fromBase64Url(base64urlnopad.encode(bytes))).toEqual(bytes);
  });

  it.each([
    ['not base64', () => fromBase64('ab$d')],
    ['the URL form given the standard one', () => fromBase64Url('ab+/')],
    // what the stored rows' reader refuses, as the codec library did
    ['a missing padding', () => fromPaddedBase64('YWI')],
    ['a line break', () => fromPaddedBase64('YWJj\nZGVm')],
    ['a space', () => fromPaddedBase64('YWJj ZGVm')],
    ['the URL form', () => fromPaddedBase64('ab-_')],
    ['a padding inside', () => fromPaddedBase64('YQ==YWJj')],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow();
  });
});

describe('base64 in a page, which has no Buffer', () => {
  it.each(samples.map((s) => [s.length, s] as const))('%i bytes', async (_, bytes) => {
    // The module looks up `Buffer` once, while it loads: the cached copy must be dropped and the
    // global stubbed before the import, or the Buffer path would run again.
    vi.resetModules();
    vi.stubGlobal('Buffer', undefined);
    try {
      const page = await import('./base64');
      expect(page.toBase64(bytes)).toBe(base64.encode(bytes));
    } finally {
      // Runs after a failed expectation too, so later tests get `Buffer` back.
      vi.unstubAllGlobals();
    }
  });
});
