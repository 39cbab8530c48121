import { numberToText } from '#/common/utils/number_text';
import type { Coin } from '#/models/coin';
import type { Session } from '#/models/session';

/** the chat message type of a transfer */
export const TRANSFER_MSG_TYPE = 10;

/** The extras of a transfer message, in the order other clients read them; nulls are kept. */
export type TransferExtras = Record<string, string | null>;

const decimalText = (n: number | null) => (n === null ? null : String(Math.trunc(n)));

/**
 * The transfer message's extras. Numbers go as text (`usdtPrice` as a real: "3000.0"); `from`
 * is the payer on the network used, so a reader can match it to the transaction.
 */
export function transferExtras(
  coin: Coin,
  { hash, to, from }: { hash: string; to: string; from: string },
): TransferExtras {
  return {
    coinImg: coin.img,
    coinName: coin.coin,
    contractAddress: coin.contractAddress,
    coinProtocol: coin.coinProtocol,
    explorerUrl: coin.explorerUrl,
    coinType: decimalText(coin.coinType),
    usdtPrice: coin.usdtPrice === null ? null : numberToText(coin.usdtPrice),
    chainNum: decimalText(coin.chainNum),
    transactionHash: hash,
    to,
    from,
  };
}

/**
 * The payee's conversation: the last one whose contact is the payee exactly, letter case
 * included (a contact is stored as the chat knows it).
 */
export function sessionOfPayee(sessions: readonly Session[] | null, payee: string): Session | null {
  let found: Session | null = null;
  for (const s of sessions ?? []) if (s.contact === payee) found = s;
  return found;
}
