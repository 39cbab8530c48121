/*
 * Checks how account secrets are sealed, opened and moved over from the original password-based
 * form. The cases work on plain holder objects and the platform's key store, which some of them
 * replace by a failing or foreign one; it is put back after each case. Besides the round trip,
 * they insist that a failure changes nothing: a holder is copied before the call and compared
 * afterwards. They also pin down that a sealed value belongs to one field of one account.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { EncryptUtils } from '#/common/encrypt_utils';
import {
  migrateLegacySecrets,
  openSecret,
  openSecrets,
  readSecret,
  type SecretHolder,
  sealSecret,
  sealSecrets,
} from '#/common/web3/account_secrets';
import { SecretUnreadableError } from '#/common/web3/wallet_errors';
import { fakeKeyStore } from '#/platform/key_store/fake';
import { overridePlatform, platform } from '#/platform/platform';

/**
 * Taken once when the tests load, before a case can replace it, so the same store comes back after
 * each case.
 */
const original = platform().keyStore;
afterEach(() => overridePlatform({ keyStore: original }));

const MNEMONIC = 'word '.repeat(11) + 'end';
const KEY = 'a'.repeat(64);

/**
 * The defaults cover a present, a missing and an empty secret at once, and fields given in init
 * win over them. The tag is taken out of init because the holder offers it through getTagAddress,
 * not as a field.
 */
function holder(init: Partial<SecretHolder> & { tag?: string } = {}): SecretHolder {
  const { tag = '0xAbC0000000000000000000000000000000000001', ...rest } = init;
  return {
    mnemonic: MNEMONIC,
    privateKey: KEY,
    tronPrivateKey: null,
    bitcoinPrivateKey: '',
    encode: null,
    password: null,
    getTagAddress: () => tag,
    ...rest,
  };
}

/** flips one character of the sealed body so that the GCM tag no longer matches */
function corrupt(sealed: string): string {
  // An "A" becomes "B" and any other character becomes "A", so the text is certain to change while
  // its length stays the same.
  const i = sealed.length - 5;
  return sealed.slice(0, i) + (sealed[i] === 'A' ? 'B' : 'A') + sealed.slice(i + 1);
}

const plainOf = (h: SecretHolder) => ({
  mnemonic: h.mnemonic,
  privateKey: h.privateKey,
  tronPrivateKey: h.tronPrivateKey,
  bitcoinPrivateKey: h.bitcoinPrivateKey,
});

describe('sealing', () => {
  it('seals present secrets bound to their account, keeps missing and empty ones, and opens them back', async () => {
    const h = holder();
    const plain = plainOf(h);
    await sealSecrets(h);
    expect(h.encode).toBe(true);
    expect(h.mnemonic).toMatch(/^gcm2:/);
    expect(h.privateKey).toMatch(/^gcm2:/);
    expect([h.tronPrivateKey, h.bitcoinPrivateKey]).toEqual([null, '']);
    await sealSecrets(h); // already encoded: nothing happens
    await openSecrets(h);
    expect(plainOf(h)).toEqual(plain);
    expect(h.encode).toBe(false);
  });

  it('leaves a plain holder as it was when the key store fails', async () => {
    overridePlatform({
      keyStore: { ...original, seal: () => Promise.reject(new Error('locked')) },
    });
    const h = holder();
    // A shallow copy is enough, as the holder has no nested objects. It would reveal a holder left
    // half sealed or already marked as encoded.
    const before = { ...h };
    await expect(sealSecrets(h)).rejects.toThrow('locked');
    expect(h).toEqual(before);
  });

  // The first row keeps the account and changes the field, the second keeps the field and changes
  // the account, so both parts of the binding are tested separately.
  it.each([
    ['another field', holder(), 'privateKey' as const],
    ['another account', holder({ tag: 'TXyz' }), 'mnemonic' as const],
  ])('a sealed value moved to %s does not open', async (_name, target, field) => {
    const source = holder();
    const sealed = await sealSecret(MNEMONIC, source, 'mnemonic');
    // the same account in other letter case is the same account
    expect(
      await openSecret(sealed, 'mnemonic', holder({ tag: source.getTagAddress().toLowerCase() })),
    ).toBe(MNEMONIC);
    await expect(openSecret(sealed, field, target)).rejects.toBeInstanceOf(SecretUnreadableError);
  });

  it('still opens a secret sealed without binding (the first sealed form)', async () => {
    // Sealing directly through the key store, without naming an account or field, gives the gcm1
    // form; sealSecret gives gcm2.
    const unbound = await platform().keyStore.seal(MNEMONIC);
    expect(unbound).toMatch(/^gcm1:/);
    expect(await openSecret(unbound, 'mnemonic', holder())).toBe(MNEMONIC);
  });
});

describe('opening', () => {
  // The texts are made inside the case rather than when the table is built, because the last maker
  // also replaces the key store and that must last until the text is opened.
  it.each([
    ['a plain text', () => Promise.resolve('abandon about')],
    [
      'a damaged text',
      async () => corrupt(await sealSecret('abandon about', holder(), 'mnemonic')),
    ],
    [
      'a text sealed on another device',
      async () => {
        const sealed = await sealSecret('abandon about', holder(), 'mnemonic');
        // Replaced after sealing, so the text was made by the first store and is opened by another
        // one.
        overridePlatform({ keyStore: fakeKeyStore() });
        return sealed;
      },
    ],
  ])('refuses %s, never taking it for plain text', async (_, make) => {
    const text = await make();
    // The rejection is turned into a value so that its text can be examined too. Had the secret
    // opened, the value would be a string and fail the next check.
    const error = await openSecret(text, 'mnemonic', holder()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecretUnreadableError);
    expect(String(error)).not.toContain('abandon');
  });

  it('leaves an encoded holder untouched when one secret does not open', async () => {
    const h = holder();
    await sealSecrets(h);
    // The mnemonic still opens and just the private key is damaged, so openSecrets may not write
    // back the first result before the others have succeeded.
    h.privateKey = corrupt(h.privateKey ?? '');
    const before = { ...h };
    await expect(openSecrets(h)).rejects.toBeInstanceOf(SecretUnreadableError);
    expect(h).toEqual(before);
  });
});

describe('the original form', () => {
  const PASSWORD = 'Original-pass1';
  // Builds a holder in the original form: secrets encrypted under the password, with that password
  // stored next to them. Overrides come last, so a case can spoil a single part.
  const legacy = (init: Partial<SecretHolder> = {}) =>
    holder({
      mnemonic: EncryptUtils.encryptByKey(MNEMONIC, PASSWORD),
      privateKey: EncryptUtils.encryptByKey(KEY, PASSWORD),
      encode: true,
      password: PASSWORD,
      ...init,
    });

  it('opens under the password copy, then re-seals once, bound, without the copy', async () => {
    const h = legacy();
    expect(await readSecret(h, 'mnemonic')).toBe(MNEMONIC);
    expect(await migrateLegacySecrets(h)).toBe(true);
    expect([h.mnemonic, h.privateKey]).toEqual([
      expect.stringMatching(/^gcm2:/),
      expect.stringMatching(/^gcm2:/),
    ]);
    expect(h.password).toBeNull();
    expect(await readSecret(h, 'privateKey')).toBe(KEY);
    // The second call finds nothing left in the original form and reports false, so repeating the
    // migration does no harm.
    expect(await migrateLegacySecrets(h)).toBe(false);
  });

  it('takes a plain secret stored under encode for what it is, as the original did', async () => {
    // The key stands in the clear although encode is true. readSecret returns it as it is, whereas
    // openSecret refuses a plain text.
    const h = legacy({ privateKey: KEY });
    expect(await readSecret(h, 'privateKey')).toBe(KEY);
  });

  it.each([
    ['the wrong password copy', legacy({ password: 'another one' })],
    ['no password copy', legacy({ password: null })],
  ])('refuses with %s and changes nothing', async (_name, h) => {
    // Without the right password copy neither secret can be decrypted; the encrypted texts and the
    // copy have to stay, as they are all that is left to open them with.
    const before = { ...h };
    await expect(migrateLegacySecrets(h)).rejects.toBeInstanceOf(SecretUnreadableError);
    expect(h).toEqual(before);
  });

  it('changes nothing when sealing fails', async () => {
    overridePlatform({
      keyStore: { ...original, seal: () => Promise.reject(new Error('locked')) },
    });
    // Here the old secrets can be decrypted and the failure comes at sealing, so the password copy
    // must not be dropped before the new values exist.
    const h = legacy();
    const before = { ...h };
    await expect(migrateLegacySecrets(h)).rejects.toThrow('locked');
    expect(h).toEqual(before);
  });
});
