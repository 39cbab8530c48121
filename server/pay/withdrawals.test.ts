import { type Address, createPublicClient, createTestClient, http, parseEther } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ApiError, ApiRegistry, type ApiParams, type ApiRequestContext } from '../api/registry';
import { type LocalChain, startAnvil } from '../chain/anvil';
import { type DeployedTestContracts, deployTestContracts, testErc20 } from '../chain/deploy';
import { TronStandIn } from '../stand_in/tron_node';
import { createPayStores, registerPayEndpoints } from './pay_endpoints';

// a chain of this file's own: the hot wallet's nonces are nobody else's
let chain: LocalChain;
let contracts: DeployedTestContracts;

beforeAll(async () => {
  chain = await startAnvil();
  contracts = await deployTestContracts(chain.rpcUrl);
}, 60_000);
afterAll(async () => chain?.stop());

const newAddress = () => privateKeyToAccount(generatePrivateKey()).address;

function desk(hotWalletKey = contracts.accounts[0]!.privateKey) {
  process.env.CASH_HOT_WALLET_KEY = hotWalletKey;
  const tron = new TronStandIn();
  const stores = createPayStores(
    {},
    {
      chain: { rpcUrl: chain.rpcUrl, chainId: 31337, token: contracts.token6 },
      tron: { node: tron, usdt: tron.addToken('USDT', 6) },
      reviewMs: 0,
    },
  );
  const api = new ApiRegistry();
  registerPayEndpoints(api, stores);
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
  return { stores, me, call };
}

const withdraw = (amount: string, addressTo: string, symbolType = 'ERC20') => ({
  amount,
  symbol: 'USDT',
  symbolType,
  addressTo,
});

async function tokenBalance(owner: Address): Promise<bigint> {
  const pub = createPublicClient({ transport: http(chain.rpcUrl) });
  return pub.readContract({
    address: contracts.token6,
    abi: testErc20.abi,
    functionName: 'balanceOf',
    args: [owner],
  }) as Promise<bigint>;
}

const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'taken',
    (e: unknown) => (e instanceof ApiError ? e.message : String(e)),
  );

describe('withdrawals', () => {
  it('holds the amount at once, pays A − fee on chain after the review', async () => {
    const { stores, me, call } = desk();
    stores.ledger.post(me, '100', 'deposit');
    const to = newAddress();
    const { id } = (await call('/pc/card/asset/withdraw', withdraw('60', to))) as { id: number };
    expect(stores.ledger.balanceOf(me, 'USDT')).toBe('40');
    expect(stores.ledger.entriesOf(me)[0]).toMatchObject({ amount: '-60', kind: 'withdraw' });
    await stores.withdrawals.settled(id);
    // 60 × 0.01 is below the smallest fee of 2
    expect(await tokenBalance(to)).toBe(58_000_000n);
    expect(stores.withdrawals.withdrawalsOf(me)[0]).toMatchObject({ status: 'paid' });
  });

  it('refuses what it cannot do, and moves nothing', async () => {
    const { stores, me, call } = desk();
    stores.ledger.post(me, '100', 'deposit');
    const evm = newAddress();
    const cases: [ApiParams, RegExp][] = [
      [withdraw('100.5', evm), /balance is too low/],
      [withdraw('49.999999', evm), /smallest withdrawal is 50 USDT/],
      [withdraw('60', 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8'), /not an address of ERC20/],
      [withdraw('60', evm, 'TRC20'), /not an address of TRC20/],
      [withdraw('60', evm, 'BEP20'), /not open/],
      [withdraw('NaN', evm), /not a number/],
      [withdraw('0x3c', evm), /not a number/],
      [withdraw('1e2', evm), /not a number/],
      [withdraw('60.0000001', evm), /more than 6 decimals/],
      [{ ...withdraw('60', evm), symbol: 'ETH' }, /cannot be withdrawn/],
    ];
    for (const [params, message] of cases) {
      expect(await refusal(call('/pc/card/asset/withdraw', params))).toMatch(message);
    }
    expect(stores.ledger.balanceOf(me, 'USDT')).toBe('100');
    expect(stores.ledger.entriesOf(me)).toHaveLength(1);
  });

  it('takes one of two withdrawals of 60 sent at once against 100', async () => {
    const { stores, me, call } = desk();
    stores.ledger.post(me, '100', 'deposit');
    const results = await Promise.all(
      [1, 2].map(() => refusal(call('/pc/card/asset/withdraw', withdraw('60', newAddress())))),
    );
    expect(results.sort()).toEqual(['taken', 'the USDT balance is too low']);
    expect(stores.ledger.balanceOf(me, 'USDT')).toBe('40');
  });

  it('gives the amount back when the payout fails', async () => {
    const poor = generatePrivateKey();
    await createTestClient({ mode: 'anvil', transport: http(chain.rpcUrl) }).setBalance({
      address: privateKeyToAccount(poor).address,
      value: parseEther('1'),
    });
    const { stores, me, call } = desk(poor);
    stores.ledger.post(me, '100', 'deposit');
    const { id } = (await call('/pc/card/asset/withdraw', withdraw('80', newAddress()))) as {
      id: number;
    };
    await stores.withdrawals.settled(id);
    expect(stores.ledger.balanceOf(me, 'USDT')).toBe('100');
    expect(stores.ledger.entriesOf(me).map((e) => [e.amount, e.kind])).toEqual([
      ['80', 'withdraw_refund'],
      ['-80', 'withdraw'],
      ['100', 'deposit'],
    ]);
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
    expect(stores.ledger.balanceOf(me, 'ETH')).toBe('0.000999999999999999');
    await call('/pc/card/asset/exchange/submit', {
      symbolFrom: 'ETH',
      symbolTo: 'USDT',
      amount: '0.0000003337',
    });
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
    stores.ledger.post(me, '1', 'deposit', { symbol: 'ETH' });
    const submit = call('/pc/card/asset/exchange/submit', { symbolFrom, symbolTo, amount });
    expect(await refusal(submit)).toMatch(message);
    expect([stores.ledger.balanceOf(me, 'USDT'), stores.ledger.balanceOf(me, 'ETH')]).toEqual([
      '10',
      '1',
    ]);
  });
});
