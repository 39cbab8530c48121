/*
 * Checks how the Tron wallet turns keys into addresses, registers them and recognises address
 * texts, without any node. The toast is mocked, so a refused key shows up as a recorded call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { showError } from '#/common/dialogs/toast';
import { setAddressRegistrationSender } from '#/common/web3/address_registration';
import { VECTORS } from '#/common/web3/test/vectors';
import { TronWallet } from '#/common/web3/tron/tron_wallet';
import { InvalidPrivateKeyError } from '#/common/web3/wallet_errors';

vi.mock('#/common/dialogs/toast', () => ({ showError: vi.fn() }));

const { tronKey, tronAddress, tronHex } = VECTORS[0];

// The mock is shared, so without clearing, one refused key's toast would satisfy the next case.
beforeEach(() => vi.mocked(showError).mockClear());

describe('TronWallet addresses', () => {
  it('registers a new address under the name', () => {
    const sender = vi.fn(() => Promise.resolve());
    setAddressRegistrationSender(sender);
    expect(TronWallet.createPublicAddress(`0x${tronKey}`, { name: 'me' })).toBe(tronAddress);
    // with the key that proves the address to the server
    expect(sender).toHaveBeenCalledExactlyOnceWith(tronAddress, 'me', `0x${tronKey}`);
    // The sender is kept outside the test, so it is taken off again for those that follow.
    setAddressRegistrationSender(null);
  });

  it.each(['', null])('yields empty for the mnemonic %j', async (m) => {
    expect(await TronWallet.createPrivateKey(m)).toBe('');
    expect(await TronWallet.createAddress(m)).toBe('');
  });

  // One digit short, not hex, and zero, which is no valid secp256k1 key.
  it.each([tronKey.slice(1), 'z'.repeat(64), '0'.repeat(64)])('refuses the key %s', (key) => {
    expect(TronWallet.createPublicAddress(key)).toBe('');
    expect(showError).toHaveBeenCalledWith('无效的私钥');
    expect(() => TronWallet.createAddressByPrivateKey(key)).toThrow(InvalidPrivateKeyError);
  });
});

// Swapping the last character between H and J always changes it, which breaks the checksum. The
// final case is 20 bytes without the 41 prefix.
it.each([
  [tronAddress, true],
  [tronHex, true],
  [`0x${tronHex}`, true],
  [tronHex.toUpperCase(), true],
  ['', false],
  [tronAddress.slice(0, -1) + (tronAddress.endsWith('H') ? 'J' : 'H'), false],
  ['1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA', false],
  [`42${tronHex.slice(2)}`, false],
  [tronHex.slice(0, -2), false],
  ['0x9858effd232b4033e47d90003d41ec34ecaeda94', false],
])('TronWallet.isAddress(%j) is %s', (text, expected) => {
  expect(TronWallet.isAddress(text)).toBe(expected);
});
