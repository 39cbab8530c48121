import { btcText } from '../stand_in/bitcoin_node';
import { standInsOf } from '../stand_in/stand_ins';
import { ApiError, type ApiParams, type ApiRegistry } from './registry';

/** the envelope code of a request the stand-in cannot serve (the router's too) */
const BAD_REQUEST = 400;

function addressOf(params: ApiParams): string {
  if (typeof params.address !== 'string' || !params.address) {
    throw new ApiError(BAD_REQUEST, 'address is required');
  }
  return params.address;
}

/**
 * The operator's Bitcoin endpoints, answered from the Bitcoin node stand-in of the same
 * server: balance and unspent outputs as the node holds them, the flat fee it quotes.
 */
export function registerBitcoinEndpoints(api: ApiRegistry): void {
  const node = () => standInsOf(api).bitcoin;
  api
    .handle('/transaction/main/balance', (p) => ({
      balance: btcText(node().balanceOf(addressOf(p))),
    }))
    .handle('/transaction/fee', (p) => {
      addressOf(p);
      return { bestTransactionFee: node().fee };
    })
    .handle('/transaction/utxo', (p) =>
      node()
        .unspentOf(addressOf(p))
        .map((u) => ({
          txid: u.txid,
          index: String(u.index),
          unspentAmount: btcText(u.value),
          confirm: node().confirmations(u),
        })),
    );
}
