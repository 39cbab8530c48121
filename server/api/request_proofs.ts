import { secp256k1 } from '@noble/curves/secp256k1.js';

import {
  isKeyOf,
  parseRequestProof,
  recoverRequestSigner,
  requestProofDigest,
} from '../../src/common/api/request_proof';
import { addressKey } from './params';

/**
 * Checks `Sign` headers. The first good signature of an address is recovered and its public key
 * is kept, so later requests of that address are verified against the known key, which is
 * cheaper than recovering it again and needs no address derivation.
 */
export class RequestProofs {
  private readonly keys = new Map<string, Uint8Array>();

  /** whether `sign` is the signature of `path` and `auth` by the key of `address` */
  proves(address: string, path: string, auth: string, sign: string): boolean {
    const known = this.keys.get(addressKey(address));
    if (known) {
      const parsed = parseRequestProof(sign);
      if (!parsed) return false;
      try {
        return secp256k1.verify(parsed.compact, requestProofDigest(path, auth), known, {
          prehash: false,
        });
      } catch {
        return false;
      }
    }
    const signer = recoverRequestSigner(path, auth, sign);
    if (!signer || !isKeyOf(signer, address)) return false;
    this.keys.set(addressKey(address), signer);
    return true;
  }
}
