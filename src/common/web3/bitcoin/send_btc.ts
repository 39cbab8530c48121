import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import { NETWORK, SigHash, Transaction, p2pkh } from '@scure/btc-signer';
import axios from 'axios';
import DecimalBase from 'decimal.js';

import { asRecord, bitcoinServices, currentChainNum } from '#/common/web3/bitcoin/bitcoin_services';
import { BitcoinWallet, parseWif } from '#/common/web3/bitcoin/bitcoin_wallet';
import { getCommissionV2 } from '#/common/web3/bitcoin/get_commission';
import { type ChainAccount, type SendResult, failed, sent } from '#/common/web3/evm/types';

// wide enough that no amount a user can type is rounded on its way to satoshi
const Decimal = DecimalBase.clone({ precision: 200 });
const SAT_PER_BTC = new Decimal(100_000_000);

/**
 * The smallest change output nodes relay for a P2PKH output (their dust limit); a smaller
 * change is left to the fee instead of making an output the node refuses.
 */
export const DUST_LIMIT = 546n;

export const INSUFFICIENT_BALANCE = 'Insufficient balance';

/** What a Bitcoin send needs of an account: its address and WIF key on the network. */
export type BitcoinAccount = Pick<ChainAccount, 'getAddress' | 'getDecodePrivateKey'>;

/** one unspent output as the server lists it */
interface Unspent {
  txid: string;
  index: number;
  value: bigint;
  confirm: number;
}

/** decimal BTC text to satoshi, truncated toward zero; an unreadable text raises */
export function toSatoshi(btc: DecimalBase.Value): bigint {
  const value = new Decimal(btc);
  if (!value.isFinite()) throw new Error(`invalid amount: ${String(btc)}`);
  return BigInt(value.mul(SAT_PER_BTC).toFixed(0, Decimal.ROUND_DOWN));
}

function readUnspent(entry: unknown): Unspent {
  const o = asRecord(entry);
  if (!o) throw new TypeError('an unspent output is no object');
  const index = Number.parseInt(String(o.index), 10);
  if (typeof o.txid !== 'string' || !/^[0-9a-fA-F]{64}$/.test(o.txid) || !(index >= 0)) {
    throw new TypeError('an unspent output has no txid or index');
  }
  return {
    txid: o.txid,
    index,
    value: toSatoshi(String(o.unspentAmount)),
    confirm: Number(o.confirm),
  };
}

/**
 * Picks inputs in the server's order until `need` satoshi are covered, skipping outputs with
 * fewer than 2 confirmations.
 */
export function chooseInputs(unspent: readonly Unspent[], need: bigint): Unspent[] {
  const chosen: Unspent[] = [];
  let left = need;
  for (const u of unspent) {
    if (left <= 0n || !(u.confirm >= 2)) continue;
    chosen.push(u);
    left -= u.value;
  }
  return chosen;
}

/**
 * Sends `amount` BTC (decimal text) to `to` (P2PKH or P2WPKH) with the server's flat fee:
 * P2PKH inputs of the account's confirmed unspent outputs, change back to its own P2PKH
 * address, broadcast to the node at `node`. Never raises. Null when refused before anything
 * was asked (no node, payee or amount), which callers take as a failure.
 */
export async function sendTransaction(
  node: string | null | undefined,
  account: BitcoinAccount,
  to: string | null | undefined,
  amount: string | null | undefined,
): Promise<SendResult | null> {
  if (!node || !to || amount == null) return null;
  let key: Uint8Array | null = null;
  try {
    const network = await bitcoinServices.currentNetwork();
    key = parseWif(await account.getDecodePrivateKey({ network }));
    if (key === null) throw new Error('the account key is no mainnet WIF');
    const address = await account.getAddress({ network });
    const api = await bitcoinServices.api();
    const list = await api.getUTXO(address, await currentChainNum());
    if (!Array.isArray(list) || list.length === 0) return failed('');
    const fee = await getCommissionV2(address);
    const unspent = list.map(readUnspent);
    const need = toSatoshi(new Decimal(amount).add(fee));
    const inputs = chooseInputs(unspent, need);
    const total = inputs.reduce((sum, u) => sum + u.value, 0n);
    const change = total - need;
    if (change < 0n) return failed(INSUFFICIENT_BALANCE);
    if (!BitcoinWallet.isAddress(to)) throw new Error('the payee is no P2PKH or P2WPKH address');

    const own = p2pkh(secp256k1.getPublicKey(key, true));
    // the server lists neither the previous transactions nor their scripts; the outputs are the
    // account's own P2PKH ones, whose script is known, and a legacy signature covers no amount
    const tx = new Transaction({ version: 2, lockTime: 0, allowLegacyWitnessUtxo: true });
    for (const u of inputs) {
      tx.addInput({
        txid: hexToBytes(u.txid),
        index: u.index,
        sequence: 0xffffffff,
        witnessUtxo: { script: own.script, amount: u.value },
        sighashType: SigHash.ALL,
      });
    }
    tx.addOutputAddress(to, toSatoshi(amount), NETWORK);
    if (change >= DUST_LIMIT) tx.addOutputAddress(own.address!, change, NETWORK);
    tx.sign(key);
    tx.finalize();
    return await broadcast(node, tx.hex);
  } catch (e) {
    console.log('[bitcoin] responseDataError', e instanceof Error ? e.message : String(e));
    return failed('');
  } finally {
    key?.fill(0);
  }
}

/** hands the signed transaction to the node by JSON-RPC `sendrawtransaction` */
async function broadcast(node: string, hex: string): Promise<SendResult> {
  const body = { method: 'sendrawtransaction', params: [hex], jsonrpc: '2.0', id: Date.now() };
  const { data } = await axios.post<unknown>(node, body, {
    headers: { 'Content-Type': 'application/json' },
  });
  const reply = asRecord(data);
  if (!reply) throw new TypeError('the node reply is no JSON object');
  if (reply.error == null) return sent(String(reply.result));
  // the node's error object travels as its JSON text, since the result's message is text
  return failed(typeof reply.error === 'string' ? reply.error : JSON.stringify(reply.error));
}
