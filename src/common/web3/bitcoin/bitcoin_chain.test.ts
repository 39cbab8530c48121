/*
 * Exercises the Bitcoin client's balance and fee reads and its transfers end to end, with a
 * simulated node inside the test server. A test signs in with a new key, funds that address at the
 * node in BTC text, calls the wallet and then checks the node's unspent outputs in satoshi. The
 * server lives for the whole run, so isolation comes from the new keys and from the hooks that
 * reset the profile, the fee and the service parts. Failures are made by replacing the server API
 * or by intercepting `axios.post`.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { RawTx } from '@scure/btc-signer';
import axios from 'axios';
import Decimal from 'decimal.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { type UnspentOutput, bitcoinBalance, bitcoinFee } from '#/common/api/replies/wallet';
import { startApiTestServer } from '#/common/api/testing';
import { Global } from '#/common/global';
import { base58check } from '#/common/web3/base58check';
import {
  type BitcoinApi,
  bitcoinServices,
  resetBitcoinServices,
} from '#/common/web3/bitcoin/bitcoin_services';
import { BitcoinWallet } from '#/common/web3/bitcoin/bitcoin_wallet';
import { UTXO_MISMATCH, UTXO_UNKNOWN } from '#/common/web3/bitcoin/send_btc';
import { VECTORS } from '#/common/web3/test/vectors';
import { Account } from '#/models/account';
import { Network } from '#/models/network';

import type { RunningServer } from '../../../../server/app_server';
import type { BitcoinStandIn } from '../../../../server/stand_in/bitcoin_node';
import { standInsOf } from '../../../../server/stand_in/stand_ins';

const HOST = import.meta.env.VITE_BITCOIN_HOST as string;
/**
 * Shared by the transfer tests, so its outputs pile up at the node; tests look up a payment by its
 * transaction id, not by the payee's balance.
 */
const PAYEE = VECTORS[1].bitcoinAddress;

let server: RunningServer;
let node: BitcoinStandIn;
/**
 * Known only once `beforeAll` has run; the `it.each` tables are built earlier, so they must not
 * read it directly.
 */
let rpcUrl: string;

/** a new key's account, signed in as the current account */
function signIn(): { account: Account; address: string } {
  // Version byte, 32 key bytes and the compressed marker make the 34-byte payload that `parseWif`
  // accepts. A random key gives an address with no outputs left from another test.
  const wif = base58check.encode(
    Uint8Array.from([0x80, ...secp256k1.utils.randomSecretKey(), 0x01]),
  );
  const address = BitcoinWallet.createAddressByPrivateKey(wif);
  const account = new Account({ bitcoinPrivateKey: wif, bitcoinAddress: address, encode: false });
  Global.profile.currentAccount = account;
  return { account, address };
}

const send = (account: Account, amount: string | null) =>
  BitcoinWallet.sendTransaction(rpcUrl, account, PAYEE, amount);

const txOf = (result: unknown) => (result as { tx: string }).tx;

beforeAll(async () => {
  server = await startApiTestServer();
  node = standInsOf(server.api).bitcoin;
  // confirmations change only when a test says so
  node.blockMs = null;
  rpcUrl = `${server.url}/stand-in/${HOST}`;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => server.close());
beforeEach(() => {
  Global.reset();
  // Set after the reset, which would otherwise act on it. Chain number 0 is a real value here:
  // `currentChainNum` falls back to null only for a nullish one.
  Global.profile.currentNetwork = new Network({ name: 'Bitcoin', rpcUrl, chainNum: 0 });
  // The reads test raises the fee; the amounts below are worked out with 15,000 sat.
  node.fee = '0.00015';
});
// Puts back the API parts the app wired, so a failing or lying API does not reach the next test.
afterEach(() => resetBitcoinServices());

describe('BitcoinWallet reads', () => {
  it('reads the balance and fee the server holds', async () => {
    const { address } = signIn();
    node.fund(address, '0.57', 3);
    node.fund(address, '0.0001', 0);
    // 0.57 + 0.0001: the balance counts the output with 0 confirmations too, although a transfer
    // would not spend it.
    expect(await BitcoinWallet.getBalance(address)).toBe('0.5701');
    node.fee = '0.0002';
    expect(await BitcoinWallet.getCommissionV2(address)).toBe('0.0002');
  });

  // A null API keeps the wired one, since the empty address alone must lead to the fallback. The
  // other rows cover rejected calls, null replies and replies without a usable value.
  it.each<[string, string, BitcoinApi | null]>([
    ['no address', '', null],
    [
      'a failing server',
      'x',
      {
        getBalance: () => Promise.reject(new Error('down')),
        getFee: () => Promise.reject(new Error('down')),
        getUTXO: () => Promise.reject(new Error('down')),
      },
    ],
    // an expired session
    [
      'no reply',
      'x',
      { getBalance: async () => null, getFee: async () => null, getUTXO: async () => null },
    ],
    [
      'no balance and a fee that is no text',
      'x',
      {
        // Built by the real reply readers, so the row covers a reply lacking its balance and one
        // whose fee is a number instead of text.
        getBalance: async () => bitcoinBalance({}),
        getFee: async () => bitcoinFee({ bestTransactionFee: 1 }),
        getUTXO: async () => null,
      },
    ],
  ])('falls back to "0.0" and "0.00015" for %s', async (_, address, api) => {
    if (api) bitcoinServices.api = () => Promise.resolve(api);
    expect(await BitcoinWallet.getBalance(address)).toBe('0.0');
    expect(await BitcoinWallet.getCommissionV2(address)).toBe('0.00015');
  });
});

describe('BitcoinWallet.sendTransaction', () => {
  it('walks the outputs in server order, skipping fewer than 2 confirmations', async () => {
    const { account, address } = signIn();
    // The first output has 1 confirmation and is passed over. The second holds 100,000 sat, enough
    // for 80,000 plus the 15,000 fee, so the walk stops before the third and 5,000 sat come back
    // as change.
    const young = node.fund(address, '0.0005', 1);
    const used = node.fund(address, '0.001', 3);
    const spare = node.fund(address, '0.002', 6);
    const result = await send(account, '0.0008');
    expect(result).toMatchObject({ status: 0, msg: '' });
    const tx = txOf(result);
    expect(node.unspentOf(PAYEE).find((u) => u.txid === tx)?.value).toBe(80_000n);
    expect(node.unspentOf(address).map((u) => [u.txid, u.value])).toEqual([
      [young.txid, 50_000n],
      [spare.txid, 200_000n],
      [tx, 5_000n],
    ]);
    expect(node.unspentOf(address).some((u) => u.txid === used.txid)).toBe(false);
  });

  it('sends 0.57 BTC as exactly 57,000,000 sat', async () => {
    const { account, address } = signIn();
    node.fund(address, '1', 2);
    // In floating point 0.57 * 1e8 is just under 57,000,000, so cutting off the fraction would
    // send one satoshi too few.
    const tx = txOf(await send(account, '0.57'));
    expect(node.unspentOf(PAYEE).find((u) => u.txid === tx)?.value).toBe(57_000_000n);
    expect(node.balanceOf(address)).toBe(100_000_000n - 57_000_000n - 15_000n);
  });

  // From 100,000 sat less the 15,000 fee: 85,000 leaves nothing; 84,990 leaves 10, which is below
  // the limit and goes to the fee; 84,454 leaves 546, the smallest change that is still paid out.
  it.each([
    ['no change', '0.00085', 0n],
    ['a change below the dust limit', '0.0008499', 0n],
    ['a change at the dust limit', '0.00084454', 546n],
  ])('sends with %s', async (_, amount, change) => {
    const { account, address } = signIn();
    node.fund(address, '0.001', 2);
    expect(await send(account, amount)).toMatchObject({ status: 0 });
    expect(node.balanceOf(address)).toBe(change);
  });

  it('reports a balance that the confirmed outputs do not cover', async () => {
    const { account, address } = signIn();
    // Needed are 300,000 + 15,000 sat. The two confirmed outputs give exactly 300,000, and only
    // this young one would close the gap, so the error shows both that it is skipped and that the
    // fee counts.
    node.fund(address, '0.0005', 1);
    node.fund(address, '0.001', 3);
    node.fund(address, '0.002', 6);
    expect(await send(account, '0.003')).toEqual({
      status: 1,
      tx: '',
      msg: 'Insufficient balance',
    });
  });

  it.each([
    ['a payee output below the dust limit', '0.000001', false, { code: -26, message: 'dust' }],
    [
      'a tampered signature',
      '0.0001',
      true,
      {
        code: -26,
        message:
          'mandatory-script-verify-flag-failed (Signature must be zero for failed CHECK(MULTI)SIG operation)',
      },
    ],
  ])('passes the node error through for %s', async (_, amount, tamper, error) => {
    const { account, address } = signIn();
    node.fund(address, '0.001', 2);
    if (tamper) {
      // Bound before the spy is installed; calling `axios.post` inside the mock would call the
      // mock again.
      const post = axios.post.bind(axios);
      vi.spyOn(axios, 'post').mockImplementation((url, body) => {
        const request = body as { method: string; params: string[] };
        // Other node calls pass unchanged, so signing succeeds and only the broadcast transaction
        // is altered.
        if (request.method !== 'sendrawtransaction') return post(url, body);
        const tx = RawTx.decode(Buffer.from(request.params[0]!, 'hex'));
        // a bit of the signature's r
        tx.inputs[0]!.finalScriptSig[10]! ^= 1;
        return post(url, { ...request, params: [Buffer.from(RawTx.encode(tx)).toString('hex')] });
      });
    }
    expect(await send(account, amount)).toEqual({ status: 1, tx: '', msg: JSON.stringify(error) });
    // A refused broadcast spends nothing: the 0.001 BTC output is still there.
    expect(node.balanceOf(address)).toBe(100_000n);
    if (tamper) vi.mocked(axios.post).mockRestore();
  });

  // Each row alters one part of an honest listing. The unknown id is still 64 hex digits, so it
  // fails because the node lacks it and not for its form.
  it.each<[string, (u: UnspentOutput) => UnspentOutput, string]>([
    ['a larger amount', (u) => ({ ...u, amount: new Decimal('0.01') }), UTXO_MISMATCH],
    ['another output index', (u) => ({ ...u, index: 1 }), UTXO_MISMATCH],
    [
      'a transaction the node does not know',
      (u) => ({ ...u, txid: 'ab'.repeat(32) }),
      UTXO_UNKNOWN,
    ],
  ])('refuses to sign when the server lists %s than the node holds', async (_, lie, msg) => {
    const { account, address } = signIn();
    node.fund(address, '0.001', 2);
    // Taken before the replacement below, which calls it for the true listing.
    const honest = bitcoinServices.api;
    bitcoinServices.api = async () => {
      const api = await honest();
      return {
        ...api,
        getUTXO: async (...args) => (await api.getUTXO(...args))?.map(lie) ?? null,
      } satisfies BitcoinApi;
    };
    // Only records; the calls still reach the node, whose answers expose the lie.
    const broadcast = vi.spyOn(axios, 'post');
    expect(await send(account, '0.0005')).toEqual({ status: 1, tx: '', msg });
    expect(broadcast.mock.calls.map(([, b]) => (b as { method: string }).method)).not.toContain(
      'sendrawtransaction',
    );
    broadcast.mockRestore();
    expect(node.balanceOf(address)).toBe(100_000n);
  });

  // Addresses are given as functions because `rpcUrl` is still unset when this table is built.
  // Having no outputs gives an empty message, unlike outputs that are too small in sum.
  it.each([
    ['no outputs at all', () => rpcUrl, '', '0.0001'],
    ['an unreadable amount', () => rpcUrl, '0.01', 'lots'],
    ['a node that is down', () => 'http://127.0.0.1:1', '0.01', '0.0001'],
  ])('fails with an empty message for %s', async (_, url, funds, amount) => {
    const { account, address } = signIn();
    if (funds) node.fund(address, funds, 2);
    expect(await BitcoinWallet.sendTransaction(url(), account, PAYEE, amount)).toEqual({
      status: 1,
      tx: '',
      msg: '',
    });
  });

  it.each([
    ['no node', '', PAYEE, '1'],
    ['no payee', 'node', '', '1'],
    ['no amount', 'node', PAYEE, null],
  ])('yields no result for %s', async (_, url, to, amount) => {
    const { account } = signIn();
    // `'node'` only marks that an address is wanted; `&&` swaps in the real one and leaves an
    // empty text empty. Missing input yields null, not a result with status 1.
    expect(await BitcoinWallet.sendTransaction(url && rpcUrl, account, to, amount)).toBeNull();
  });
});
