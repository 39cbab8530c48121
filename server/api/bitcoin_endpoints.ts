import { operations } from '#/common/api/endpoints/operations';
import { btcText } from '../stand_in/bitcoin_node';
import { standInsOf } from '../stand_in/stand_ins';
import { type ApiRegistry, callerOf } from './registry';

/**
 * The operator's Bitcoin endpoints, answered from the Bitcoin node stand-in of the same
 * server: balance and unspent outputs as the node holds them, the flat fee it quotes.
 */
export function registerBitcoinEndpoints(api: ApiRegistry): void {
  const node = () => standInsOf(api).bitcoin;
  api
    .handle(operations.getBalance, (_p, ctx) => ({
      balance: btcText(node().balanceOf(callerOf(ctx))),
    }))
    .handle(operations.getFee, () => ({ bestTransactionFee: node().fee }))
    .handle(operations.getUTXO, (_p, ctx) =>
      node()
        .unspentOf(callerOf(ctx))
        .map((u) => ({
          txid: u.txid,
          index: String(u.index),
          unspentAmount: btcText(u.value),
          confirm: node().confirmations(u),
        })),
    );
}
