import { beforeAll, describe, expect, it } from 'vitest';

import { decryptText, encryptText } from './crypto';
import { loadDevelopmentEnv } from './env';

beforeAll(() => loadDevelopmentEnv());

describe('the request cipher', () => {
  // short texts are deciphered block by block, from five blocks on by OpenSSL
  it.each([
    '',
    'a',
    'x'.repeat(15),
    'y'.repeat(16),
    'z'.repeat(17),
    '你好 Bob 👋',
    'w'.repeat(63),
    'v'.repeat(64),
    'u'.repeat(300),
  ])('gives back %j', (text) => expect(decryptText(encryptText(text))).toBe(text));

  it.each([2, 6])(
    'refuses broken texts of %i blocks, and a refusal leaves the next text whole',
    (blocks) => {
      const sealed = Buffer.from(encryptText('t'.repeat(blocks * 16 - 1)), 'base64');
      const cut = sealed.subarray(0, sealed.length - 3).toString('base64');
      // the last block replaced by the first, whose last byte is no padding
      const swapped = Buffer.concat([
        sealed.subarray(0, sealed.length - 16),
        sealed.subarray(0, 16),
      ]).toString('base64');
      // of the right length, with a character that is no Base64 letter (Buffer's decoder would
      // skip it, or read the URL alphabet's "-" and "_")
      const text = sealed.toString('base64');
      const foreign = ['-', '_', '*', 'é', '='].map((c) => c + text.slice(1));
      for (const broken of ['not base64!', '', cut, swapped, ...foreign]) {
        expect(() => decryptText(broken)).toThrow();
      }
      expect(decryptText(encryptText('after'))).toBe('after');
    },
  );
});
