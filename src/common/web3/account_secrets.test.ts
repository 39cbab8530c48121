import { afterEach, describe, expect, it } from 'vitest';

import {
  openSecret,
  openSecrets,
  type SecretHolder,
  sealSecret,
  sealSecrets,
} from '#/common/web3/account_secrets';
import { SecretUnreadableError } from '#/common/web3/wallet_errors';
import { fakeKeyStore } from '#/platform/key_store/fake';
import { overridePlatform, platform } from '#/platform/platform';

const original = platform().keyStore;
afterEach(() => overridePlatform({ keyStore: original }));

function holder(init: Partial<SecretHolder> = {}): SecretHolder {
  return {
    mnemonic: 'word '.repeat(11) + 'end',
    privateKey: 'a'.repeat(64),
    tronPrivateKey: null,
    bitcoinPrivateKey: '',
    encode: null,
    ...init,
  };
}

/** flips one character of the sealed body so that the GCM tag no longer matches */
function corrupt(sealed: string): string {
  const i = sealed.length - 5;
  return sealed.slice(0, i) + (sealed[i] === 'A' ? 'B' : 'A') + sealed.slice(i + 1);
}

describe('sealing', () => {
  it('seals present secrets, keeps missing and empty ones, and opens them back', async () => {
    const h = holder();
    const plain = { ...h };
    await sealSecrets(h);
    expect(h.encode).toBe(true);
    expect(h.mnemonic).toMatch(/^gcm1:/);
    expect(h.privateKey).toMatch(/^gcm1:/);
    expect([h.tronPrivateKey, h.bitcoinPrivateKey]).toEqual([null, '']);
    await sealSecrets(h); // already encoded: nothing happens
    await openSecrets(h);
    expect(h).toEqual({ ...plain, encode: false });
  });

  it('leaves a plain holder as it was when the key store fails', async () => {
    overridePlatform({
      keyStore: { ...original, seal: () => Promise.reject(new Error('locked')) },
    });
    const h = holder();
    const before = { ...h };
    await expect(sealSecrets(h)).rejects.toThrow('locked');
    expect(h).toEqual(before);
  });
});

describe('opening', () => {
  it.each([
    ['a plain text', () => Promise.resolve('abandon about')],
    ['a damaged text', async () => corrupt(await sealSecret('abandon about'))],
    [
      'a text sealed on another device',
      async () => {
        const sealed = await sealSecret('abandon about');
        overridePlatform({ keyStore: fakeKeyStore() });
        return sealed;
      },
    ],
  ])('refuses %s, never taking it for plain text', async (_, make) => {
    const text = await make();
    const error = await openSecret(text, 'mnemonic').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecretUnreadableError);
    expect(String(error)).not.toContain('abandon');
  });

  it('leaves an encoded holder untouched when one secret does not open', async () => {
    const h = holder();
    await sealSecrets(h);
    h.privateKey = corrupt(h.privateKey ?? '');
    const before = { ...h };
    await expect(openSecrets(h)).rejects.toBeInstanceOf(SecretUnreadableError);
    expect(h).toEqual(before);
  });
});
