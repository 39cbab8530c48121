import { describe, expect, it, vi } from 'vitest';

import { VECTORS } from '#/common/web3/test/vectors';
import { Account } from '#/models/account';

import { isKeyOf, recoverRequestSigner } from './request_proof';
import { requestProofs } from './request_signer';

const parseWif = vi.hoisted(() => vi.fn(() => null));
vi.mock('#/common/web3/bitcoin/bitcoin_wallet', () => ({ parseWif }));

const V = VECTORS[0];
const OTHER = '0x2222222222222222222222222222222222222222';

describe('requestProofs', () => {
  it('signs with the acting key and links no address the account holds no key of', async () => {
    const account = new Account({ address: V.evmAddress });
    account.privateKey = V.evmKey;
    // a user list names its owner as `userAddress`: somebody else's address
    const proofs = await requestProofs(account, V.evmAddress, '/x', 'auth', {
      userAddress: OTHER,
    });
    const headers = await proofs.headers;
    expect(Object.keys(headers)).toEqual(['Sign']);
    const signer = recoverRequestSigner('/x', 'auth', headers.Sign!);
    expect(signer !== null && isKeyOf(signer, V.evmAddress)).toBe(true);
    // a missing key is no Bitcoin key to read: the WIF reader is never loaded for it
    expect(parseWif).not.toHaveBeenCalled();
  });
});
