/*
 * Exercises the Tron wallet's balance reads and sends end to end over HTTP, against an app server
 * started once on a free port that plays both the node and the block explorer. Tests set up
 * balances directly on the chain object, call the wallet, then check its result, the chain's
 * balances and the recorded node requests. Nothing here resets the chain between tests, so they
 * use fresh payees or compare balances before and after. The last group checks that the wallet
 * refuses to sign a transaction that differs from what was asked.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { VECTORS } from '#/common/web3/test/vectors';
import { signAndBroadcast } from '#/common/web3/tron/broadcast';
import { NoTronKeyError } from '#/common/web3/tron/signing_key';
import { readTronBalance, readTronTokenBalance } from '#/common/web3/tron/get_balance';
import { TronHTTPProvider, type TronRequest } from '#/common/web3/tron/tron_http_provider';
import {
  TRANSFER_CONTRACT,
  fields,
  signRaw,
  signedTransactionHex,
} from '#/common/web3/tron/tron_transaction';
import { TronWallet } from '#/common/web3/tron/tron_wallet';
import { Web3Wallet } from '#/common/web3/web3_wallet';
import { Account } from '#/models/account';
import { Network } from '#/models/network';

import { type RunningServer, startServer } from '../../../../server/app_server';
import { type ProtoField, decode, encode } from '../../../../server/stand_in/protobuf';
import { type StandIns, standInsOf } from '../../../../server/stand_in/stand_ins';
import { tronHex } from '../../../../server/stand_in/tron_node';

/**
 * The first account is used through its phrase and the second through its Tron key alone, so both
 * ways of holding a key get covered.
 */
const [abandon, other] = VECTORS;
const HOST = import.meta.env.VITE_TRON_HOST as string;

/**
 * Filled in by beforeAll, so test tables, which are built before it runs, may only read these
 * inside functions.
 */
let server: RunningServer;
let chain: StandIns;
let base: string;
/** every node request of the test, with the signed transaction of each broadcast */
let requests: TronRequest[];

/** an account holding the phrase of the first vector */
const phraseAccount = () => new Account({ mnemonic: abandon.phrase, encode: false });
/** an account imported by the Tron key of the second vector alone */
const keyAccount = () => new Account({ tronPrivateKey: other.tronKey, encode: false });

/** a fresh payee address */
function payee(): string {
  // The 32 random bytes serve as a private key, so the address has no earlier balance and tests
  // can assert absolute amounts on it.
  const key = crypto.getRandomValues(new Uint8Array(32));
  return TronWallet.createPublicAddress(Buffer.from(key).toString('hex'));
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can only be put together once the
  // server is up.
  server = await startServer({ port: 0 });
  chain = standInsOf(server.api);
  base = `${server.url}/stand-in/${HOST}`;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The real method is taken before the spy replaces it; looked up later, it would be the spy
  // itself and call itself without end.
  const post = TronHTTPProvider.prototype.post;
  // A plain function, not an arrow, because the real method needs the calling provider as `this`
  // for its host and client.
  vi.spyOn(TronHTTPProvider.prototype, 'post').mockImplementation(function (
    this: TronHTTPProvider,
    r,
  ) {
    // Recorded before the request goes out, so a request that fails is still counted and the body
    // still holds its bigint amounts.
    requests.push(r);
    return post.call(this, r);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // A new list for each test lets requests[0] mean the first request of that test, and an empty
  // list mean that none was made.
  requests = [];
  // the explorer endpoint is a path on the API origin, here the test server
  vi.stubEnv('VITE_API_ORIGIN', server.url);
});
// Undoes the key and explorer overrides a single test makes, which would otherwise turn later
// reads into failures.
afterEach(() => vi.unstubAllEnvs());

function lastBroadcast(): Uint8Array {
  // Takes the latest broadcast of the test. Without one, the text "undefined" reaches hexToBytes,
  // which throws on its odd length instead of returning empty bytes.
  const hex = requests.findLast((r) => r.path === 'wallet/broadcasthex')?.body.transaction;
  return hexToBytes(String(hex));
}

/** the fee limit (field 18) of the raw data (field 1) of a signed transaction */
function feeLimitOf(signed: Uint8Array): bigint {
  // Both fields must be present, since `find` is followed by an unchecked access. The fee limit is
  // a varint and so comes back as a bigint in SUN.
  const raw = fields(signed).find((f) => f.no === 1)!.value as Uint8Array;
  return fields(raw).find((f) => f.no === 18)!.value as bigint;
}

describe('TronWallet.getBalance', () => {
  // One TRX is 1,000,000 SUN, so 1,500,000 SUN reads "1.5" and 1 SUN reads "0.000001". Whole
  // amounts keep one decimal, and an account the chain has never seen reads like an empty one.
  it.each([
    ['an unknown account', 0n, false, '0.0'],
    ['a known account without TRX', 0n, true, '0.0'],
    ['1,500,000 SUN', 1_500_000n, true, '1.5'],
    ['5 TRX', 5_000_000n, true, '5.0'],
    ['1 SUN', 1n, true, '0.000001'],
  ])('reads %s', async (_, sun, known, expected) => {
    const address = payee();
    if (known) chain.tron.fund(address, sun);
    expect(await TronWallet.getBalance(base, address)).toBe(expected);
    // A node address that already ends in "/" must give the same answer.
    expect(await TronWallet.getBalance(`${base}/`, address)).toBe(expected);
  });

  // The third column steers the case: empty text leaves out the address, "wrong-key" replaces the
  // API keys, and "T" changes nothing because the node address alone causes that failure.
  it.each([
    ['no address', () => base, ''],
    ['a node that is down', () => 'http://127.0.0.1:1', 'T'],
    ['a key the node does not know', () => base, 'wrong-key'],
  ])('gives "0.0" for %s', async (_, nodeBase, key) => {
    const address = payee();
    // The account holds 7 TRX, so "0.0" can only come from the failed read and not from an empty
    // account.
    chain.tron.fund(address, 7_000_000n);
    if (key === 'wrong-key') vi.stubEnv('VITE_TRON_API_KEYS', 'wrong-key');
    expect(await TronWallet.getBalance(nodeBase(), key === '' ? '' : address)).toBe('0.0');
  });
});

describe('the balance reads for the cache', () => {
  it('tell a node that failed from an account that holds nothing', async () => {
    // The plain getters turn both outcomes into "0.0"; these reads keep them apart, so a failure
    // need not be taken for a balance of zero.
    expect(await readTronBalance('http://127.0.0.1:1', payee())).toEqual({ ok: false });
    expect(await readTronBalance(base, payee())).toEqual({ ok: true, value: '0.0' });
    // A full URL is used as it stands, whereas a value beginning with "/" would be put on the API
    // origin, which is the running server.
    vi.stubEnv('VITE_TRON_EXPLORER_ACCOUNT_URL', 'http://127.0.0.1:1/api/account');
    expect(await readTronTokenBalance(payee(), chain.tokens.usdt)).toEqual({ ok: false });
  });
});

describe('TronWallet.getTokenBalanceV2', () => {
  it('reads the unscaled balance of the one contract asked for', async () => {
    const address = payee();
    // 12.5 tokens at 18 decimals are 12.5 × 10^18 units, and the read returns those digits without
    // applying the decimals. The same address holds none of the other token and gets "0.0" for it,
    // not "0".
    chain.tron.fundToken(chain.tokens.omx18, address, 12_500_000_000_000_000_000n);
    expect(await TronWallet.getTokenBalanceV2(address, chain.tokens.omx18)).toBe(
      '12500000000000000000',
    );
    expect(await TronWallet.getTokenBalanceV2(address, chain.tokens.usdt)).toBe('0.0');
  });

  it('gives "0.0" when the explorer is down', async () => {
    vi.stubEnv('VITE_TRON_EXPLORER_ACCOUNT_URL', 'http://127.0.0.1:1/api/account');
    expect(await TronWallet.getTokenBalanceV2(abandon.tronAddress, chain.tokens.usdt)).toBe('0.0');
  });
});

describe('TronWallet.sendTransactionV2', () => {
  it.each([
    ['a phrase account', phraseAccount, abandon.tronAddress],
    ['an account imported by its key', keyAccount, other.tronAddress],
  ])('moves exactly the SUN of the amount for %s', async (_, account, owner) => {
    chain.tron.fund(owner, 10_000_000n);
    const before = chain.tron.balanceOf(owner);
    const to = payee();
    // 0.0000015 TRX is 1.5 SUN; the part below one SUN is cut off, not rounded up, so exactly 1
    // SUN moves.
    const result = await TronWallet.sendTransactionV2(base, account(), to, '0.0000015');
    expect(result).toMatchObject({ status: 0, msg: '' });
    expect(chain.tron.balanceOf(to)).toBe(1n);
    // The owner loses only the amount, so this transfer costs no fee on the chain used here.
    expect(chain.tron.balanceOf(owner)).toBe(before - 1n);
    // The addresses go out in hex form, which is what `visible: false` tells the node to expect.
    expect(requests[0]).toEqual({
      path: 'wallet/createtransaction',
      body: { owner_address: tronHex(owner), to_address: tronHex(to), amount: 1n, visible: false },
    });
    // The limit is read from the signed bytes, not from the request: 1,000,000 SUN, or 1 TRX, for
    // a plain transfer.
    expect(feeLimitOf(lastBroadcast())).toBe(1_000_000n);
  });

  it('is where the wallet front door sends TRX and TRC-20 on a Tron network', async () => {
    const owner = abandon.tronAddress;
    chain.tron.fund(owner, 10_000_000n);
    // The network's address ends in "/jsonrpc", yet the transfer must still reach the node's own
    // methods.
    const network = new Network({ rpcUrl: `${base}/jsonrpc`, chainNum: 728126428 });
    expect(network.isTron()).toBe(true);
    const to = payee();
    const result = await Web3Wallet.sendTransaction(network, phraseAccount(), to, null, '1');
    expect(result).toMatchObject({ status: 0, msg: '' });
    expect(chain.tron.balanceOf(to)).toBe(1_000_000n);
  });

  it('reports the node refusal after the last ":"', async () => {
    const poor = keyAccount();
    // A million TRX is 10^12 SUN, far above the 10 TRX these tests give this account. The refusal
    // arrives as a result with status 1, not as an exception.
    const result = await TronWallet.sendTransactionV2(base, poor, payee(), '1000000');
    expect(result).toEqual({
      status: 1,
      tx: '',
      msg: 'Validate TransferContract error, balance is not sufficient.',
    });
  });

  it.each([
    ['no node', '', () => payee()],
    ['no payee', 'base', () => ''],
  ])('refuses with an empty map for %s', async (_, nodeBase, to) => {
    // `base` is still unset while the table is built, so the table only holds a non-empty marker
    // that is swapped for the real address here.
    const result = await TronWallet.sendTransactionV2(nodeBase && base, phraseAccount(), to(), '1');
    expect(result).toEqual({});
  });

  // These cases reject, unlike a refusal by the node, which resolves with status 1. The calls are
  // wrapped in functions so that `base` is read when the test runs.
  it.each([
    [
      'a missing amount',
      () => TronWallet.sendTransactionV2(base, phraseAccount(), payee(), null),
      Error,
    ],
    [
      'an account without a key',
      () => TronWallet.sendTransactionV2(base, new Account({ encode: false }), payee(), '1'),
      NoTronKeyError,
    ],
    [
      'a node that is down',
      () =>
        TronWallet.sendTransactionV2(`http://127.0.0.1:1/${HOST}`, phraseAccount(), payee(), '1'),
      Error,
    ],
  ])('raises for %s', async (_, send, error) => {
    await expect(send()).rejects.toThrow(error);
  });
});

describe('TronWallet.sendTokenTransactionV2', () => {
  // The decimals scale the amount: 12.5 becomes 12,500,000 units at 6 decimals and 12.5 × 10^18 at
  // 18.
  it.each([
    ['usdt', 6, 12_500_000n],
    ['omx18', 18, 12_500_000_000_000_000_000n],
  ] as const)('sends 12.5 of the %s token', async (token, decimals, units) => {
    const contract = chain.tokens[token];
    chain.tron.fund(abandon.tronAddress, 10_000_000n);
    chain.tron.fundToken(contract, abandon.tronAddress, units);
    // Read after funding, so the later comparison shows only what the send itself cost.
    const trx = chain.tron.balanceOf(abandon.tronAddress);
    const to = payee();
    const result = await TronWallet.sendTokenTransactionV2(
      base,
      phraseAccount(),
      to,
      '12.5',
      contract,
      decimals,
    );
    expect(result).toMatchObject({ status: 0, msg: '' });
    expect(chain.tron.tokenBalanceOf(contract, to)).toBe(units);
    // the stand-in burns its energy fee, which the wallet's 50 TRX limit allows
    expect(chain.tron.balanceOf(abandon.tronAddress)).toBe(trx - 2_000_000n);
    // A contract call gets a limit of 50,000,000 SUN, fifty times that of a plain transfer.
    expect(feeLimitOf(lastBroadcast())).toBe(50_000_000n);
    expect(await TronWallet.getTokenBalanceV2(to, contract)).toBe(String(units));
  });

  // A fresh address has no contract behind it. In the second case the contract exists, but these
  // tests never give the sending account any of its tokens.
  it.each([
    ['an unknown contract', () => payee(), 'Smart contract is not exist.'],
    ['a balance too small', () => chain.tokens.usdt, 'REVERT opcode executed'],
  ])('reports the node message for %s', async (_, contract, msg) => {
    const result = await TronWallet.sendTokenTransactionV2(
      base,
      keyAccount(),
      payee(),
      '1',
      contract(),
      6,
    );
    expect(result).toEqual({ status: 1, tx: '', msg });
  });

  it.each([
    ['no node', { base: '' }],
    ['no payee', { to: '' }],
    ['no amount', { amount: null }],
    ['no contract', { contract: '' }],
  ])('yields no result for %s', async (_, change) => {
    // The spread comes last, so each case blanks exactly one argument of an otherwise valid call.
    // The cast on the amount is what lets a case set it to null.
    const a = {
      base,
      to: payee(),
      amount: '1' as string | null,
      contract: chain.tokens.usdt,
      ...change,
    };
    expect(
      await TronWallet.sendTokenTransactionV2(
        a.base,
        phraseAccount(),
        a.to,
        a.amount,
        a.contract,
        6,
      ),
    ).toBeNull();
    // The missing argument is noticed before the node is asked anything.
    expect(requests).toEqual([]);
  });
});

describe('the stand-in node', () => {
  it("answers the wallet's node check at the Tron network's address, so it shows usable", async () => {
    const fetched = vi.spyOn(globalThis, 'fetch');
    // The network starts as not usable, so the status check itself must set the flag.
    const network = new Network({ rpcUrl: base, usable: false });
    expect(await Web3Wallet.getNetworkStatus(network)).toBeGreaterThan(0);
    expect(network.usable).toBe(true);
    const replies = await Promise.all(
      fetched.mock.results.map(async (r) => (await (r.value as Promise<Response>)).status),
    );
    // Restored before the last assertion, so a wrong number of replies cannot leave fetch spied on
    // for later tests.
    fetched.mockRestore();
    expect(replies).toEqual([200]);
  });

  async function broadcastHex(hex: string) {
    // Goes straight to the node by fetch, past the wallet's provider, so these broadcasts do not
    // appear in `requests`.
    const res = await fetch(`${base}/wallet/broadcasthex`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ transaction: hex }),
    });
    return (await res.json()) as Record<string, unknown>;
  }

  it('rejects a tampered signature and a replay', async () => {
    chain.tron.fund(abandon.tronAddress, 10_000_000n);
    const to = payee();
    // Built by calling the node's handler directly, which gives the test the raw bytes to sign
    // itself.
    const built = chain.tron.handle(
      'POST',
      'wallet/createtransaction',
      new URLSearchParams(),
      null,
      {
        owner_address: tronHex(abandon.tronAddress),
        to_address: tronHex(to),
        amount: 5,
      },
    )!.body as Record<string, unknown>;
    const raw = hexToBytes(String(built.raw_data_hex));
    const signature = signRaw(raw, abandon.tronKey);
    // A copy, because the untouched signature is needed for the valid broadcast below.
    const tampered = Uint8Array.from(signature);
    // Byte 5 lies in r, the first 32 of the 65 bytes, so length and recovery byte stay valid and
    // only the signature no longer matches the key.
    tampered[5]! ^= 1;
    expect(await broadcastHex(signedTransactionHex(raw, tampered))).toMatchObject({
      result: false,
      code: 'SIGERROR',
    });
    expect(chain.tron.balanceOf(to)).toBe(0n);
    const signed = signedTransactionHex(raw, signature);
    expect(await broadcastHex(signed)).toMatchObject({ result: true, txid: built.txID });
    // The same raw data has the same transaction id, so the second broadcast is turned down and
    // the payee stays at 5 SUN.
    expect(await broadcastHex(signed)).toMatchObject({ code: 'DUP_TRANSACTION_ERROR' });
    expect(chain.tron.balanceOf(to)).toBe(5n);
  });

  it('gets no transaction signed that differs from the one asked for', async () => {
    chain.tron.fund(abandon.tronAddress, 10_000_000n);
    const asked = tronHex(payee())!;
    // Owner and amount agree with what is asked below; only the payee differs, so the target
    // comparison alone has to stop the signing.
    const built = chain.tron.handle(
      'POST',
      'wallet/createtransaction',
      new URLSearchParams(),
      null,
      {
        owner_address: tronHex(abandon.tronAddress),
        to_address: tronHex(payee()),
        amount: 5,
      },
    )!.body as Record<string, unknown>;
    const result = await signAndBroadcast(new TronHTTPProvider(base), built, abandon.tronKey, 1n, {
      type: TRANSFER_CONTRACT,
      owner: tronHex(abandon.tronAddress)!,
      target: asked,
      amount: 5n,
      data: '',
    });
    expect(result).toMatchObject({ status: 1 });
    expect(requests).toEqual([]);
  });

  describe('refuses what the node added beyond the transfer asked for', () => {
    /** the field's sub-message, changed by `change` */
    const inside = (f: ProtoField[], no: number, change: (m: ProtoField[]) => ProtoField[]) =>
      f.map((x) =>
        x.no === no ? { no, value: encode(change(decode(x.value as Uint8Array))) } : x,
      );
    /** the contract's parameter value (Contract 2 → Any 2) */
    const inParameter = (raw: ProtoField[], add: ProtoField) =>
      inside(raw, 11, (c) => inside(c, 2, (any) => inside(any, 2, (v) => [...v, add])));

    // A change works on the decoded top-level fields of the raw data and returns a new list that
    // is then encoded again.
    type Change = (raw: ProtoField[]) => ProtoField[];
    const memo: Change = (raw) => [...raw, { no: 10, value: new TextEncoder().encode('pay me') }];
    // One hour ahead, well past the five minutes the wallet accepts. The time is taken when the
    // change runs, not when the table is built.
    const farExpiration: Change = (raw) =>
      raw.map((f) => (f.no === 8 ? { no: 8, value: BigInt(Date.now() + 3_600_000) } : f));
    const permission: Change = (raw) => inside(raw, 11, (c) => [...c, { no: 5, value: 2n }]);
    // Token fields are checked only on contract calls, so this change and the next run with a
    // TRC-20 send.
    const tokenValue: Change = (raw) => inParameter(raw, { no: 5, value: 1000n });
    // The id alone, with no token value, must already be enough for a refusal.
    const tokenId: Change = (raw) => inParameter(raw, { no: 6, value: 1_000_001n });

    it.each([
      ['a memo', 'trx', memo, 'the transaction carries a memo that was not asked for'],
      ['a far expiration', 'trx', farExpiration, 'the transaction expires too far ahead'],
      [
        'another permission',
        'trx',
        permission,
        "the transaction is signed under another permission than the account's",
      ],
      [
        'TRC-10 tokens along with a call',
        'trc20',
        tokenValue,
        'the call sends tokens that were not asked for',
      ],
      ['a TRC-10 token id', 'trc20', tokenId, 'the call sends tokens that were not asked for'],
    ] as const)('%s', async (_, kind, change, msg) => {
      // Both balances cover the send, so a shortage cannot be the reason it fails.
      chain.tron.fund(abandon.tronAddress, 10_000_000n);
      chain.tron.fundToken(chain.tokens.usdt, abandon.tronAddress, 5_000_000n);
      // This is the recording wrapper from beforeAll, so requests are still recorded while the
      // replies are being altered.
      const post = vi.mocked(TronHTTPProvider.prototype.post).getMockImplementation()!;
      vi.mocked(TronHTTPProvider.prototype.post).mockImplementation(async function (
        this: TronHTTPProvider,
        r,
      ) {
        const reply = await post.call(this, r);
        // A contract call's reply carries the transaction under `transaction`; a transfer's reply
        // is the transaction itself.
        const tx = (r.path === 'wallet/triggerconstantcontract' ? reply.transaction : reply) as
          { raw_data_hex?: string } | undefined;
        // Replies without raw data, such as errors, pass through unchanged.
        if (tx?.raw_data_hex) {
          const raw = encode(change(decode(hexToBytes(tx.raw_data_hex))));
          tx.raw_data_hex = Buffer.from(raw).toString('hex');
        }
        return reply;
      });
      try {
        const result =
          kind === 'trx'
            ? await TronWallet.sendTransactionV2(base, phraseAccount(), payee(), '1')
            : await TronWallet.sendTokenTransactionV2(
                base,
                phraseAccount(),
                payee(),
                '1',
                chain.tokens.usdt,
                6,
              );
        expect(result).toEqual({ status: 1, tx: '', msg });
        // The refusal has to come before the broadcast, since a signed transaction that has left
        // the wallet cannot be called back.
        expect(requests.map((q) => q.path)).not.toContain('wallet/broadcasthex');
      } finally {
        // The spy is shared by the whole file, so the altering version must go even when an
        // assertion fails.
        vi.mocked(TronHTTPProvider.prototype.post).mockImplementation(post);
      }
    });
  });
});
