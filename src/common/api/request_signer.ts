import { hexToBytes } from '@noble/hashes/utils.js';

import { SIGN_HEADER, signRequestProof } from '#/common/api/request_proof';
import type { Account } from '#/models/account';
import type { Network } from '#/models/network';

/** the 32 key bytes of a stored key: hex for EVM and Tron, WIF for Bitcoin; null for neither */
async function keyBytes(key: string): Promise<Uint8Array | null> {
  const hex = key.startsWith('0x') ? key.slice(2) : key;
  if (/^[0-9a-fA-F]{64}$/.test(hex)) return hexToBytes(hex);
  const { parseWif } = await import('#/common/web3/bitcoin/bitcoin_wallet');
  return parseWif(key);
}

/**
 * The `Sign` of a request, by the account's key of the network's family (the key of the
 * address its `Auth` names). Null when the account holds no such key (watch-only) or the key
 * cannot be opened: the request then goes without proof, and only public reads answer it.
 * The key is opened for this signature only.
 */
export async function signRequest(
  account: Account,
  network: Network | null,
  path: string,
  auth: string,
): Promise<string | null> {
  if (account.type === '1') return null;
  let key: Uint8Array | null;
  try {
    key = await keyBytes(await account.getDecodePrivateKey({ network }));
  } catch (e) {
    console.log('[api]', 'the account key did not open; the request goes unsigned', {
      path,
      error: e instanceof Error ? e.name : 'error',
    });
    return null;
  }
  if (!key) return null;
  try {
    return signRequestProof(key, path, auth);
  } finally {
    key.fill(0);
  }
}

/** The proof headers of a request made under the account's `Auth` on the network. */
export async function proofHeaders(
  account: Account,
  network: Network | null,
  path: string,
  auth: string,
): Promise<Record<string, string>> {
  const sign = await signRequest(account, network, path, auth);
  return sign ? { [SIGN_HEADER]: sign } : {};
}
