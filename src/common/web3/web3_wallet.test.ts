/*
 * Pins key and address derivation of the three wallets to fixed vectors, then tests the EVM
 * wallet's phrase generation, key parsing and address registration. The toast is mocked and the
 * registration sender is a spy, so a refused key shows as a toast call and a registered address as
 * a sender call. Both are shared by all tests here and are cleared, and the sender installed,
 * before each one. Tests that need a failing sender install their own over the spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { showError } from '#/common/dialogs/toast';
import { setAddressRegistrationSender } from '#/common/web3/address_registration';
import { BitcoinWallet } from '#/common/web3/bitcoin/bitcoin_wallet';
import { withPhraseRoot } from '#/common/web3/hd_keys';
import { ABANDON_12, VECTORS } from '#/common/web3/test/vectors';
import { TronWallet } from '#/common/web3/tron/tron_wallet';
import { Web3Wallet } from '#/common/web3/web3_wallet';

// Vitest hoists this above the imports, so the wallet modules and this test get the same mocked
// `showError`.
vi.mock('#/common/dialogs/toast', () => ({ showError: vi.fn() }));

/**
 * The mock records all arguments of a call, so the key passed third can be checked although the
 * signature names only two.
 */
const sender = vi.fn((_address: string, _nickname: string) => Promise.resolve());

beforeEach(() => {
  vi.mocked(showError).mockClear();
  sender.mockClear();
  setAddressRegistrationSender(sender);
});
// Also takes out the failing senders that the registration tests put in place of the spy.
afterEach(() => setAddressRegistrationSender(null));

describe.each(VECTORS)('the phrase of $bitcoinAddress', (v) => {
  it('derives the published keys at the three paths', async () => {
    expect(await Web3Wallet.createPrivateKey(v.phrase)).toBe(v.evmKey);
    expect(await TronWallet.createPrivateKey(v.phrase)).toBe(v.tronKey);
    expect(await BitcoinWallet.createPrivateKey(v.phrase)).toBe(v.bitcoinWif);
  });

  it('gives the lower-cased EVM address, both Tron forms and the P2PKH address', async () => {
    expect(Web3Wallet.createPublicAddress(v.evmKey, 'me')).toBe(v.evmAddress);
    expect(TronWallet.createPublicAddress(v.tronKey)).toBe(v.tronAddress);
    expect(TronWallet.createAddressByPrivateKey(v.tronKey)).toBe(v.tronHex);
    expect(await TronWallet.createAddress(v.phrase)).toBe(v.tronAddress);
    expect(await BitcoinWallet.createAddress(v.phrase)).toBe(v.bitcoinAddress);
    expect(BitcoinWallet.createAddressByPrivateKey(v.bitcoinWif)).toBe(v.bitcoinAddress);
    expect(showError).not.toHaveBeenCalled();
  });

  it("derives the same keys from the phrase's root, running PBKDF2 once for all three", async () => {
    // A spy without an implementation still runs the real `deriveBits`, so the keys below are
    // genuine and only the calls are counted.
    const pbkdf2 = vi.spyOn(crypto.subtle, 'deriveBits');
    const keys = await withPhraseRoot(v.phrase, async (root) => [
      await Web3Wallet.createPrivateKey(root),
      await TronWallet.createPrivateKey(root),
      await BitcoinWallet.createPrivateKey(root),
      await TronWallet.createAddress(root),
      await BitcoinWallet.createAddress(root),
    ]);
    expect(keys).toEqual([v.evmKey, v.tronKey, v.bitcoinWif, v.tronAddress, v.bitcoinAddress]);
    // Five derivations and one stretch: the costly step belongs to making the root, and each path
    // then starts from that root.
    expect(pbkdf2).toHaveBeenCalledOnce();
    pbkdf2.mockRestore();
  });
});

it('the root of an empty phrase gives the EVM key and no Tron or Bitcoin key', async () => {
  await withPhraseRoot('', async (root) => {
    // Only null and undefined count as no phrase for the EVM wallet, so '' goes on to derivation.
    // Comparing with the wallet's own answer shows that root and phrase agree, without fixing
    // which key comes out.
    expect(await Web3Wallet.createPrivateKey(root)).toBe(await Web3Wallet.createPrivateKey(''));
    expect(await TronWallet.createPrivateKey(root)).toBe('');
    expect(await BitcoinWallet.createAddress(root)).toBe('');
  });
});

describe('Web3Wallet.createMnemonic', () => {
  // Puts the real random source back even when an assertion fails midway, so no later test draws
  // the fake bytes.
  afterEach(() => vi.restoreAllMocks());

  // Twelve words form 66 pairs and the list has 2048 words, so about 3% of plain draws would hold
  // a repeat. Without the redraw loop this test would fail now and then.
  it('makes 12 distinct words of the list', () => {
    const words = Web3Wallet.createMnemonic().split(' ');
    expect(words).toHaveLength(12);
    expect(new Set(words).size).toBe(12);
  });

  it('draws again while a word repeats', () => {
    // all-zero entropy is "abandon" ×11 "about"; the second draw has no repeat
    const draws = [new Uint8Array(16), Uint8Array.from({ length: 16 }, (_, i) => i * 16 + 1)];
    const spy = vi
      .spyOn(crypto, 'getRandomValues')
      .mockImplementation(<T extends ArrayBufferView | null>(out: T): T => {
        // The bytes must be copied into the array the wallet passed in, as the real function does.
        // After the two prepared draws the fallback is zeros again, whose phrase repeats a word,
        // so the loop could not end unless the second draw is accepted.
        (out as unknown as Uint8Array).set(draws.shift() ?? new Uint8Array(16));
        return out;
      });
    const phrase = Web3Wallet.createMnemonic();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(phrase).not.toBe(ABANDON_12);
    expect(new Set(phrase.split(' ')).size).toBe(12);
  });
});

describe('Web3Wallet.createPublicAddress', () => {
  const { evmKey, evmAddress } = VECTORS[0];

  // All three spellings name one key: the prefix is dropped in either case, and the hex digits are
  // read without regard to case.
  it.each([`0x${evmKey}`, `0X${evmKey}`, evmKey.toUpperCase()])('accepts %s', (key) => {
    expect(Web3Wallet.createPublicAddress(key, null)).toBe(evmAddress);
  });

  // Each row breaks one rule: a length just under or over 64, a right length with one bad digit,
  // and well-formed hex whose number lies outside the curve's range of 1 to order minus 1.
  it.each([
    ['63 digits', evmKey.slice(1)],
    ['65 digits', `${evmKey}0`],
    ['64 non-hex characters', `${evmKey.slice(0, 63)}g`],
    ['the zero key', '0'.repeat(64)],
    ['a key beyond the curve order', 'f'.repeat(64)],
  ])('refuses %s with the toast and registers nothing', (_, key) => {
    expect(Web3Wallet.createPublicAddress(key, 'me')).toBe('');
    expect(showError).toHaveBeenCalledWith('无效的私钥');
    // The empty address is what stops registration, as the wallet registers only a non-empty one.
    expect(sender).not.toHaveBeenCalled();
  });

  // A missing key returns before any parsing, so a form not yet filled in is not reported as a
  // wrong key.
  it('yields empty for no key, without a toast', () => {
    expect(Web3Wallet.createPublicAddress(null, 'me')).toBe('');
    expect(showError).not.toHaveBeenCalled();
  });

  it('registers under the nickname unless notAddAddress', () => {
    // The opted-out call comes first, while the sender is still unused; the exact count below then
    // belongs to the second call alone.
    Web3Wallet.createPublicAddress(evmKey, 'me', { notAddAddress: true });
    expect(sender).not.toHaveBeenCalled();
    Web3Wallet.createPublicAddress(evmKey, 'me');
    // with the key that proves the address to the server
    expect(sender).toHaveBeenCalledExactlyOnceWith(evmAddress, 'me', evmKey);
  });

  // The two failures arrive differently: a rejection comes later through the promise, a throw at
  // once inside the call. `createPublicAddress` neither awaits nor catches, so the registration
  // step has to absorb both.
  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('not ready');
      },
    ],
  ])('still yields the address when registration %s', async (_, failing) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setAddressRegistrationSender(failing);
    expect(Web3Wallet.createPublicAddress(evmKey, 'me')).toBe(evmAddress);
    // The address is returned before a rejection has been handled, so the log line is polled for
    // instead of expected at once.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        '[wallet]',
        'address registration failed',
        expect.anything(),
      ),
    );
    log.mockRestore();
  });
});

it('Web3Wallet.stringToPrivateKey signs for the key’s address', () => {
  const { evmKey, evmAddress } = VECTORS[0];
  // The account gives its address in mixed-case checksum form, while the vectors hold it in lower
  // case.
  expect(Web3Wallet.stringToPrivateKey(evmKey).address.toLowerCase()).toBe(evmAddress);
  expect(Web3Wallet.stringToPrivateKey(`0x${evmKey}`).address.toLowerCase()).toBe(evmAddress);
});
