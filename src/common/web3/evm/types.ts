import type { Network } from '#/models/network';

/**
 * How every send reports. `status` 0: the node accepted the transaction, `tx` is its hash;
 * 1: it failed, `msg` holds the error's text. Callers look into `msg` to choose their message.
 */
export interface SendResult {
  status: 0 | 1;
  tx: string;
  msg: string;
}

/** A send refused before anything was built (no network, node, account, payee or contract). */
export type RefusedResult = Record<string, never>;

export type WalletResult = SendResult | RefusedResult;

export const refused = (): RefusedResult => ({});

export const sent = (tx: string): SendResult => ({ status: 0, tx, msg: '' });

export const failed = (msg: string): SendResult => ({ status: 1, tx: '', msg });

/** What the chain client needs of a wallet account. */
export interface ChainAccount {
  /** the EVM address */
  address: string | null;
  /** the account's address for the network's family; may be empty */
  getAddress(opts: { network?: Network | null }): Promise<string>;
  /** the plain private key (hex) for the network's family; may be empty */
  getDecodePrivateKey(opts: { network?: Network | null }): Promise<string>;
  /** the plain mnemonic; may be empty (a key-only account) */
  getDecodeMnemonic(): Promise<string>;
}

/** a network given by the caller; any of them may be missing */
export type MaybeNetwork = Network | null | undefined;
