import { hexToBytes } from '@noble/hashes/utils.js';

import { SIGN_HEADER, SIGN_LINK_HEADER } from '#/common/api/request_proof_headers';
import { signRequest } from '#/common/api/request_sign_thread';

export { prepareRequestSigning } from '#/common/api/request_sign_thread';
import type { RequestAccount, RequestProofs } from '#/common/api/interceptor';

/**
 * The parameters that name an address whose server record a request changes; when one names
 * another address of the acting account, the request links it with that address's signature.
 */
const LINKED_PARAMETERS = ['userAddress'] as const;

/** the 32 key bytes of a stored key: hex for EVM and Tron, WIF for Bitcoin; null for neither */
async function keyBytes(key: string): Promise<Uint8Array | null> {
  // a key is kept as typed: "0x" or "0X" and any letter case
  const hex = key.trim().replace(/^0x/i, '');
  // no key of that address (an address the request names that the account does not hold)
  if (!hex) return null;
  if (/^[0-9a-fA-F]{64}$/.test(hex)) return hexToBytes(hex.toLowerCase());
  const { parseWif } = await import('#/common/web3/bitcoin/bitcoin_wallet');
  return parseWif(key);
}

/**
 * The key of one of the account's addresses, opened for one signature. Null when the account
 * holds no such key (watch-only) or the key cannot be opened: the request then goes without
 * that proof.
 */
async function openKey(
  account: RequestAccount,
  address: string,
  path: string,
): Promise<Uint8Array | null> {
  if (account.type === '1') return null;
  try {
    return await keyBytes(await account.getDecodePrivateKeyOf(address));
  } catch (e) {
    console.log('[api]', 'the account key did not open; the request goes unsigned', {
      path,
      error: e instanceof Error ? e.name : 'error',
    });
    return null;
  }
}

/**
 * The proofs of a request that goes under `Auth` of the account's `address`: `Sign` by that
 * address's key and, when the parameters name another address of the same account, `Sign-Link`
 * by that one's key, so the server knows both belong to one holder. Both keys are opened first,
 * then both signatures are asked for at once; they are still being made when this returns.
 */
export async function requestProofs(
  account: RequestAccount,
  address: string,
  path: string,
  auth: string,
  params: Record<string, unknown>,
): Promise<RequestProofs> {
  const own = await openKey(account, address, path);
  if (!own) return { names: [], headers: Promise.resolve({}) };
  let linked: Uint8Array | null = null;
  for (const key of LINKED_PARAMETERS) {
    const named = params[key];
    // EVM addresses compare without case
    if (typeof named !== 'string' || !named || named.toLowerCase() === address.toLowerCase()) {
      continue;
    }
    linked = await openKey(account, named, path);
    break;
  }
  // made beside the page; the key's bytes here are zeroed as they are handed over
  const sign = signRequest(own, path, auth);
  if (!linked) {
    return { names: [SIGN_HEADER], headers: sign.then((s) => ({ [SIGN_HEADER]: s })) };
  }
  const link = signRequest(linked, path, auth);
  return {
    names: [SIGN_HEADER, SIGN_LINK_HEADER],
    headers: Promise.all([sign, link]).then(([s, l]) => ({
      [SIGN_HEADER]: s,
      [SIGN_LINK_HEADER]: l,
    })),
  };
}
