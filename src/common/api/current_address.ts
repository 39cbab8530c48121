import type { Profile } from '#/models/profile';

/**
 * The current account's address on the current network: the Tron or Bitcoin address on those
 * families, the EVM address otherwise. Null when there is no account or it has no address
 * there. The wallet engine's own `getAddress` takes this place once it exists.
 */
export function currentAddress(profile: Profile): string | null {
  const account = profile.currentAccount;
  if (!account) return null;
  const network = profile.currentNetwork;
  const address = network?.isTron()
    ? account.tronAddress
    : network?.isBitcoin()
      ? account.bitcoinAddress
      : account.address;
  return address || null;
}
