import { type Hex, concat, encodePacked, keccak256 } from 'viem';

import { openSigner } from '#/common/web3/evm/sign_and_send';
import type { ChainAccount, MaybeNetwork } from '#/common/web3/evm/types';

/** One entry of legacy typed data. */
export interface TypedDataV1Entry {
  type: string;
  name: string;
  value: unknown;
}

/**
 * The hash legacy typed data is signed over: keccak of (keccak of the packed "type name"
 * texts ‖ keccak of the values packed by their types).
 * @throws when a value does not pack as its type
 */
export function typedDataV1Hash(entries: readonly TypedDataV1Entry[]): Hex {
  const schema = entries.map((e) => `${e.type} ${e.name}`);
  const schemaHash = keccak256(
    encodePacked(
      entries.map(() => 'string'),
      schema,
    ),
  );
  const valueHash = keccak256(
    encodePacked(
      entries.map((e) => e.type),
      entries.map((e) => packable(e.type, e.value)),
    ),
  );
  return keccak256(concat([schemaHash, valueHash]));
}

// numbers in the JSON arrive as numbers or number texts; the packer wants bigints for them
function packable(type: string, value: unknown): unknown {
  if (/^u?int\d*$/.test(type) && (typeof value === 'number' || typeof value === 'string')) {
    return BigInt(value);
  }
  return value;
}

/**
 * A legacy (version 1) typed-data signature with the account's key for `network`. The key is
 * opened for this signature only.
 * @throws when the account holds no key or a value does not pack
 */
export async function signTypedDataV1(
  account: ChainAccount,
  network: MaybeNetwork,
  entries: readonly TypedDataV1Entry[],
): Promise<Hex> {
  const hash = typedDataV1Hash(entries);
  const signer = await openSigner(account, network);
  const signature = await signer.sign({ hash });
  return signature.toLowerCase() as Hex;
}
