import { beforeAll, describe, expect, it } from 'vitest';

import { decryptText, encryptText } from './crypto';
import { loadDevelopmentEnv } from './env';

beforeAll(() => loadDevelopmentEnv());

describe('the request cipher', () => {
  it.each(['', 'a', 'x'.repeat(15), 'y'.repeat(16), 'z'.repeat(17), '你好 Bob 👋'])(
    'gives back %j',
    (text) => expect(decryptText(encryptText(text))).toBe(text),
  );

  it('refuses broken texts, and a refusal leaves the next text whole', () => {
    const sealed = Buffer.from(encryptText('a text of two blocks, at least'), 'base64');
    const cut = sealed.subarray(0, sealed.length - 3).toString('base64');
    // the last block replaced by the first, whose last byte is no padding
    const swapped = Buffer.concat([sealed.subarray(0, 16), sealed.subarray(0, 16)]).toString(
      'base64',
    );
    for (const broken of ['not base64!', '', cut, swapped]) {
      expect(() => decryptText(broken)).toThrow();
    }
    expect(decryptText(encryptText('after'))).toBe('after');
  });
});
