import { type Address, type Hex, encodePacked, keccak256 } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

/** One share of an envelope, signed for one claimer on one contract of one chain. */
export interface Claim {
  contract: Address;
  chainId: number;
  redpacketNum: bigint;
  idx: bigint;
  amount: bigint;
  claimer: Address;
}

/**
 * The EIP-191 signature the envelope contract checks before it pays a share. The contract,
 * chain and claimer are signed too, so a claim cannot be replayed elsewhere or by another.
 */
export function signClaim(key: Hex, claim: Claim): Promise<Hex> {
  const digest = keccak256(
    encodePacked(
      ['address', 'uint256', 'uint256', 'uint256', 'uint256', 'address'],
      [
        claim.contract,
        BigInt(claim.chainId),
        claim.redpacketNum,
        claim.idx,
        claim.amount,
        claim.claimer,
      ],
    ),
  );
  return privateKeyToAccount(key).signMessage({ message: { raw: digest } });
}
