import { secp256k1 } from '@noble/curves/secp256k1.js';
import {
  type Address,
  type Hex,
  createPublicClient,
  createTestClient,
  createWalletClient,
  hexToBytes,
  http,
  parseAbi,
  parseGwei,
  parseUnits,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { ApiError, ApiRegistry, type ApiParams, type ApiRequestContext } from '../api/registry';
import { type LocalChain, startAnvil } from '../chain/anvil';
import { type DeployedTestContracts, deployTestContracts, testErc20 } from '../chain/deploy';
import { TronStandIn, tronAddressOfKey, tronBase58 } from '../stand_in/tron_node';
import { deploySource, fundedKey } from '../test/local_chain';
import { createPayStores, registerPayEndpoints } from './pay_endpoints';

// a chain of this file's own: the hot wallet's nonces are nobody else's
let chain: LocalChain;
let contracts: DeployedTestContracts;

beforeAll(async () => {
  chain = await startAnvil();
  contracts = await deployTestContracts(chain.rpcUrl);
}, 60_000);
// The optional call matters when the chain failed to start: `chain` is then unset, and the cleanup
// would hide the first error behind its own.
afterAll(async () => chain?.stop());

const newAddress = () => privateKeyToAccount(generatePrivateKey()).address;

/** A token whose transfers work until anyone breaks it: a payout estimated, then reverted. */
const BREAKABLE_TOKEN = `// SPDX-License-Identifier: MIT
pragma solidity ^0.8.0;
contract BreakableToken {
  bool public broken;
  uint256 public transfers;
  function breakIt() external { broken = true; }
  function transfer(address, uint256) external returns (bool) {
    require(!broken, "broken");
    transfers += 1;
    return true;
  }
}`;
const BREAKABLE_ABI = parseAbi([
  'function breakIt()',
  'function transfer(address to, uint256 value) returns (bool)',
]);

/** a Tron address of nobody here */
const TRON_PAYEE = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';

interface DeskOptions {
  hotWalletKey?: Hex;
  /** the local chain's stable coin; none runs without it */
  token?: Address | null;
  /** whether the Tron stand-in runs */
  tron?: boolean;
}

/**
 * The defaults are evaluated at each call, so they may read `contracts`, which is filled in only
 * by beforeAll. They replace undefined but not null, which is how `token: null` switches the EVM
 * network off.
 */
function desk({
  hotWalletKey = contracts.accounts[0]!.privateKey,
  token = contracts.token6,
  tron: withTron = true,
}: DeskOptions = {}) {
  // The key must be in the environment before createPayStores runs, because the withdrawal desk
  // reads it while it is being built.
  process.env.CASH_HOT_WALLET_KEY = hotWalletKey;
  const tron = new TronStandIn();
  const usdt = tron.addToken('USDT', 6);
  // One key pays on both networks. This repeats the derivation used by payOnTron, so the funds
  // given to this address are the ones the payout looks for.
  const hotOnTron = tronBase58(tronAddressOfKey(secp256k1.getPublicKey(hexToBytes(hotWalletKey))));
  const stores = createPayStores(
    {},
    {
      chain: token && { rpcUrl: chain.rpcUrl, chainId: 31337, token },
      tron: withTron ? { node: tron, usdt } : null,
      reviewMs: 0,
    },
  );
  const api = new ApiRegistry();
  registerPayEndpoints(api, stores);
  // withdrawalsOf matches owners by plain equality, unlike the ledger, which normalises addresses
  // through addressKey. The letter case chosen here therefore matters when the list is read.
  const me = newAddress().toLowerCase();
  const call = (path: string, params: ApiParams) => {
    const ctx: ApiRequestContext = {
      address: me,
      token: null,
      headers: {},
      origin: '',
      rawBody: '',
    };
    return Promise.resolve().then(() => api.get(path)!(params, ctx));
  };
  /** the hot wallet's USDT on the Tron stand-in, and what an address there holds */
  const tronUsdt = {
    fundHot: (units: bigint) => tron.fundToken(usdt, hotOnTron, units),
    of: (address: string) => tron.tokenBalanceOf(usdt, address),
  };
  return { stores, me, call, tronUsdt };
}

const withdraw = (amount: string, addressTo: string, symbolType = 'ERC20') => ({
  amount,
  symbol: 'USDT',
  symbolType,
  addressTo,
});

/**
 * Reads the default token whatever token a desk was built with, so it only fits cases that keep
 * `contracts.token6`.
 */
async function tokenBalance(owner: Address): Promise<bigint> {
  const pub = createPublicClient({ transport: http(chain.rpcUrl) });
  return pub.readContract({
    address: contracts.token6,
    abi: testErc20.abi,
    functionName: 'balanceOf',
    args: [owner],
  }) as Promise<bigint>;
}

/** 'taken', or the refusal's status and message */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'taken',
    (e: unknown) => (e instanceof ApiError ? `${e.code} ${e.message}` : String(e)),
  );

describe('withdrawals', () => {
  it('holds the amount at once, pays A − fee on chain after the review', async () => {
    const { stores, me, call } = desk();
    stores.ledger.post(me, '100', 'deposit');
    const to = newAddress();
    const { id } = (await call('/pc/card/asset/withdraw', withdraw('60', to))) as { id: number };
    // The whole 60 leaves the balance at the request, fee included; the fee only lowers what is
    // sent on chain later.
    expect(stores.ledger.balanceOf(me, 'USDT')).toBe('40');
    expect(stores.ledger.entriesOf(me)[0]).toMatchObject({ amount: '-60', kind: 'withdraw' });
    expect(stores.withdrawals.withdrawalsOf(me)[0]).toMatchObject({ status: 'review' });
    // `settled` resolves after the payout attempt has ended, whether paid or refunded, so the
    // status and balances read below are final.
    await stores.withdrawals.settled(id);
    // 60 × 0.01 is below the smallest fee of 2
    expect(await tokenBalance(to)).toBe(58_000_000n);
    expect(stores.withdrawals.withdrawalsOf(me)[0]).toMatchObject({ status: 'paid' });
  });

  it('refuses what it cannot do, and moves nothing', async () => {
    const { stores, me, call } = desk();
    stores.ledger.post(me, '100', 'deposit');
    const evm = newAddress();
    // the address with one letter's case changed, so its checksum fails
    const miscased = evm.replace(/[a-f]/, (c) => c.toUpperCase());
    // the Tron address with its last character changed, so its Base58Check fails
    const mistyped = `${TRON_PAYEE.slice(0, -1)}9`;
    // The checks run in the order coin, network, address, amount, minimum, balance, so each row
    // must pass all checks before the one it aims at. 100.5, for example, is well formed and above
    // the minimum of 50, and fails only when the ledger tries 100 − 100.5.
    const cases: [ApiParams, RegExp][] = [
      [withdraw('100.5', evm), /^400 the USDT balance is too low$/],
      [withdraw('49.999999', evm), /^400 the smallest withdrawal is 50 USDT$/],
      [withdraw('60', TRON_PAYEE), /^400 not an address of ERC20$/],
      [withdraw('60', miscased), /^400 not an address of ERC20$/],
      [withdraw('60', evm, 'TRC20'), /^400 not an address of TRC20$/],
      [withdraw('60', mistyped, 'TRC20'), /^400 not an address of TRC20$/],
      [withdraw('60', evm, 'BEP20'), /^400 this network is not open for withdrawals$/],
      [withdraw('NaN', evm), /^400 the amount is not a number$/],
      [withdraw('0x3c', evm), /^400 the amount is not a number$/],
      [withdraw('1e2', evm), /^400 the amount is not a number$/],
      [withdraw('60.0000001', evm), /^400 the amount has more than 6 decimals$/],
      [{ ...withdraw('60', evm), symbol: 'ETH' }, /^400 this coin cannot be withdrawn$/],
    ];
    // If the random address had no lower-case a to f, the replacement would change nothing and the
    // checksum row would test a valid address; this makes that visible.
    expect(miscased).not.toBe(evm);
    for (const [params, message] of cases) {
      expect(await refusal(call('/pc/card/asset/withdraw', params))).toMatch(message);
    }
    expect(stores.ledger.balanceOf(me, 'USDT')).toBe('100');
    // The single entry is the deposit: a refused request leaves no trace in the ledger, not even a
    // debit followed by a refund.
    expect(stores.ledger.entriesOf(me)).toHaveLength(1);
  });

  it.each([
    ['the local chain', { token: null }, withdraw('60', newAddress())],
    ['the Tron stand-in', { tron: false }, withdraw('60', TRON_PAYEE, 'TRC20')],
  ])('refuses a network whose chain does not run: %s', async (_, options, params) => {
    const { stores, me, call } = desk(options);
    stores.ledger.post(me, '100', 'deposit');
    expect(await refusal(call('/pc/card/asset/withdraw', params))).toBe(
      '400 this network is not open for withdrawals',
    );
    expect(stores.ledger.balanceOf(me, 'USDT')).toBe('100');
  });

  // the fee is max(A × 0.01, 2), rounded up to the coin's smallest unit
  it.each([
    ['the smallest withdrawal, 50, less the smallest fee', 'ERC20', '50', '48'],
    ['500 less its 1 %', 'ERC20', '500', '495'],
    ['250.000001 less its 1 % rounded up to 2.500001', 'ERC20', '250.000001', '247.5'],
    ['60 on Tron, from a hot wallet holding just the 58 paid', 'TRC20', '60', '58'],
  ])('pays %s', async (_, network, amount, paid) => {
    const { stores, me, call, tronUsdt } = desk();
    stores.ledger.post(me, '1000', 'deposit');
    // Exactly 58 is enough because payOnTron refuses only when the hot wallet holds less than the
    // payout; needing the full 60 would fail here. The ERC20 rows do not touch this balance.
    tronUsdt.fundHot(58_000_000n);
    const to = network === 'TRC20' ? TRON_PAYEE : newAddress();
    const received = () => (network === 'TRC20' ? tronUsdt.of(to) : tokenBalance(to as Address));
    const before = await received();
    const { id } = (await call('/pc/card/asset/withdraw', withdraw(amount, to, network))) as {
      id: number;
    };
    await stores.withdrawals.settled(id);
    // For 250.000001 the fee is 250000001 × 0.01 = 2500000.01 units, rounded up to 2500001, which
    // leaves 247500000 units, or 247.5.
    expect((await received()) - before).toBe(parseUnits(paid, 6));
    expect(stores.withdrawals.withdrawalsOf(me)[0]).toMatchObject({ status: 'paid' });
  });

  it('takes one of two withdrawals of 60 sent at once against 100', async () => {
    const { stores, me, call } = desk();
    stores.ledger.post(me, '100', 'deposit');
    const results = await Promise.all(
      [1, 2].map(() => refusal(call('/pc/card/asset/withdraw', withdraw('60', newAddress())))),
    );
    // The desk checks and holds without an await in between, so the later request finds 40 and is
    // refused. Sorting makes the result independent of which one came first.
    expect(results.sort()).toEqual(['400 the USDT balance is too low', 'taken']);
    expect(stores.ledger.balanceOf(me, 'USDT')).toBe('40');
  });

  it('gives each amount back when its payout fails', async () => {
    const { stores, me, call } = desk({
      hotWalletKey: (await fundedKey(chain.rpcUrl, 1n)).privateKey,
    });
    stores.ledger.post(me, '130', 'deposit');
    const ids: number[] = [];
    // Both amounts meet the minimum of 50 and together use up the 130, so the final balance is
    // right only if both refunds arrive.
    for (const amount of ['80', '50']) {
      const w = (await call('/pc/card/asset/withdraw', withdraw(amount, newAddress()))) as {
        id: number;
      };
      ids.push(w.id);
    }
    // Payouts share one queue, and payOut catches its own failure, so the first one failing does
    // not keep the second from running and settling.
    for (const id of ids) await stores.withdrawals.settled(id);
    expect(stores.ledger.balanceOf(me, 'USDT')).toBe('130');
    // with no review the first payout may fail before the second request is held: the order of
    // the entries is not fixed, their amounts are
    const entries = stores.ledger.entriesOf(me).map((e) => `${e.kind} ${e.amount}`);
    // The refunds are the full 80 and 50 that were held, with no fee kept. The sort puts "withdraw
    // -" before "withdraw_refund" because a space orders before an underscore.
    expect(entries.sort()).toEqual([
      'deposit 130',
      'withdraw -50',
      'withdraw -80',
      'withdraw_refund 50',
      'withdraw_refund 80',
    ]);
    expect(stores.withdrawals.withdrawalsOf(me).map((w) => w.status)).toEqual([
      'refunded',
      'refunded',
    ]);
  });

  it('gives the amount back when the payout reverts on chain', async () => {
    const breaker = contracts.accounts[1]!.privateKey;
    // Deployed from a second account, so that neither this nor the later breakIt call uses up a
    // nonce of the hot wallet, whose transactions are counted below. The token's transfer checks
    // no balance, so the hot wallet needs none of it.
    const token = await deploySource(chain.rpcUrl, breaker, BREAKABLE_TOKEN, 'BreakableToken');
    const { stores, me, call } = desk({ token });
    stores.ledger.post(me, '100', 'deposit');
    const pub = createPublicClient({ transport: http(chain.rpcUrl) });
    const hot = contracts.accounts[0]!.address;
    // The pending tag also counts transactions still waiting in the pool, which is what reveals
    // the payout before any block holds it.
    const queued = () => pub.getTransactionCount({ address: hot, blockTag: 'pending' });
    // Taken as a baseline because earlier cases may have paid from the same account on this chain.
    const sent = await queued();
    const anvil = createTestClient({ mode: 'anvil', transport: http(chain.rpcUrl) });
    // With automatic mining on, the transfer would be mined as soon as it was sent and would
    // succeed. Holding blocks back leaves room to break the token after the gas estimate but
    // before execution.
    await anvil.setAutomine(false);
    try {
      const { id } = (await call('/pc/card/asset/withdraw', withdraw('60', newAddress()))) as {
        id: number;
      };
      // the payout waits in the pool, estimated against a token that still works
      await vi.waitFor(async () => expect(await queued()).toBe(sent + 1), {
        timeout: 10_000,
        interval: 20,
      });
      // a call that pays more for its place goes first in the block and breaks the token
      await createWalletClient({
        account: privateKeyToAccount(breaker),
        transport: http(chain.rpcUrl),
      }).writeContract({
        address: token,
        abi: BREAKABLE_ABI,
        functionName: 'breakIt',
        chain: null,
        maxPriorityFeePerGas: parseGwei('100'),
        maxFeePerGas: parseGwei('200'),
      });
      // One block takes both transactions: breakIt runs first, the transfer then reverts, and the
      // receipt's status makes payOnChain throw, which leads to the refund.
      await anvil.mine({ blocks: 1 });
      await stores.withdrawals.settled(id);
    } finally {
      // Restored even when an assertion fails, since the chain is shared and later payouts would
      // otherwise wait for a receipt that no block brings.
      await anvil.setAutomine(true);
    }
    const [payout] = stores.withdrawals.withdrawalsOf(me);
    expect(payout).toMatchObject({ status: 'refunded' });
    // All 60 come back, not just the 58 that were sent: payOut credits the held units and not the
    // payout.
    expect(stores.ledger.balanceOf(me, 'USDT')).toBe('100');
  });

  it.each([
    ['on Tron, the hot wallet holding less than the 58 due', 'TRC20', '2'],
    // a smallest fee of 60 leaves nothing of 60 to pay
    ['when the fee takes it all', 'ERC20', '60'],
  ])('gives the amount back %s', async (_, network, feeMin) => {
    // The stub has to be in place while desk() builds the stores, because the ledger takes its
    // settings then and keeps them. It can be lifted right after, before any request is made.
    vi.stubEnv('CASH_WITHDRAW_FEE_MIN', feeMin);
    const { stores, me, call, tronUsdt } = desk();
    vi.unstubAllEnvs();
    stores.ledger.post(me, '100', 'deposit');
    // One unit short of the 58000000 due, the closest amount that must still fail. In the ERC20
    // row the payout is 60 − 60 = 0, so payOut throws before it reaches either network.
    tronUsdt.fundHot(57_999_999n);
    const to = network === 'TRC20' ? TRON_PAYEE : newAddress();
    const { id } = (await call('/pc/card/asset/withdraw', withdraw('60', to, network))) as {
      id: number;
    };
    await stores.withdrawals.settled(id);
    expect(stores.ledger.balanceOf(me, 'USDT')).toBe('100');
    expect(stores.withdrawals.withdrawalsOf(me)[0]).toMatchObject({ status: 'refunded' });
  });
});

describe('the exchange', () => {
  it('quotes both pairs and cuts the target at its decimals', async () => {
    const { stores, me, call } = desk();
    stores.ledger.post(me, '10', 'deposit');
    await expect(call('/pc/card/asset/exchange/info', {})).resolves.toMatchObject({
      list: [
        {
          symbolFrom: 'USDT',
          balanceNormal: '10',
          toList: [{ symbolTo: 'ETH', exchangeRate: '0.000333333333333333' }],
        },
        {
          symbolFrom: 'ETH',
          balanceNormal: '0',
          toList: [{ symbolTo: 'USDT', exchangeRate: '3000' }],
        },
      ],
    });
    await call('/pc/card/asset/exchange/submit', {
      symbolFrom: 'USDT',
      symbolTo: 'ETH',
      amount: '3',
    });
    // 3 ÷ 3000 would be 0.001, but the expected amount is 3 times the quoted rate, which was
    // already cut to 18 decimals.
    expect(stores.ledger.balanceOf(me, 'ETH')).toBe('0.000999999999999999');
    await call('/pc/card/asset/exchange/submit', {
      symbolFrom: 'ETH',
      symbolTo: 'USDT',
      amount: '0.0000003337',
    });
    // 0.0000003337 × 3000 = 0.0010011, cut to 0.001001 at six decimals and added to the 7 left
    // after the first exchange.
    expect(stores.ledger.balanceOf(me, 'USDT')).toBe('7.001001');
  });

  it.each([
    ['20', 'USDT', 'ETH', /balance is too low/],
    ['0', 'USDT', 'ETH', /above 0/],
    ['-1', 'USDT', 'ETH', /not a number/],
    ['NaN', 'USDT', 'ETH', /not a number/],
    ['1', 'USDT', 'USDT', /cannot be exchanged/],
    ['1', 'USDT', 'BTC', /cannot be exchanged/],
    ['0.0000000001', 'ETH', 'USDT', /buys no USDT/],
  ])('refuses %s %s → %s, and moves nothing', async (amount, symbolFrom, symbolTo, message) => {
    const { stores, me, call } = desk();
    stores.ledger.post(me, '10', 'deposit');
    // The ETH balance makes sure the last row fails for its own reason: 0.0000000001 ETH is
    // affordable but worth 0.0000003 USDT, less than the smallest unit of 0.000001.
    stores.ledger.post(me, '1', 'deposit', { symbol: 'ETH' });
    const submit = call('/pc/card/asset/exchange/submit', { symbolFrom, symbolTo, amount });
    expect(await refusal(submit)).toMatch(message);
    expect([stores.ledger.balanceOf(me, 'USDT'), stores.ledger.balanceOf(me, 'ETH')]).toEqual([
      '10',
      '1',
    ]);
  });
});
