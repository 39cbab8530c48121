import {
  type Address,
  type Hex,
  createPublicClient,
  createTestClient,
  createWalletClient,
  http,
  parseAbi,
  parseUnits,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { ApiRegistry, type ApiParams, type ApiRequestContext } from '../api/registry';
import { type LocalChain, startAnvil } from '../chain/anvil';
import { type DeployedTestContracts, deployTestContracts, testErc20 } from '../chain/deploy';
import { TRON_CHAIN_NUM } from '../seed/wallet_seed';
import { TronStandIn, tronHex } from '../stand_in/tron_node';
import { deploySource } from '../test/local_chain';
import { DepositAddressBook } from './deposit_addresses';
import { DepositWatcher } from './deposits';
import { CashLedger } from './ledger';
import { type PayStores, createPayStores, registerPayEndpoints } from './pay_endpoints';

/**
 * Neither fixed address is ever paid in these tests, so both can serve as callers with nothing in
 * the ledger; tests that credit money take a fresh `user()` instead.
 */
const ALICE = '0xa11ce00000000000000000000000000000000001';
const BOB = '0xb0b0000000000000000000000000000000000002';
/** a Tron address that is nobody's deposit address */
const STRANGER_TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
/** a user of one test: every watcher scans the chain from its start */
const user = () => privateKeyToAccount(generatePrivateKey()).address.toLowerCase();

// a chain of this file's own, so that no other test mines the blocks it counts
let chain: LocalChain;
let contracts: DeployedTestContracts;
/**
 * The wallet that funds the payments below; it signs with the first deployed account, so that
 * account must hold the test tokens.
 */
let sender: ReturnType<typeof createWalletClient>;

// The order matters: deployment needs the running chain's RPC address, and the sender needs a key
// that the deployment returns. The limit is raised to 60 seconds for this setup.
beforeAll(async () => {
  chain = await startAnvil();
  contracts = await deployTestContracts(chain.rpcUrl);
  sender = createWalletClient({
    account: privateKeyToAccount(contracts.accounts[0]!.privateKey),
    transport: http(chain.rpcUrl, { retryCount: 0 }),
  });
}, 60_000);
// If the chain failed to start, `chain` is still undefined; the optional call keeps the teardown
// from adding a second error to the first.
afterAll(async () => chain?.stop());

/** An outside wallet pays `amount` of a token to `to`; the transaction's hash. */
async function pay(to: string, amount: string, token: Address = contracts.token6): Promise<Hex> {
  // Any token other than `token6` is taken to have 18 decimals, so '5' becomes 5,000,000 units of
  // `token6` but 5 × 10^18 units of `token18`.
  const decimals = token === contracts.token6 ? 6 : 18;
  // `chain: null` tells viem to send without comparing chain ids, as this client was created
  // without a chain.
  const hash = await sender.writeContract({
    address: token,
    abi: testErc20.abi,
    functionName: 'transfer',
    args: [to as Address, parseUnits(amount, decimals)],
    chain: null,
    account: sender.account!,
  });
  // as the outside wallet does: the transfer is mined before it is reported
  await createPublicClient({ transport: http(chain.rpcUrl) }).waitForTransactionReceipt({
    hash,
    pollingInterval: 50,
  });
  return hash;
}

/**
 * A contract that makes two token transfers in one call, as a batch payout does, or a transfer
 * beside another event of the token.
 */
const PAIR_PAYER = `// SPDX-License-Identifier: MIT
pragma solidity ^0.8.0;
interface Token {
  function transferFrom(address, address, uint256) external returns (bool);
  function approve(address, uint256) external returns (bool);
}
contract PairPayer {
  function pay(address token, address a, address b, uint256 amount) external {
    require(Token(token).transferFrom(msg.sender, a, amount));
    require(Token(token).transferFrom(msg.sender, b, amount));
  }
  function payBesideApproval(address token, address a, uint256 amount) external {
    require(Token(token).approve(a, 1));
    require(Token(token).transferFrom(msg.sender, a, amount));
  }
}`;
/**
 * Kept between tests so that the contract is compiled, deployed and approved only once.
 */
let pairPayer: Address | null = null;

/** The pair payer, deployed at the first use and allowed to move the sender's test dollars. */
async function pairPayerOf(): Promise<Address> {
  if (!pairPayer) {
    pairPayer = await deploySource(
      chain.rpcUrl,
      contracts.accounts[0]!.privateKey,
      PAIR_PAYER,
      'PairPayer',
    );
    // The payer contract moves the sender's tokens with `transferFrom`, which reverts without an
    // allowance, so the approval is mined before the address is used. One million tokens covers
    // the few units paid by all tests together.
    await mined(
      await sender.writeContract({
        address: contracts.token6,
        abi: testErc20.abi,
        functionName: 'approve',
        args: [pairPayer, parseUnits('1000000', 6)],
        chain: null,
        account: sender.account!,
      }),
    );
  }
  return pairPayer;
}

/**
 * Resolves for a reverted transaction too, since that also has a receipt; a failed payment would
 * therefore show up later as a missing balance, not as an error here.
 */
const mined = (hash: Hex) =>
  createPublicClient({ transport: http(chain.rpcUrl) }).waitForTransactionReceipt({
    hash,
    pollingInterval: 50,
  });

/** Pays `amount` to `a` and to `b` in one transaction; its hash. */
async function payTwiceInOneTransaction(a: string, b: string, amount: string): Promise<Hex> {
  // Both `Transfer` logs share this one hash and differ only in their log index, the part of the
  // credit key that has to tell them apart.
  const hash = await sender.writeContract({
    address: await pairPayerOf(),
    abi: PAIR_PAYER_ABI,
    functionName: 'pay',
    args: [contracts.token6, a as Address, b as Address, parseUnits(amount, 6)],
    chain: null,
    account: sender.account!,
  });
  await mined(hash);
  return hash;
}

/** Pays `amount` to `a` in a transaction whose first log is the token's `Approval`; its hash. */
async function payBesideApproval(a: string, amount: string): Promise<Hex> {
  // The `Approval` comes from the same token address, so it passes the watcher's address check and
  // is dropped only when decoding it as a `Transfer` fails.
  const hash = await sender.writeContract({
    address: await pairPayerOf(),
    abi: PAIR_PAYER_ABI,
    functionName: 'payBesideApproval',
    args: [contracts.token6, a as Address, parseUnits(amount, 6)],
    chain: null,
    account: sender.account!,
  });
  await mined(hash);
  return hash;
}

/**
 * Declared below the functions that use it, which works because they read it when called, after
 * the module has loaded.
 */
const PAIR_PAYER_ABI = parseAbi([
  'function pay(address token, address a, address b, uint256 amount)',
  'function payBesideApproval(address token, address a, uint256 amount)',
]);

/**
 * Adds empty blocks, which raises the confirmation count of earlier payments without creating any
 * new transfer.
 */
const mine = (blocks: number) =>
  createTestClient({ mode: 'anvil', transport: http(chain.rpcUrl) }).mine({ blocks });

/**
 * Builds a watcher with an empty ledger and its own address book, so its first scan starts at
 * block 0 and reads past other tests' payments, which go to addresses it does not know. With the
 * default of 1 confirmation, the block holding the transfer is enough. The address book takes its
 * phrase from `CASH_DEPOSIT_MNEMONIC`, which must be set.
 */
function watcher(confirmations = 1, tron: TronStandIn | null = null) {
  const ledger = new CashLedger();
  const addresses = new DepositAddressBook();
  const deposits = new DepositWatcher({
    ledger,
    addresses,
    chain: { rpcUrl: chain.rpcUrl, chainId: 31337, token: contracts.token6 },
    tron: tron ? { node: tron, usdt: tron.addToken('USDT', 6) } : null,
    confirmations,
  });
  return { ledger, addresses, deposits };
}

describe('deposits from the chain', () => {
  it('gives each address its own deposit addresses, the same after a restart', () => {
    const a = new DepositAddressBook().of(ALICE);
    // A new book has no memory of the first, so equal results can come only from the phrase and
    // the user's address. The upper-case spelling shows that letter case does not change the user.
    expect(new DepositAddressBook().of(ALICE.toUpperCase().replace('0X', '0x'))).toEqual(a);
    expect(new DepositAddressBook().of(BOB).evm).not.toBe(a.evm);
    expect(a.evm).toMatch(/^0x[0-9a-f]{40}$/);
    expect(a.tron).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
  });

  it('credits a transfer once, though reported twice and scanned again', async () => {
    const me = user();
    const { ledger, addresses, deposits } = watcher();
    const hash = await pay(addresses.of(me).evm, '25');
    await deposits.lookAt(31337, hash);
    await deposits.lookAt(31337, hash);
    // The first scan starts at block 0 and meets the transfer again, so only the credit key
    // prevents a second booking. The next scan finds no new block and returns early.
    await deposits.scan();
    await deposits.scan();
    expect(ledger.balanceOf(me, 'USDT')).toBe('25');
    expect(ledger.entriesOf(me).map((e) => [e.amount, e.symbol, e.kind])).toEqual([
      ['25', 'USDT', 'deposit'],
    ]);
  });

  // Each case pays a real 25 first. Chain number 1 returns before anything is read; the unknown
  // hash makes the receipt lookup throw, which `lookAt` catches and logs, so the call still
  // resolves.
  it.each([
    ['credits a reported transfer at the report', 31337, (hash: Hex) => hash, '25'],
    ['looks at no other chain than the one the report names', 1, (hash: Hex) => hash, '0'],
    [
      'credits nothing for a hash the chain does not know',
      31337,
      () => `0x${'ab'.repeat(32)}`,
      '0',
    ],
  ])('%s', async (_, chainNum, reported, balance) => {
    const me = user();
    const { ledger, addresses, deposits } = watcher();
    const hash = await pay(addresses.of(me).evm, '25');
    await deposits.lookAt(chainNum, reported(hash));
    // No scan runs in this test, so the balance reflects the report alone.
    expect(ledger.balanceOf(me, 'USDT')).toBe(balance);
  });

  it('reads the smallest unit exactly', async () => {
    const me = user();
    const { ledger, addresses, deposits } = watcher();
    // One unit of a 6-decimal token.
    await pay(addresses.of(me).evm, '0.000001');
    await deposits.scan();
    expect(ledger.balanceOf(me, 'USDT')).toBe('0.000001');
  });

  it('credits nothing for another token, a reverted transfer or someone else’s address', async () => {
    const me = user();
    const { ledger, addresses, deposits } = watcher();
    const mine = addresses.of(me).evm;
    const other = await pay(mine, '5', contracts.token18);
    // The right token and a successful transfer, but the recipient belongs to no user in the book.
    const stranger = await pay('0x000000000000000000000000000000000000dEaD', '5');
    // more than the sender holds: mined, and reverted
    const reverted = await sender.writeContract({
      address: contracts.token6,
      abi: testErc20.abi,
      functionName: 'transfer',
      args: [mine as Address, parseUnits('10000000', 6)],
      gas: 100_000n,
      chain: null,
      account: sender.account!,
    });
    await createPublicClient({ transport: http(chain.rpcUrl) }).waitForTransactionReceipt({
      hash: reverted,
      pollingInterval: 50,
    });
    // a transfer of nothing would only write rows into the user's ledger
    const zero = await pay(mine, '0');
    for (const hash of [other, stranger, reverted, zero]) await deposits.lookAt(31337, hash);
    await deposits.scan();
    // Checks the entries and not the balance, because a booked transfer of zero would leave the
    // balance at 0 and go unnoticed.
    expect(ledger.entriesOf(me)).toEqual([]);
  });

  it('credits each of two transfers to deposit addresses made in one transaction', async () => {
    const me = user();
    const other = user();
    const { ledger, addresses, deposits } = watcher();
    const hash = await payTwiceInOneTransaction(addresses.of(me).evm, addresses.of(other).evm, '4');
    await deposits.lookAt(31337, hash);
    await deposits.scan();
    expect(ledger.balanceOf(me, 'USDT')).toBe('4');
    expect(ledger.balanceOf(other, 'USDT')).toBe('4');
    // the same address twice in one transaction is two deposits, not one seen again
    const twice = await payTwiceInOneTransaction(addresses.of(me).evm, addresses.of(me).evm, '1');
    await deposits.lookAt(31337, twice);
    await deposits.scan();
    // 4 from the first transaction plus 1 and 1 from the second; a key without the log index would
    // drop one of them and give 5.
    expect(ledger.balanceOf(me, 'USDT')).toBe('6');
  });

  it('credits a transfer beside another event of the token in its transaction', async () => {
    const me = user();
    const { ledger, addresses, deposits } = watcher();
    const hash = await payBesideApproval(addresses.of(me).evm, '3');
    await deposits.lookAt(31337, hash);
    expect(ledger.balanceOf(me, 'USDT')).toBe('3');
    // The first payment was credited by a report; this one is left to the scan, so both paths have
    // to get past the `Approval` log.
    const later = await payBesideApproval(addresses.of(me).evm, '2');
    await deposits.scan();
    expect(ledger.balanceOf(me, 'USDT')).toBe('5');
    expect(later).not.toBe(hash);
  });

  it.each([
    ['a scan', (d: DepositWatcher) => d.scan()],
    // the chain's head is read again at each report
    ['a report', (d: DepositWatcher, hash: Hex) => d.lookAt(31337, hash)],
  ])('waits for the 3 confirmations the setting asks, seen by %s', async (_, look) => {
    const me = user();
    const { ledger, addresses, deposits } = watcher(3);
    const hash = await pay(addresses.of(me).evm, '7');
    // With the transfer in block N, the head is now N+1: that is 2 confirmations, and a scan ends
    // at block N-1. The next mined block makes the head N+2, which gives 3 confirmations and lets
    // the scan reach N.
    await mine(1);
    await look(deposits, hash);
    expect(ledger.balanceOf(me, 'USDT')).toBe('0');
    await mine(1);
    await look(deposits, hash);
    expect(ledger.balanceOf(me, 'USDT')).toBe('7');
  });

  /** a transfer the Tron stand-in booked: of USDT to the user's deposit address unless told */
  type TronTransfer = { amount: bigint; token?: string; to?: string };
  // Amounts are in units of 6 decimals, so 3,500,000 is 3.5. The expected list is newest first,
  // which puts the second transfer, 1, ahead of 3.5.
  it.each<[string, TronTransfer[], string[]]>([
    ['its USDT transfers', [{ amount: 3_500_000n }, { amount: 1_000_000n }], ['1', '3.5']],
    ['no other token’s transfer', [{ amount: 3_500_000n, token: 'TTK' }], []],
    ['no transfer of nothing', [{ amount: 0n }], []],
    ['no transfer to another address', [{ amount: 3_500_000n, to: STRANGER_TRON }], []],
  ])('credits the Tron stand-in’s confirmed transfers, once: %s', async (_, sent, amounts) => {
    const me = user();
    const tron = new TronStandIn();
    const { ledger, addresses, deposits } = watcher(1, tron);
    // The spy still calls the real `apply`; it only records the owners, so a credit to some other
    // user cannot go unseen.
    const booked = vi.spyOn(ledger, 'apply');
    for (const [i, t] of sent.entries()) {
      const to = t.to ?? addresses.of(me).tron;
      const token = tron.addToken(t.token ?? 'USDT', 6);
      // as the node books an accepted transfer
      tron.fundToken(token, to, t.amount);
      // The index repeated 64 times gives each transfer its own transaction id, and so its own
      // credit key. The watcher reads this map directly and compares the contract in hex form.
      tron.transfers.set(String(i).repeat(64), {
        owner: '41' + '00'.repeat(20),
        to: tronHex(to)!,
        amount: t.amount,
        contract: tronHex(token)!,
        time: 0,
      });
    }
    const credited = () => ledger.entriesOf(me).map((e) => [e.amount, e.kind]);
    // a report looks at once; a later scan books nothing twice
    await deposits.lookAt(TRON_CHAIN_NUM, '0'.repeat(64));
    // The one report credits both transfers, because a Tron report ignores its hash and goes
    // through all the node's transfers.
    expect(credited()).toEqual(amounts.map((a) => [a, 'deposit']));
    await deposits.scan();
    expect(credited()).toEqual(amounts.map((a) => [a, 'deposit']));
    // nothing is booked to anyone else either
    expect(booked.mock.calls.every(([owner]) => owner === me)).toBe(true);
  });
});

describe('the cash account operations', () => {
  let api: ApiRegistry;
  let stores: PayStores;
  const call = (path: string, params: ApiParams = {}, address = ALICE) => {
    const ctx: ApiRequestContext = { address, token: null, headers: {}, origin: '', rawBody: '{}' };
    // Running the handler inside `then` turns a synchronous return or throw into a promise, so
    // operations with and without async handlers can be awaited alike.
    return Promise.resolve().then(() => api.get(path)!(params, ctx)) as Promise<
      Record<string, unknown>
    >;
  };

  // Runs after the outer setup, so the chain's address and token are already known. The stores are
  // shared by the tests of this block.
  beforeAll(() => {
    api = new ApiRegistry();
    stores = createPayStores(
      {},
      { chain: { rpcUrl: chain.rpcUrl, chainId: 31337, token: contracts.token6 } },
    );
    registerPayEndpoints(api, stores);
  });

  it('shows a deposit in the balances, the total and the ledger after a read', async () => {
    const me = user();
    // This read has to come first: it creates the caller's deposit addresses, and a scan asks the
    // chain only for transfers to addresses that exist by then.
    const info = await call('/pc/card/asset/charge/info', {}, me);
    const [usdt] = info['list'] as { symbol: string; chains: Record<string, string>[] }[];
    expect(usdt!.symbol).toBe('USDT');
    expect(usdt!.chains.map((c) => c['symbolType'])).toEqual(['ERC20', 'TRC20']);
    await pay(usdt!.chains[0]!['chargeAddress']!, '12.345');
    // Nothing was reported, so the deposit is found by the scan this operation runs before it
    // reads the balances. Array lengths must match as well, which fixes the list at exactly two
    // coins.
    await expect(call('/pc/card/asset/list', {}, me)).resolves.toMatchObject({
      totalTo: '12.345',
      usdToHkdPrice: '7.8',
      list: [
        { symbol: 'USDT', balanceNormal: '12.345', balanceTo: '12.345' },
        { symbol: 'ETH', balanceNormal: '0', balanceTo: '0' },
      ],
    });
    const page = await call('/pc/card/asset/log/list', { pageNum: 1, pageSize: 10 }, me);
    expect(page['list']).toMatchObject([
      { logLevelMsg: '充值', addOrSubAmount: '12.345', symbol: 'USDT' },
    ]);
    // The page size falls back to 10, and the single entry fits on page 1.
    await expect(call('/pc/card/asset/log/list', { pageNum: 2 }, me)).resolves.toEqual({
      list: [],
    });
    // another caller sees none of it
    await expect(call('/pc/card/asset/list', {}, BOB)).resolves.toMatchObject({ totalTo: '0' });
  });

  it('offers no network of the local chain on a stack without one: nothing there is watched', async () => {
    const alone = new ApiRegistry();
    registerPayEndpoints(alone, createPayStores());
    const ctx: ApiRequestContext = {
      address: ALICE,
      token: null,
      headers: {},
      origin: '',
      rawBody: '{}',
    };
    for (const path of ['/pc/card/asset/charge/info', '/pc/card/asset/withdraw/info']) {
      const info = (await alone.get(path)!({}, ctx)) as {
        list: { chains: { symbolType: string }[] }[];
      };
      // The path is part of the compared value so that a failure names the operation. The single
      // inner list also shows that a coin without networks is left out.
      expect([path, info.list.map((c) => c.chains.map((n) => n.symbolType))]).toEqual([
        path,
        [['TRC20']],
      ]);
    }
  });

  it('states the withdrawal terms from the settings', async () => {
    // Rates and minimums are compared as decimal strings, and the one-element list means that ETH
    // must not be offered for withdrawal.
    await expect(call('/pc/card/asset/withdraw/info')).resolves.toMatchObject({
      list: [
        {
          symbol: 'USDT',
          chains: [
            { symbolType: 'ERC20', feeRate: '0.01', feeMin: '2' },
            { symbolType: 'TRC20', feeRate: '0.01', feeMin: '2' },
          ],
        },
      ],
    });
  });
});
