import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { NETWORK, RawTx, SigHash, Transaction, p2pkh } from '@scure/btc-signer';
import axios from 'axios';
import DecimalBase from 'decimal.js';

import type { UnspentOutput } from '#/common/api/replies/wallet';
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

/** the server listed an unspent output that the node's transaction does not hold as listed */
export const UTXO_MISMATCH = 'An unspent output does not match the node';
/** the node does not know the transaction of an unspent output the server listed */
export const UTXO_UNKNOWN = 'An unspent output is unknown to the node';

/** The server's list of unspent outputs disagrees with the node; nothing was signed. */
class UnspentCheckError extends Error {
  override name = 'UnspentCheckError';
}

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

function unspentOf(u: UnspentOutput): Unspent {
  return { txid: u.txid, index: u.index, value: toSatoshi(u.amount), confirm: u.confirm ?? 0 };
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
    if (!list?.length) return failed('');
    const fee = await getCommissionV2(address);
    const unspent = list.map(unspentOf);
    const need = toSatoshi(new Decimal(amount).add(fee));
    const inputs = chooseInputs(unspent, need);
    const total = inputs.reduce((sum, u) => sum + u.value, 0n);
    const change = total - need;
    if (change < 0n) return failed(INSUFFICIENT_BALANCE);
    if (!BitcoinWallet.isAddress(to)) throw new Error('the payee is no P2PKH or P2WPKH address');

    const own = p2pkh(secp256k1.getPublicKey(key, true));
    // a legacy signature covers no amount: a server that lies about one would have the account
    // pay the difference as fee. Each input is signed only over its whole previous transaction,
    // as the node gives it, after the listed amount and script are found there.
    const previous = await Promise.all(inputs.map((u) => previousTransaction(node, u, own.script)));
    const tx = new Transaction({ version: 2, lockTime: 0 });
    inputs.forEach((u, i) => {
      tx.addInput({
        txid: hexToBytes(u.txid),
        index: u.index,
        sequence: 0xffffffff,
        nonWitnessUtxo: previous[i],
        sighashType: SigHash.ALL,
      });
    });
    tx.addOutputAddress(to, toSatoshi(amount), NETWORK);
    if (change >= DUST_LIMIT) tx.addOutputAddress(own.address!, change, NETWORK);
    tx.sign(key);
    tx.finalize();
    return await broadcast(node, tx.hex);
  } catch (e) {
    console.log('[bitcoin] responseDataError', e instanceof Error ? e.message : String(e));
    return failed(e instanceof UnspentCheckError ? e.message : '');
  } finally {
    key?.fill(0);
  }
}

/**
 * The raw previous transaction of an unspent output, from the node by JSON-RPC
 * `getrawtransaction`, checked to be the transaction the output names and to hold the output
 * with the listed amount and the account's own script.
 * @throws UnspentCheckError when the node does not know it or it disagrees with the listing
 */
async function previousTransaction(
  node: string,
  u: Unspent,
  script: Uint8Array,
): Promise<Uint8Array> {
  const body = { method: 'getrawtransaction', params: [u.txid], jsonrpc: '2.0', id: Date.now() };
  const { data } = await axios.post<unknown>(node, body, {
    headers: { 'Content-Type': 'application/json' },
  });
  const reply = asRecord(data);
  if (!reply) throw new TypeError('the node reply is no JSON object');
  if (reply.error != null || typeof reply.result !== 'string') {
    throw new UnspentCheckError(UTXO_UNKNOWN);
  }
  let raw: Uint8Array;
  let output: { amount?: bigint; script?: Uint8Array } | undefined;
  try {
    raw = hexToBytes(reply.result);
    output = RawTx.decode(raw).outputs[u.index];
  } catch {
    throw new UnspentCheckError(UTXO_MISMATCH);
  }
  // the id is the double SHA-256 of the bytes, shown reversed
  const id = bytesToHex(sha256(sha256(raw)).reverse());
  if (
    id !== u.txid.toLowerCase() ||
    output?.amount !== u.value ||
    !output.script ||
    bytesToHex(output.script) !== bytesToHex(script)
  ) {
    throw new UnspentCheckError(UTXO_MISMATCH);
  }
  return raw;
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
