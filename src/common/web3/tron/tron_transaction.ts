import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes } from '@noble/hashes/utils.js';

import { parseHexPrivateKey, stripHexPrefix } from '#/common/web3/hd_keys';

// The node builds the transaction; the wallet only touches the raw data's top-level fields
// (the fee limit) and reads its contract back to compare it with what it asked for. That needs
// no more of the protocol-buffer format than varints and length-delimited fields.

const VARINT = 0;
const FIXED64 = 1;
const LENGTH = 2;
const FIXED32 = 5;

/** raw data fields (protocol.Transaction.raw) */
const RAW_EXPIRATION = 8;
const RAW_DATA = 10;
const RAW_CONTRACT = 11;
const RAW_FEE_LIMIT = 18;
/** protocol.Transaction.Contract: the permission that signs (0, the owner's, when absent) */
const CONTRACT_PERMISSION_ID = 5;
/** TriggerSmartContract: TRC-10 tokens sent along with the call */
const CALL_TOKEN_VALUE = 5;
const TOKEN_ID = 6;

/** how far ahead a node may set the expiration (it sets about a minute) */
export const MAX_EXPIRATION_AHEAD_MS = 5 * 60_000;

export const TRANSFER_CONTRACT = 1;
export const TRIGGER_SMART_CONTRACT = 31;

interface Field {
  no: number;
  wire: number;
  /** a varint's value, or a length-delimited field's bytes */
  value: bigint | Uint8Array;
  /** the field's whole encoding, tag included */
  bytes: Uint8Array;
}

function readVarint(buf: Uint8Array, pos: number): [bigint, number] {
  let value = 0n;
  for (let shift = 0n; shift < 70n; shift += 7n) {
    const b = buf[pos++];
    if (b === undefined) throw new Error('truncated varint');
    value |= BigInt(b & 0x7f) << shift;
    if (b < 0x80) return [value, pos];
  }
  throw new Error('varint too long');
}

export function writeVarint(value: bigint): Uint8Array {
  const out: number[] = [];
  let v = BigInt.asUintN(64, value);
  while (v >= 0x80n) {
    out.push(Number(v & 0x7fn) | 0x80);
    v >>= 7n;
  }
  out.push(Number(v));
  return Uint8Array.from(out);
}

/** the top-level fields of a message, in their order */
export function fields(buf: Uint8Array): Field[] {
  const out: Field[] = [];
  let pos = 0;
  while (pos < buf.length) {
    const start = pos;
    const [tag, afterTag] = readVarint(buf, pos);
    pos = afterTag;
    const no = Number(tag >> 3n);
    const wire = Number(tag & 7n);
    let value: bigint | Uint8Array;
    if (wire === VARINT) {
      [value, pos] = readVarint(buf, pos);
    } else if (wire === LENGTH) {
      const [len, afterLen] = readVarint(buf, pos);
      const end = afterLen + Number(len);
      if (end > buf.length) throw new Error('truncated field');
      value = buf.subarray(afterLen, end);
      pos = end;
    } else if (wire === FIXED64 || wire === FIXED32) {
      pos += wire === FIXED64 ? 8 : 4;
      if (pos > buf.length) throw new Error('truncated field');
      value = buf.subarray(start, pos);
    } else {
      throw new Error(`unsupported wire type ${wire}`);
    }
    out.push({ no, wire, value, bytes: buf.subarray(start, pos) });
  }
  return out;
}

function lengthField(no: number, bytes: Uint8Array): Uint8Array {
  return concatBytes(
    writeVarint(BigInt((no << 3) | LENGTH)),
    writeVarint(BigInt(bytes.length)),
    bytes,
  );
}

/**
 * The raw data with its fee limit replaced. The fee limit has the highest field number of the
 * raw data, so appending it keeps the fields in the order the node writes them.
 */
export function withFeeLimit(raw: Uint8Array, feeLimit: bigint): Uint8Array {
  const kept = fields(raw).filter((f) => f.no !== RAW_FEE_LIMIT);
  return concatBytes(
    ...kept.map((f) => f.bytes),
    writeVarint(BigInt((RAW_FEE_LIMIT << 3) | VARINT)),
    writeVarint(feeLimit),
  );
}

/** The one contract of a transfer, as far as the wallet checks it. */
export interface TronContract {
  type: number;
  /** 21-byte addresses as hex ("41…") */
  owner: string;
  /** payee of a TRX transfer, contract of a call */
  target: string;
  /** SUN of a TRX transfer, call value of a contract call */
  amount: bigint;
  /** call data as hex, empty for a TRX transfer */
  data: string;
}

function bytesOf(f: Field | undefined): Uint8Array {
  return f && f.value instanceof Uint8Array ? f.value : new Uint8Array();
}

function numberOf(f: Field | undefined): bigint {
  return f && typeof f.value === 'bigint' ? f.value : 0n;
}

/** the single contract of the raw data; a transaction with none or several is refused */
export function readContract(raw: Uint8Array): TronContract {
  const contracts = fields(raw).filter((f) => f.no === RAW_CONTRACT);
  if (contracts.length !== 1) throw new Error('the transaction must hold exactly one contract');
  const contract = fields(bytesOf(contracts[0]));
  const type = Number(numberOf(contract.find((f) => f.no === 1)));
  // parameter is a google.protobuf.Any: type_url (1) and value (2)
  const any = fields(bytesOf(contract.find((f) => f.no === 2)));
  const value = fields(bytesOf(any.find((f) => f.no === 2)));
  const at = (no: number) => value.find((f) => f.no === no);
  // TransferContract: owner 1, to 2, amount 3; TriggerSmartContract: owner 1, contract 2,
  // call value 3, data 4
  return {
    type,
    owner: bytesToHex(bytesOf(at(1))),
    target: bytesToHex(bytesOf(at(2))),
    amount: numberOf(at(3)),
    data: type === TRIGGER_SMART_CONTRACT ? bytesToHex(bytesOf(at(4))) : '',
  };
}

/**
 * What the raw data carries beyond the contract the wallet asked for, or null when nothing: a
 * memo, a permission other than the owner's, TRC-10 tokens sent along with a call, or an
 * expiration so far ahead that a signed transaction could be held back and sent much later.
 */
export function unaskedParts(raw: Uint8Array, now: number): string | null {
  const top = fields(raw);
  if (top.some((f) => f.no === RAW_DATA && bytesOf(f).length > 0)) {
    return 'the transaction carries a memo that was not asked for';
  }
  const expiration = numberOf(top.find((f) => f.no === RAW_EXPIRATION));
  if (expiration > BigInt(now + MAX_EXPIRATION_AHEAD_MS)) {
    return 'the transaction expires too far ahead';
  }
  for (const c of top.filter((f) => f.no === RAW_CONTRACT)) {
    const contract = fields(bytesOf(c));
    if (numberOf(contract.find((f) => f.no === CONTRACT_PERMISSION_ID)) !== 0n) {
      return "the transaction is signed under another permission than the account's";
    }
    if (Number(numberOf(contract.find((f) => f.no === 1))) !== TRIGGER_SMART_CONTRACT) continue;
    const any = fields(bytesOf(contract.find((f) => f.no === 2)));
    const value = fields(bytesOf(any.find((f) => f.no === 2)));
    const tokenValue = numberOf(value.find((f) => f.no === CALL_TOKEN_VALUE));
    const tokenId = numberOf(value.find((f) => f.no === TOKEN_ID));
    if (tokenValue !== 0n || tokenId !== 0n) {
      return 'the call sends tokens that were not asked for';
    }
  }
  return null;
}

/** The transaction id: SHA-256 of the raw data's bytes. */
export function txId(raw: Uint8Array): string {
  return bytesToHex(sha256(raw));
}

/**
 * The 65-byte signature r ‖ s ‖ v (v = 27 + recovery id) over SHA-256 of the raw data:
 * deterministic, low s.
 */
export function signRaw(raw: Uint8Array, privateKey: string): Uint8Array {
  const key = parseHexPrivateKey(stripHexPrefix(privateKey));
  if (key === null) throw new Error('invalid Tron private key');
  try {
    const sig = secp256k1.sign(sha256(raw), key, {
      prehash: false,
      lowS: true,
      format: 'recovered',
    });
    // the library puts the recovery id first; Tron wants it last, offset by 27
    return concatBytes(sig.subarray(1), Uint8Array.of(27 + sig[0]!));
  } finally {
    key.fill(0);
  }
}

/** the signed transaction (protocol.Transaction: raw data 1, signature 2) as lower-case hex */
export function signedTransactionHex(raw: Uint8Array, signature: Uint8Array): string {
  return bytesToHex(concatBytes(lengthField(1, raw), lengthField(2, signature)));
}
