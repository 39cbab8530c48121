import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { Address, NETWORK, OutScript, RawTx, Script } from '@scure/btc-signer';

const SIGHASH_ALL = 1;
const DUST_LIMIT = 546n;
const SAT_PER_BTC = 100_000_000n;

export interface Utxo {
  txid: string;
  index: number;
  address: string;
  value: bigint;
  /** the block that holds it */
  height: number;
}

/** a JSON-RPC error as a node gives it */
export interface RpcError {
  code: number;
  message: string;
}

const equalBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

const sha256d = (b: Uint8Array) => sha256(sha256(b));

/** satoshi as decimal BTC text ("0.001", "1") */
export function btcText(sat: bigint): string {
  const whole = sat / SAT_PER_BTC;
  const frac = (sat % SAT_PER_BTC).toString().padStart(8, '0').replace(/0+$/, '');
  return frac ? `${whole}.${frac}` : String(whole);
}

export function satOf(btc: string): bigint {
  const m = /^(\d+)(?:\.(\d{1,8}))?$/.exec(btc);
  if (!m) throw new Error(`not a BTC amount: ${btc}`);
  return BigInt(m[1]!) * SAT_PER_BTC + BigInt((m[2] ?? '').padEnd(8, '0'));
}

/** An accepted send; confirmed once the chain has reached `height`. */
export interface BitcoinSend {
  payers: string[];
  outputs: { address: string; value: bigint }[];
  height: number;
  time: number;
}

/**
 * A Bitcoin node in memory: the unspent outputs the operator's server lists, a block height
 * that grows with time (confirmations), and `sendrawtransaction`, which accepts a transaction
 * only when every input spends a listed output with a valid P2PKH SIGHASH_ALL signature of the
 * output's owner and no output is dust; and `getrawtransaction`, which gives the raw hex of
 * every transaction it knows (fundings and accepted sends).
 */
export class BitcoinStandIn {
  /** the flat fee of one transfer that the server quotes, BTC text */
  fee = '0.00015';
  /** a new block every so many milliseconds; null holds the height (tests) */
  blockMs: number | null = 15_000;
  private readonly unspent: Utxo[] = [];
  /** every transaction the node knows, raw hex by id: fundings and accepted sends */
  private readonly transactions = new Map<string, string>();
  /** the sends the node accepted by id: who paid (the inputs' addresses), the outputs, the block */
  readonly sends = new Map<string, BitcoinSend>();
  private readonly start: number;
  private mined = 0;
  private funded = 0;

  constructor(private readonly now: () => number = Date.now) {
    this.start = now();
  }

  height(): number {
    const ticks = this.blockMs ? Math.floor((this.now() - this.start) / this.blockMs) : 0;
    return 800_000 + this.mined + ticks;
  }

  mine(blocks = 1): void {
    this.mined += blocks;
  }

  confirmations(u: Utxo): number {
    return Math.max(0, this.height() - u.height + 1);
  }

  /**
   * A new output of an outside transaction paying `btc` to the address. The transaction is a
   * real one (its input spends nothing the node knows), so `getrawtransaction` can show it.
   */
  fund(address: string, btc: string, confirmations: number): Utxo {
    const value = satOf(btc);
    const raw = RawTx.encode({
      version: 2,
      segwitFlag: false,
      inputs: [
        {
          txid: sha256d(utf8ToBytes(`stand-in funding ${this.funded++}`)),
          index: 0,
          finalScriptSig: new Uint8Array(),
          sequence: 0xffffffff,
        },
      ],
      outputs: [{ amount: value, script: OutScript.encode(Address(NETWORK).decode(address)) }],
      witnesses: [],
      lockTime: 0,
    });
    const txid = bytesToHex(sha256d(raw).reverse());
    this.transactions.set(txid, bytesToHex(raw));
    const utxo = { txid, index: 0, address, value, height: this.height() - confirmations + 1 };
    this.unspent.push(utxo);
    return utxo;
  }

  /** the address's unspent outputs, oldest first (the order the server lists them in) */
  unspentOf(address: string): Utxo[] {
    return this.unspent.filter((u) => u.address === address);
  }

  balanceOf(address: string): bigint {
    return this.unspentOf(address).reduce((s, u) => s + u.value, 0n);
  }

  /** one JSON-RPC call */
  rpc(request: Record<string, unknown>): { result: unknown; error: RpcError | null; id: unknown } {
    const id = request.id ?? null;
    const params = request.params;
    if (request.method === 'getrawtransaction') {
      const txid = Array.isArray(params) ? params[0] : undefined;
      const raw = typeof txid === 'string' ? this.transactions.get(txid.toLowerCase()) : undefined;
      return raw
        ? { result: raw, error: null, id }
        : {
            result: null,
            error: { code: -5, message: 'No such mempool or blockchain transaction' },
            id,
          };
    }
    if (request.method !== 'sendrawtransaction') {
      return { result: null, error: { code: -32601, message: 'Method not found' }, id };
    }
    const hex = Array.isArray(params) ? params[0] : undefined;
    const outcome =
      typeof hex === 'string'
        ? this.accept(hex)
        : { code: -8, message: 'hexstring must be a string' };
    return typeof outcome === 'string'
      ? { result: outcome, error: null, id }
      : { result: null, error: outcome, id };
  }

  /** the transaction id once accepted, else the node's error */
  private accept(hex: string): string | RpcError {
    let tx: ReturnType<typeof RawTx.decode>;
    let raw: Uint8Array;
    try {
      if (!/^([0-9a-fA-F]{2})+$/.test(hex)) throw new Error('not hex');
      raw = Uint8Array.from(Buffer.from(hex, 'hex'));
      tx = RawTx.decode(raw);
    } catch {
      return { code: -22, message: 'TX decode failed' };
    }
    if (tx.segwitFlag) return { code: -26, message: 'the stand-in takes legacy transactions only' };

    const spent: Utxo[] = [];
    for (const [i, input] of tx.inputs.entries()) {
      const txid = bytesToHex(input.txid);
      const utxo = this.unspent.find((u) => u.txid === txid && u.index === input.index);
      if (!utxo || spent.includes(utxo))
        return { code: -25, message: 'bad-txns-inputs-missingorspent' };
      if (!this.signedBy(tx, i, utxo)) {
        return {
          code: -26,
          message:
            'mandatory-script-verify-flag-failed (Signature must be zero for failed CHECK(MULTI)SIG operation)',
        };
      }
      spent.push(utxo);
    }
    const outputs: { address: string; value: bigint }[] = [];
    for (const out of tx.outputs) {
      let address: string;
      try {
        address = Address(NETWORK).encode(OutScript.decode(out.script));
      } catch {
        return { code: -26, message: 'scriptpubkey' };
      }
      if (out.amount < DUST_LIMIT) return { code: -26, message: 'dust' };
      outputs.push({ address, value: out.amount });
    }
    const inValue = spent.reduce((s, u) => s + u.value, 0n);
    const outValue = outputs.reduce((s, o) => s + o.value, 0n);
    if (spent.length === 0 || outValue > inValue)
      return { code: -26, message: 'bad-txns-in-belowout' };

    const txid = bytesToHex(sha256d(raw).reverse());
    this.transactions.set(txid, bytesToHex(raw));
    for (const u of spent) this.unspent.splice(this.unspent.indexOf(u), 1);
    // in the mempool: the next block holds it
    const height = this.height() + 1;
    outputs.forEach((o, index) => this.unspent.push({ txid, index, ...o, height }));
    this.sends.set(txid, {
      payers: [...new Set(spent.map((u) => u.address))],
      outputs,
      height,
      time: this.now(),
    });
    return txid;
  }

  /** whether input `i` carries a P2PKH SIGHASH_ALL signature by the key of the output's address */
  private signedBy(tx: ReturnType<typeof RawTx.decode>, i: number, utxo: Utxo): boolean {
    try {
      const [sig, publicKey] = Script.decode(tx.inputs[i]!.finalScriptSig);
      if (!(sig instanceof Uint8Array) || !(publicKey instanceof Uint8Array)) return false;
      const script = OutScript.encode(Address(NETWORK).decode(utxo.address));
      const decoded = OutScript.decode(script);
      if (decoded.type !== 'pkh' || !equalBytes(decoded.hash, ripemd160(sha256(publicKey))))
        return false;
      if (sig[sig.length - 1] !== SIGHASH_ALL) return false;
      // the legacy signature hash: every other input's script empty, this one's the output's
      const preimage = concatBytes(
        RawTx.encode({
          ...tx,
          inputs: tx.inputs.map((inp, j) => ({
            ...inp,
            finalScriptSig: j === i ? script : new Uint8Array(),
          })),
        }),
        Uint8Array.of(SIGHASH_ALL, 0, 0, 0),
      );
      return secp256k1.verify(sig.subarray(0, -1), sha256d(preimage), publicKey, {
        prehash: false,
        format: 'der',
      });
    } catch {
      return false;
    }
  }
}
