/*
 * Checks how the wallet reads WIF keys, derives addresses from them and tells payable addresses
 * from others, without a server. Keys are assembled byte by byte around the key of a fixed vector,
 * and the toast is mocked so that tests can see whether an error was shown.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { showError } from '#/common/dialogs/toast';
import { base58check } from '#/common/web3/base58check';
import { BitcoinWallet } from '#/common/web3/bitcoin/bitcoin_wallet';
import { VECTORS } from '#/common/web3/test/vectors';
import { InvalidPrivateKeyError } from '#/common/web3/wallet_errors';

vi.mock('#/common/dialogs/toast', () => ({ showError: vi.fn() }));

const { bitcoinWif, bitcoinAddress } = VECTORS[0];

/**
 * Adds a valid checksum, so a payload built here is refused for its content alone.
 */
function wifOf(payload: number[]): string {
  return base58check.encode(Uint8Array.from(payload));
}

// Calls would otherwise carry over and break the check that no toast was shown.
beforeEach(() => vi.mocked(showError).mockClear());

describe('BitcoinWallet keys', () => {
  const key = [...base58check.decode(bitcoinWif).slice(1, 33)];

  // Without the marker the payload has 33 bytes; the address still comes from the compressed
  // public key, so it is the same.
  it('takes an uncompressed WIF as the compressed key', () => {
    expect(BitcoinWallet.createPublicAddress(wifOf([0x80, ...key]))).toBe(bitcoinAddress);
  });

  // The checksum row swaps the last character for a different one in either case. The zero key has
  // the right shape but is no valid secp256k1 key, and the hex text contains `0`, which Base58
  // lacks.
  it.each([
    ['a testnet WIF', wifOf([0xef, ...key, 0x01])],
    ['a wrong marker', wifOf([0x80, ...key, 0x02])],
    ['a broken checksum', bitcoinWif.slice(0, -1) + (bitcoinWif.endsWith('f') ? 'g' : 'f')],
    ['the zero key', wifOf([0x80, ...new Array<number>(32).fill(0), 0x01])],
    ['a hex key', 'e284129cc0922579a535bbf4d1a3b25773090d28c909bc0fed73b5e0222cc372'],
  ])('refuses %s', (_, wif) => {
    expect(BitcoinWallet.createPublicAddress(wif)).toBe('');
    expect(showError).toHaveBeenCalledWith('无效的私钥');
    expect(() => BitcoinWallet.createAddressByPrivateKey(wif)).toThrow(InvalidPrivateKeyError);
  });

  it('yields empty for no key or phrase', async () => {
    expect(BitcoinWallet.createAddressByPrivateKey('')).toBe('');
    expect(await BitcoinWallet.createAddress('')).toBe('');
    expect(showError).not.toHaveBeenCalled();
  });

  it('the WIF holds the compressed key of the derivation', () => {
    const bytes = base58check.decode(bitcoinWif);
    expect([bytes.length, bytes[0], bytes[33]]).toEqual([34, 0x80, 0x01]);
    expect(secp256k1.utils.isValidSecretKey(bytes.slice(1, 33))).toBe(true);
  });
});

// Upper-case Bech32 is valid. Refused are script, 32-byte program, taproot and testnet addresses,
// a changed last character, and a Tron address, whose checksum is fine but whose version byte
// differs.
it.each([
  [bitcoinAddress, true],
  ['1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', true],
  ['bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', true],
  ['BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4', true],
  ['', false],
  ['3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', false],
  ['bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3', false],
  ['bc1p5d7rjq7g6rdk2yhzks9smlaqtedr4dekq08ge8ztwac72sfr9rusxg3297', false],
  ['tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', false],
  ['mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn', false],
  ['1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN3', false],
  ['TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', false],
])('BitcoinWallet.isAddress(%j) is %s', (text, expected) => {
  expect(BitcoinWallet.isAddress(text)).toBe(expected);
});
