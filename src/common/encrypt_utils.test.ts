/*
 * Pins the exact bytes and the failure behaviour of the application's cipher. Results are compared
 * with Node's own AES, with fixed vectors and with each other, because stored rows and the server
 * depend on the format. The synchronous and asynchronous paths are held to the same answers,
 * including when the browser's cipher or the worker fails. Cases that need ciphertext `encrypt`
 * cannot produce build it with Node under the same application key.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import { base64 } from '@scure/base';
import { describe, expect, it, vi } from 'vitest';

import { EncryptUtils, MD5 } from '#/common/encrypt_utils';
import { settings } from '#/common/settings';

/**
 * The reference implementation: Node pads with PKCS7 unless told otherwise, and ECB takes no
 * initialisation vector, hence the null.
 */
function nodeEncrypt(key: Buffer, text: string): string {
  const cipher = createCipheriv('aes-256-ecb', key, null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

describe('MD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['secret123', '5d7845ac6ee7cfffafc5fe5f35cf666d'],
  ])('digests %j', (text, hex) => {
    expect(MD5(text)).toBe(hex);
  });
});

describe('EncryptUtils', () => {
  // With any other length `applicationCipher` throws and Node refuses the AES-256 key, so this one
  // failure explains many others below.
  it('has a 32-byte application key in the test settings', () => {
    expect(new TextEncoder().encode(settings.appKey)).toHaveLength(32);
  });

  // A fixed ciphertext catches a change that encryption and decryption would share and a round
  // trip would hide, such as using the 16 raw digest bytes, which would select AES-128.
  it('matches a fixed vector of the password key (hex digest as key bytes)', () => {
    const cipherText = '/LJ3LCRz5346Gp8W/iAajTm0IqihD//X6tSlcyvdaV0=';
    expect(EncryptUtils.encryptByKey('Ombrix 钱包 ✓', 'secret123')).toBe(cipherText);
    expect(EncryptUtils.decryptByKey(cipherText, 'secret123')).toBe('Ombrix 钱包 ✓');
  });

  it.each(['', 'a', '0123456789abcdef', '{"k":"值","n":[1,2,3]} 🚀 more than one block'])(
    'agrees with an independent AES-256-ECB for %j',
    (text) => {
      const appKey = Buffer.from(settings.appKey, 'utf8');
      expect(EncryptUtils.encrypt(text)).toBe(nodeEncrypt(appKey, text));
      // The accented letter makes the digest depend on the password being read as UTF-8.
      const passwordKey = Buffer.from(MD5('pässword'), 'utf8');
      expect(EncryptUtils.encryptByKey(text, 'pässword')).toBe(nodeEncrypt(passwordKey, text));
    },
  );

  // PKCS7 adds 1 to 16 bytes, never none. A text of 16 bytes therefore gains a whole block and
  // becomes 32, and Base64 turns those into ceil(32 / 3) * 4 = 44 characters.
  it.each([
    ['', 16],
    ['x', 16],
    ['0123456789abcdef', 32],
    ['0123456789abcdefg', 32],
  ])('pads %j to %i cipher bytes', (text, size) => {
    const encoded = EncryptUtils.encrypt(text);
    expect(base64.decode(encoded)).toHaveLength(size);
    expect(encoded).toHaveLength(Math.ceil(size / 3) * 4);
  });

  it('encrypts the empty text to 24 Base64 characters', () => {
    expect(EncryptUtils.encrypt('')).toHaveLength(24);
    expect(EncryptUtils.encryptByKey('', 'pw')).toHaveLength(24);
  });

  it('is deterministic and enciphers equal blocks equally', () => {
    const block = 'ABCDEFGHIJKLMNOP';
    const a = EncryptUtils.encrypt(block + block);
    expect(EncryptUtils.encrypt(block + block)).toBe(a);
    const bytes = base64.decode(a);
    // Two blocks of text plus one full block of padding: 16 + 16 + 16. The first two encipher
    // alike, and the third differs because it holds only padding.
    expect(bytes).toHaveLength(48);
    expect(bytes.slice(0, 16)).toEqual(bytes.slice(16, 32));
    expect(bytes.slice(32)).not.toEqual(bytes.slice(0, 16));
  });

  // The long text pads to 1008 bytes, 63 blocks, so `decryptAsync` must undo the chaining across
  // many blocks; the empty text is one block of padding.
  it.each(['', 'plain', '中文 — français — 日本語 — 🙂🙃', 'x'.repeat(1000)])(
    'round-trips %j under both keys',
    async (text) => {
      expect(EncryptUtils.decrypt(EncryptUtils.encrypt(text))).toBe(text);
      expect(EncryptUtils.decryptByKey(EncryptUtils.encryptByKey(text, '密码'), '密码')).toBe(text);
      // the browser's cipher reads what the JavaScript one wrote, a block at a time
      expect(await EncryptUtils.decryptAsync(EncryptUtils.encrypt(text))).toBe(text);
      // Ciphertext from Node as well, so the asynchronous reader is not checked only against this
      // module's own writer.
      expect(await EncryptUtils.decryptAsync(nodeEncrypt(appKey(), text))).toBe(text);
    },
  );

  it('encrypts in a worker as it does here, in the order asked, and here once the worker fails', async () => {
    // a worker that answers asynchronously, the later asks first, until told to fail
    const workers: FakeWorker[] = [];
    class FakeWorker {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
      asked: { id: number; text: string }[] = [];
      constructor() {
        workers.push(this);
      }
      postMessage(ask: { id: number; text: string }) {
        this.asked.push(ask);
      }
      /**
       * Reversing the asks makes the later answer arrive first, so only the chaining through
       * `lastSeal` can restore the order.
       */
      answerNewestFirst(encrypt: (t: string) => string) {
        for (const { id, text } of this.asked.reverse())
          this.onmessage?.({ data: { id, value: encrypt(text) } });
        this.asked = [];
      }
      fail() {
        this.onerror?.({ message: 'gone', preventDefault() {} });
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', FakeWorker);
    // The import below then gets a module with its own `sealer` and `lastSeal`, so the failed
    // worker does not affect the `EncryptUtils` imported at the top.
    vi.resetModules();
    try {
      const { EncryptUtils: Fresh, SEAL_AWAY_CHARS } = await import('./encrypt_utils');
      // a short text is encrypted here
      expect(await Fresh.encryptAsync('short')).toBe(EncryptUtils.encrypt('short'));
      expect(workers).toHaveLength(0);
      // Pads to exactly the threshold, the shortest length that goes to the worker, as the
      // comparison there is a strict less-than.
      const long = (t: string) => t.padEnd(SEAL_AWAY_CHARS, '.');
      const order: string[] = [];
      // Records the moment each promise settles, not the moment its text was asked for.
      const ask = (text: string) =>
        Fresh.encryptAsync(long(text)).then((s) => (order.push(text), s));
      const first = [ask('one'), ask('two')];
      workers[0]!.answerNewestFirst((t) => Fresh.encrypt(t));
      expect(await Promise.all(first)).toEqual(
        ['one', 'two'].map((t) => EncryptUtils.encrypt(long(t))),
      );
      // Two texts are waiting when the worker fails and a third comes after; all three must be
      // encrypted on the page, without a second worker being started.
      const pending = [ask('three'), ask('four')];
      workers[0]!.fail();
      const after = ask('five');
      expect(await Promise.all([...pending, after])).toEqual(
        ['three', 'four', 'five'].map((t) => EncryptUtils.encrypt(long(t))),
      );
      expect(order).toEqual(['one', 'two', 'three', 'four', 'five']);
      expect(workers).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });

  // ECB carries no integrity check. A wrong key usually gives bad padding, but about one time in
  // 256 the last byte happens to be 1 and garbage is returned, so both a throw and a different
  // text are accepted.
  it('never returns the plaintext for a wrong password', () => {
    const plain = 'abandon ability able about above absent absorb abstract';
    for (let i = 0; i < 50; i++) {
      const encoded = EncryptUtils.encryptByKey(plain, `right-${i}`);
      let result: string | null = null;
      try {
        result = EncryptUtils.decryptByKey(encoded, `wrong-${i}`);
      } catch {
        // bad padding: the usual outcome
      }
      expect(result).not.toBe(plain);
    }
  });

  it("reads a row by the JavaScript cipher when the browser's fails", async () => {
    const failing = vi
      .spyOn(crypto.subtle, 'decrypt')
      .mockRejectedValue(new DOMException('unavailable', 'OperationError'));
    try {
      expect(await EncryptUtils.decryptAsync(EncryptUtils.encrypt('kept'))).toBe('kept');
      // Without this the test would also pass if the browser's cipher were never tried.
      expect(failing).toHaveBeenCalled();
    } finally {
      failing.mockRestore();
    }
  });

  // The byte 0xff cannot occur in UTF-8, so it becomes one replacement character between 'a' and
  // 'b'. The ciphertext is built from bytes because encoding a string could not yield it.
  it('reads malformed UTF-8 as U+FFFD', () => {
    const key = Buffer.from(settings.appKey, 'utf8');
    const cipher = createCipheriv('aes-256-ecb', key, null);
    const bytes = Buffer.concat([cipher.update(Buffer.from([0x61, 0xff, 0x62])), cipher.final()]);
    expect(EncryptUtils.decrypt(bytes.toString('base64'))).toBe('a\uFFFDb');
    return expect(EncryptUtils.decryptAsync(bytes.toString('base64'))).resolves.toBe('a\uFFFDb');
  });

  // The padding rows decrypt to whole blocks with an invalid ending. In the one ending 1, 2, 3 the
  // last byte claims three bytes of value 3; in the last row 17 exceeds the 16-byte block.
  it.each([
    ['not Base64', 'not base64!!'],
    ['unpadded Base64', 'YWJ'],
    ['a length that is not a multiple of 16', Buffer.alloc(20).toString('base64')],
    ['bad padding', badPadding()],
    ['a padding of bytes that differ', rawBlock([...Array<number>(13).fill(0), 1, 2, 3])],
    ['a padding longer than a block', rawBlock(Array<number>(16).fill(17))],
  ])('fails to decrypt %s', async (_name, text) => {
    expect(() => EncryptUtils.decrypt(text)).toThrow();
    // The browser path fails first and falls back to `decrypt`, whose error is the one that
    // rejects.
    await expect(EncryptUtils.decryptAsync(text)).rejects.toThrow();
  });
});

const appKey = () => Buffer.from(settings.appKey, 'utf8');

/** one block enciphered as it stands, without a padding of its own */
function rawBlock(bytes: number[]): string {
  // With automatic padding Node would append a valid block, and the ending under test would be
  // read as text.
  const cipher = createCipheriv('aes-256-ecb', appKey(), null).setAutoPadding(false);
  return Buffer.concat([cipher.update(Buffer.from(bytes)), cipher.final()]).toString('base64');
}

// a block whose last byte (0x00) can never be valid PKCS7 padding
function badPadding(): string {
  const key = Buffer.from(settings.appKey, 'utf8');
  const cipher = createCipheriv('aes-256-ecb', key, null).setAutoPadding(false);
  const block = Buffer.concat([cipher.update(Buffer.alloc(16)), cipher.final()]);
  // sanity: the independent decipher rejects it too
  const decipher = createDecipheriv('aes-256-ecb', key, null);
  expect(() => Buffer.concat([decipher.update(block), decipher.final()])).toThrow();
  return block.toString('base64');
}
