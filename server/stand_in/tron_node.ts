/*
 * Keeps TRX and token balances in maps keyed by lower-case hex address and answers the HTTP calls
 * a wallet makes to a Tron node. A transfer takes two requests: the first checks the balance and
 * returns raw transaction bytes without moving anything; the second brings those bytes back
 * signed, and only then are signer, expiry and balances checked and the amounts booked. The
 * protobuf field numbers written while building must match those read at broadcast. Tokens have to
 * be added before they can be funded or called, and all state lives in the one instance.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';

import { type ProtoField, bytesField, decode, encode, numberField } from './protobuf';

/**
 * The encoding carries a checksum made with this hash, so decode throws on a mistyped address
 * instead of returning wrong bytes.
 */
const base58check = createBase58check(sha256);

/**
 * Contract type numbers as they stand in the raw data: build writes them and broadcastHex branches
 * on them. They are bigint because the decoded number is compared with ===.
 */
const TRANSFER = 1n;
const TRIGGER = 31n;
/**
 * First four bytes of the keccak-256 hash of "transfer(address,uint256)", in lower case because
 * readTransfer compares it with lower-case call data.
 */
const TRANSFER_SELECTOR = 'a9059cbb';
/** what a TRC-20 transfer burns for its energy; the fee limit must allow it */
export const TRC20_ENERGY_FEE = 2_000_000n;
/**
 * A transaction built at 1,000,000 expires at 1,060,000 and is refused from that very millisecond
 * on, so signing and sending must fit into this minute.
 */
const EXPIRATION_MS = 60_000;
/** what the node names itself in `web3_clientVersion` */
export const TRON_CLIENT_VERSION = 'TRON/v4.7.4/stand-in';

/**
 * Refusals of a transaction also travel with status 200; a client has to read the body to learn
 * whether a call succeeded.
 */
export interface StandInReply {
  status: number;
  body: unknown;
}

export interface Trc20Token {
  symbol: string;
  decimals: number;
  /** hex form, "41…" */
  contract: string;
  /**
   * Smallest units by lower-case hex address; a missing entry counts as zero.
   */
  balances: Map<string, bigint>;
}

/** the hex form ("41…") of an address in either form, null when it is none */
export function tronHex(address: unknown): string | null {
  // Takes unknown because callers pass fields of a parsed JSON body or a query value straight in.
  if (typeof address !== 'string') return null;
  // Lower-casing matters: the result is used as a map key, and two spellings of one address would
  // otherwise hold two balances.
  if (/^41[0-9a-fA-F]{40}$/.test(address)) return address.toLowerCase();
  try {
    const bytes = base58check.decode(address);
    // 21 bytes are the 0x41 prefix and the 20-byte account part; a valid Base58Check string of
    // another length or prefix is no Tron address.
    return bytes.length === 21 && bytes[0] === 0x41 ? bytesToHex(bytes) : null;
  } catch {
    return null;
  }
}

export function tronBase58(hex: string): string {
  return base58check.encode(hexToBytes(hex));
}

/** the Tron address (hex) of a secp256k1 public key */
export function tronAddressOfKey(publicKey: Uint8Array): string {
  // Expands a compressed key to 65 bytes. Dropping the leading format byte leaves the 64 bytes of
  // x and y to hash, and bytes 12 to 31 of the 32-byte hash, 20 in all, become the address.
  const point = secp256k1.Point.fromBytes(publicKey).toBytes(false);
  return '41' + bytesToHex(keccak_256(point.subarray(1)).subarray(12));
}

const refused = (message: string): StandInReply => ({
  status: 200,
  // the node writes the exception's class before the text; clients read what follows the ":"
  body: { Error: `class org.tron.core.exception.ContractValidateException : ${message}` },
});

const broadcastRefused = (code: string, message: string, txid = ''): StandInReply => ({
  status: 200,
  body: { result: false, code, txid, message },
});

/** One accepted transfer: TRX (`contract` null) or a TRC-20 token, in the smallest units. */
export interface TronTransfer {
  /** hex addresses ("41…") */
  owner: string;
  to: string;
  amount: bigint;
  contract: string | null;
  time: number;
}

/**
 * A Tron node and block explorer in memory: TRX and TRC-20 balances, transactions built the
 * way a node builds them, and broadcasts that are checked (signature against the owner, expiry,
 * replay, balances) before they move anything.
 */
export class TronStandIn {
  /** SUN by hex address */
  readonly accounts = new Map<string, bigint>();
  /** by hex contract address */
  readonly tokens = new Map<string, Trc20Token>();
  /** API keys the node accepts in "TRON-PRO-API-KEY"; empty accepts every request */
  apiKeys: string[] = [];
  /**
   * Ids of accepted broadcasts, for the replay check. Refused transactions are not entered, so the
   * same bytes may be sent again once the cause is gone, for example after funding.
   */
  private readonly broadcast = new Set<string>();
  /** every accepted transfer by transaction id: owner and payee (hex), amount, token or null */
  readonly transfers = new Map<string, TronTransfer>();
  /**
   * Goes up with every transaction built. It enters the raw data, so two equal transfers built in
   * the same millisecond still get different ids and the second is not taken for a replay.
   */
  private blockNumber = 60_000_000n;

  /**
   * The clock is passed in so that a caller can control timestamps and expiry.
   */
  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Adds to the balance rather than setting it, and makes the address a known account even when
   * the sum is zero.
   */
  fund(address: string, sun: bigint): void {
    const hex = tronHex(address);
    if (!hex) throw new Error(`not a Tron address: ${address}`);
    this.accounts.set(hex, (this.accounts.get(hex) ?? 0n) + sun);
  }

  /**
   * Text that is no address yields zero, the same as an account that was never funded.
   */
  balanceOf(address: string): bigint {
    return this.accounts.get(tronHex(address) ?? '') ?? 0n;
  }

  /** a token at an address derived from its symbol; the Base58Check contract address */
  addToken(symbol: string, decimals: number): string {
    // 40 hex digits of the hash are the 20 bytes after the prefix. The same symbol gives the same
    // address in every instance.
    const contract =
      '41' + bytesToHex(sha256(utf8ToBytes(`stand-in TRC-20 ${symbol}`))).slice(0, 40);
    // Adding a symbol again keeps the existing token with its first decimals and its balances.
    if (!this.tokens.has(contract)) {
      this.tokens.set(contract, { symbol, decimals, contract, balances: new Map() });
    }
    return tronBase58(contract);
  }

  fundToken(contract: string, address: string, units: bigint): void {
    const token = this.tokens.get(tronHex(contract) ?? '');
    const hex = tronHex(address);
    if (!token || !hex) throw new Error('unknown token or address');
    token.balances.set(hex, (token.balances.get(hex) ?? 0n) + units);
  }

  tokenBalanceOf(contract: string, address: string): bigint {
    return this.tokens.get(tronHex(contract) ?? '')?.balances.get(tronHex(address) ?? '') ?? 0n;
  }

  /**
   * A TRC-20 transfer the stand-in books as confirmed, without a signed transaction (a server's
   * own payout); the transaction id.
   */
  payToken(contract: string, from: string, to: string, units: bigint): string {
    const token = this.tokens.get(tronHex(contract) ?? '');
    const owner = tronHex(from);
    const payee = tronHex(to);
    if (!token || !owner || !payee) throw new Error('unknown token or address');
    const held = token.balances.get(owner) ?? 0n;
    if (units <= 0n || held < units) throw new Error('the balance is too low');
    token.balances.set(owner, held - units);
    // The payee's balance is read after the owner's was lowered, so a payout to oneself changes
    // nothing: 100 less 30 is stored as 70, then 70 plus 30 gives 100.
    token.balances.set(payee, (token.balances.get(payee) ?? 0n) + units);
    // Receiving tokens makes the payee a known account, so the account endpoint lists it although
    // it holds no TRX.
    if (!this.accounts.has(payee)) this.accounts.set(payee, 0n);
    // The count of transfers so far is part of the hashed text, which keeps two equal payouts in
    // one millisecond from sharing an id and overwriting each other.
    const txid = bytesToHex(
      sha256(utf8ToBytes(`payout ${owner} ${payee} ${units} ${this.now()} ${this.transfers.size}`)),
    );
    this.transfers.set(txid, {
      owner,
      to: payee,
      amount: units,
      contract: token.contract,
      time: this.now(),
    });
    return txid;
  }

  /** answers one request below the node's address; null for a path it does not serve */
  handle(
    method: string,
    path: string,
    query: URLSearchParams,
    apiKey: string | null,
    body: Record<string, unknown>,
  ): StandInReply | null {
    const account = /^v1\/accounts\/([^/]+)$/.exec(path);
    if (method === 'GET' && account) return this.account(decodeURIComponent(account[1]!), apiKey);
    if (method === 'GET' && path === 'api/account') return this.explorerAccount(query);
    if (method !== 'POST') return null;
    switch (path) {
      case '':
      case 'jsonrpc':
        return this.jsonRpc(body);
      case 'wallet/createtransaction':
        return this.createTransaction(body);
      case 'wallet/triggerconstantcontract':
        return this.triggerConstantContract(body);
      case 'wallet/broadcasthex':
        return this.broadcastHex(body);
      default:
        return null;
    }
  }

  /**
   * The node's Ethereum-style JSON-RPC, at its own address and at "jsonrpc": only
   * `web3_clientVersion`, which a wallet's node check asks; any other method is unknown.
   */
  private jsonRpc(body: Record<string, unknown>): StandInReply {
    const id = body.id ?? null;
    if (body.method === 'web3_clientVersion') {
      return { status: 200, body: { jsonrpc: '2.0', id, result: TRON_CLIENT_VERSION } };
    }
    return {
      status: 200,
      body: { jsonrpc: '2.0', id, error: { code: -32601, message: 'the method does not exist' } },
    };
  }

  private account(address: string, apiKey: string | null): StandInReply {
    // With no keys configured the check is skipped. Of the served paths, this is the one that
    // looks at the key.
    if (this.apiKeys.length && !this.apiKeys.includes(apiKey ?? '')) {
      return { status: 401, body: { success: false, error: 'ApiKey not exists', statusCode: 401 } };
    }
    const hex = tronHex(address);
    if (!hex) return { status: 400, body: { success: false, error: 'invalid address' } };
    const known = this.accounts.has(hex);
    const sun = this.accounts.get(hex) ?? 0n;
    // like the node service: an unknown account is an empty list, a zero balance has no key
    const entry = { address: hex, ...(sun > 0n ? { balance: Number(sun) } : {}) };
    return { status: 200, body: { success: true, data: known ? [entry] : [], meta: {} } };
  }

  /**
   * Unlike the account endpoint, an unknown address is answered with a zero balance and no tokens.
   * Token balances go out as strings, since 18-decimal amounts soon exceed what a JavaScript
   * number holds exactly.
   */
  private explorerAccount(query: URLSearchParams): StandInReply {
    const hex = tronHex(query.get('address'));
    if (!hex) return { status: 400, body: { message: 'invalid address' } };
    const trc20token_balances = [...this.tokens.values()]
      .filter((t) => (t.balances.get(hex) ?? 0n) > 0n)
      .map((t) => ({
        tokenId: tronBase58(t.contract),
        balance: String(t.balances.get(hex)),
        tokenAbbr: t.symbol,
        tokenDecimal: t.decimals,
      }));
    return {
      status: 200,
      body: { address: tronBase58(hex), balance: Number(this.balanceOf(hex)), trc20token_balances },
    };
  }

  /** the raw data a node builds around one contract, with its JSON form */
  private build(type: bigint, typeName: string, value: Uint8Array, json: Record<string, unknown>) {
    // Read once, so the encoded bytes and the JSON form carry the same timestamp and expiration.
    const now = this.now();
    const refBlock = encode([{ no: 1, value: this.blockNumber }]);
    // Bytes 6 and 7 of the 8-byte big-endian block number: 60,000,000 is 0x03938700, which gives
    // 8700.
    const refBlockBytes = hexToBytes(this.blockNumber.toString(16).padStart(16, '0')).slice(6, 8);
    // There are no real blocks here; a hash over the encoded number stands in for the block hash.
    const refBlockHash = sha256(refBlock).slice(8, 16);
    const typeUrl = `type.googleapis.com/protocol.${typeName}`;
    // broadcastHex reads back fields 8 and 11 and the nested type and parameter. Field 18, the fee
    // limit it demands of a token transfer, is not written here, so the client must add it before
    // signing, which also changes the id.
    const raw = encode([
      { no: 1, value: refBlockBytes },
      { no: 4, value: refBlockHash },
      { no: 8, value: BigInt(now + EXPIRATION_MS) },
      {
        no: 11,
        value: encode([
          { no: 1, value: type },
          {
            no: 2,
            value: encode([
              { no: 1, value: utf8ToBytes(typeUrl) },
              { no: 2, value },
            ]),
          },
        ]),
      },
      { no: 14, value: BigInt(now) },
    ]);
    this.blockNumber += 1n;
    return {
      visible: false,
      txID: bytesToHex(sha256(raw)),
      raw_data: {
        contract: [{ parameter: { value: json, type_url: typeUrl }, type: typeName }],
        ref_block_bytes: bytesToHex(refBlockBytes),
        ref_block_hash: bytesToHex(refBlockHash),
        expiration: now + EXPIRATION_MS,
        timestamp: now,
      },
      raw_data_hex: bytesToHex(raw),
    };
  }

  private createTransaction(body: Record<string, unknown>): StandInReply {
    const owner = tronHex(body.owner_address);
    const to = tronHex(body.to_address);
    const amount = body.amount;
    if (!owner) return refused('Invalid ownerAddress!');
    if (!to) return refused('Invalid toAddress!');
    if (owner === to) return refused('Cannot transfer TRX to yourself.');
    // Fractions would make BigInt throw below, and integers above 2^53 - 1 may already have been
    // rounded by the JSON parser.
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
      return refused('Amount must be greater than 0.');
    }
    // Nothing is reserved: several transactions can be built against the same balance, and the
    // broadcast checks again.
    if (this.balanceOf(owner) < BigInt(amount)) {
      return refused('Validate TransferContract error, balance is not sufficient.');
    }
    const value = encode([
      { no: 1, value: hexToBytes(owner) },
      { no: 2, value: hexToBytes(to) },
      { no: 3, value: BigInt(amount) },
    ]);
    const json = { amount, owner_address: owner, to_address: to };
    return { status: 200, body: this.build(TRANSFER, 'TransferContract', value, json) };
  }

  private triggerConstantContract(body: Record<string, unknown>): StandInReply {
    const owner = tronHex(body.owner_address);
    const contract = tronHex(body.contract_address);
    const data = typeof body.data === 'string' ? body.data.toLowerCase() : '';
    const fail = (code: string, message: string): StandInReply => ({
      status: 200,
      body: { result: { code, message } },
    });
    if (!owner || !contract) return fail('OTHER_ERROR', 'invalid address');
    const token = this.tokens.get(contract);
    if (!token) return fail('CONTRACT_VALIDATE_ERROR', 'Smart contract is not exist.');
    const transfer = readTransfer(data);
    if (!transfer) return fail('CONTRACT_EXE_ERROR', 'REVERT opcode executed');
    // Acts out the call without booking it; a token contract reverts when the sender holds too
    // little.
    if ((token.balances.get(owner) ?? 0n) < transfer.amount) {
      return fail('CONTRACT_EXE_ERROR', 'REVERT opcode executed');
    }
    const value = encode([
      { no: 1, value: hexToBytes(owner) },
      { no: 2, value: hexToBytes(contract) },
      { no: 4, value: hexToBytes(data) },
    ]);
    const json = {
      data,
      owner_address: tronBase58(owner),
      contract_address: tronBase58(contract),
    };
    // The later visible overrides the false from build, because the addresses in this JSON are in
    // Base58 form.
    const transaction = {
      ...this.build(TRIGGER, 'TriggerSmartContract', value, json),
      visible: true,
      ret: [{}],
    };
    return {
      status: 200,
      body: {
        result: { result: true },
        energy_used: 14_650,
        constant_result: ['0'.repeat(63) + '1'],
        transaction,
      },
    };
  }

  private broadcastHex(body: Record<string, unknown>): StandInReply {
    let fields: ProtoField[];
    let raw: Uint8Array | null;
    try {
      fields = decode(hexToBytes(String(body.transaction ?? '')));
      raw = bytesField(fields, 1);
      if (!raw) throw new Error('no raw data');
    } catch {
      return broadcastRefused('OTHER_ERROR', 'the transaction could not be decoded');
    }
    // Hashes the bytes as received, not a re-encoding, so the id matches the txID from build when
    // the client changed nothing.
    const txid = bytesToHex(sha256(raw));
    // Comes before the expiry check, so resending an accepted transaction is reported as a
    // duplicate even after it has expired.
    if (this.broadcast.has(txid))
      return broadcastRefused('DUP_TRANSACTION_ERROR', 'Dup transaction.', txid);
    const rawFields = decode(raw);
    if (Number(numberField(rawFields, 8)) <= this.now()) {
      return broadcastRefused('TRANSACTION_EXPIRATION_ERROR', 'Transaction expired', txid);
    }
    const contracts = rawFields.filter((f) => f.no === 11);
    if (contracts.length !== 1)
      return broadcastRefused('CONTRACT_VALIDATE_ERROR', 'one contract only', txid);
    const contract = decode(contracts[0]!.value as Uint8Array);
    const type = numberField(contract, 1);
    // The parameter wraps the contract message: field 1 is its type URL, field 2 the encoded
    // message with owner, target and amount or call data.
    const param = decode(
      bytesField(decode(bytesField(contract, 2) ?? new Uint8Array()), 2) ?? new Uint8Array(),
    );
    const owner = bytesToHex(bytesField(param, 1) ?? new Uint8Array());

    const signatures = fields.filter((f) => f.no === 2).map((f) => f.value as Uint8Array);
    // signer returns null for an unusable signature, which never equals the owner string, so that
    // case ends here too.
    if (signatures.length !== 1 || signer(signatures[0]!, raw) !== owner) {
      return broadcastRefused(
        'SIGERROR',
        "Validate signature error: the signature is not the owner's",
        txid,
      );
    }

    if (type === TRANSFER) {
      const to = bytesToHex(bytesField(param, 2) ?? new Uint8Array());
      const amount = numberField(param, 3);
      if (amount <= 0n || this.balanceOf(owner) < amount) {
        return broadcastRefused('CONTRACT_VALIDATE_ERROR', 'balance is not sufficient.', txid);
      }
      // The second line reads the balance anew, so a transfer to oneself leaves it unchanged.
      // createTransaction refuses such a transfer, but raw data built elsewhere can still bring
      // one here.
      this.accounts.set(owner, this.balanceOf(owner) - amount);
      this.accounts.set(to, this.balanceOf(to) + amount);
      this.transfers.set(txid, { owner, to, amount, contract: null, time: this.now() });
    } else if (type === TRIGGER) {
      const token = this.tokens.get(bytesToHex(bytesField(param, 2) ?? new Uint8Array()));
      const transfer = readTransfer(bytesToHex(bytesField(param, 4) ?? new Uint8Array()));
      if (!token || !transfer)
        return broadcastRefused('CONTRACT_VALIDATE_ERROR', 'unknown call', txid);
      // A limit of exactly 2,000,000 passes, 1,999,999 does not.
      if (numberField(rawFields, 18) < TRC20_ENERGY_FEE) {
        return broadcastRefused(
          'CONTRACT_EXE_ERROR',
          'Not enough energy: the fee limit is too low',
          txid,
        );
      }
      // Energy is paid in TRX, so an owner with plenty of tokens but too little SUN is refused.
      if (this.balanceOf(owner) < TRC20_ENERGY_FEE) {
        return broadcastRefused(
          'CONTRACT_VALIDATE_ERROR',
          'balance is not sufficient for energy.',
          txid,
        );
      }
      const held = token.balances.get(owner) ?? 0n;
      if (held < transfer.amount)
        return broadcastRefused('CONTRACT_EXE_ERROR', 'REVERT opcode executed', txid);
      // All checks are done by now; a refusal must not leave the fee taken or one side booked
      // without the other.
      this.accounts.set(owner, this.balanceOf(owner) - TRC20_ENERGY_FEE);
      token.balances.set(owner, held - transfer.amount);
      token.balances.set(transfer.to, (token.balances.get(transfer.to) ?? 0n) + transfer.amount);
      // a payee becomes a known account, as on chain
      if (!this.accounts.has(transfer.to)) this.accounts.set(transfer.to, 0n);
      this.transfers.set(txid, {
        owner,
        to: transfer.to,
        amount: transfer.amount,
        contract: bytesToHex(bytesField(param, 2) ?? new Uint8Array()),
        time: this.now(),
      });
    } else {
      return broadcastRefused('CONTRACT_VALIDATE_ERROR', 'contract type not served', txid);
    }
    // Reached by accepted transactions alone, as every refusal returns earlier.
    this.broadcast.add(txid);
    return { status: 200, body: { result: true, code: 'SUCCESS', txid, message: '' } };
  }
}

/** the payee (hex) and amount of an ABI `transfer(address,uint256)` call, null for another call */
function readTransfer(data: string): { to: string; amount: bigint } | null {
  // 8 selector digits and two 32-byte words of 64 digits each make 136; upper-case hex does not
  // match, so callers pass lower case.
  if (!/^[0-9a-f]*$/.test(data) || data.length !== 8 + 128 || !data.startsWith(TRANSFER_SELECTOR)) {
    return null;
  }
  const to = data.slice(8, 72);
  // An address fills the last 40 digits of its 64-digit word; the 24 before it must be zero
  // padding.
  if (!/^0{24}/.test(to)) return null;
  // An amount word ending in 0f4240 with zeros before it reads as 1,000,000.
  return { to: '41' + to.slice(24), amount: BigInt('0x' + data.slice(72)) };
}

/** the address (hex) whose key made the 65-byte r ‖ s ‖ v signature of the raw data */
function signer(signature: Uint8Array, raw: Uint8Array): string | null {
  if (signature.length !== 65) return null;
  const v = signature[64]!;
  // Accepts the recovery number plain or with 27 added: 28 and 1 both give 1.
  const recovery = v >= 27 ? v - 27 : v;
  if (recovery > 3) return null;
  try {
    const sig = secp256k1.Signature.fromBytes(signature.subarray(0, 64), 'compact').addRecoveryBit(
      recovery,
    );
    // Recovers the key from the same digest that serves as transaction id, so a change to any raw
    // byte yields another address or none.
    return tronAddressOfKey(sig.recoverPublicKey(sha256(raw)).toBytes(true));
  } catch {
    return null;
  }
}
