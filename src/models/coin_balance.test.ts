/*
 * Exercises a coin's balance from the raw text up to the cache, against a local chain and a test
 * API server. The server is started once and shared, while the profile and the database are set up
 * again before each test. The text helpers are checked alone first, then the cache keys, then
 * `getBalance`, which takes the price from the server and the balance from the chain. The later
 * cases let one of these two sources fail and check what the record still holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiException } from '#/common/api/api';
import { startApiTestServer } from '#/common/api/testing';
import { DBManager } from '#/common/db/db_manager';
import { setToastSink } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import {
  anvilNetwork,
  deployOwnContracts,
  fundedWallet,
  type TestWallet,
} from '#/common/test/anvil_fixture';
import { Account } from '#/models/account';
import { Coin, CoinDecimalsMissingError } from '#/models/coin';
import { mainBalanceText, tokenBalanceText } from '#/models/coin_amounts';
import { Network } from '#/models/network';

import { ApiError } from '../../server/api/registry';
import type { RunningServer } from '../../server/app_server';

vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * Nothing is expected to listen on this local port, so reads through this network fail and
 * `getBalance` has to fall back.
 */
const deadNode = new Network({ name: 'dead', rpcUrl: 'http://127.0.0.1:1', chainNum: 1 });

let server: RunningServer;
beforeAll(async () => {
  server = await startApiTestServer();
  setToastSink(() => {});
  // The prices 2 and 0.5 differ so that the tests can tell which of the two requests filled
  // `usdtPrice`.
  server.api.handle('/coin/main', () => ({ coin: 'ETH', coinType: 1, usdtPrice: 2 }));
  server.api.handle('/coin/info/v1', () => ({ symbol: 'T6', usdtPrice: 0.5 }));
});
afterAll(() => server.close());

beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
  // The profile's network decides the cache key and the chain number sent with price requests,
  // even when `getBalance` is handed another network such as `deadNode`.
  Global.profile.currentNetwork = anvilNetwork();
  // price requests are signed by the phone's current account, as on the wallet pages
  Global.profile.currentAccount = new Account({ name: 'me', address: '0x' + 'c'.repeat(40) });
});

function accountOf(wallet: TestWallet, name = 'w'): Account {
  return new Account({ name, address: wallet.address.toLowerCase() });
}

describe('balance text', () => {
  it.each([
    ['1.500000000000', '1.5'],
    ['0.0', '0'],
    ['2.000', '2'],
    ['nope', null],
  ])('main coin %s reads as %s', (raw, text) => {
    expect(mainBalanceText(raw)).toBe(text);
  });

  it.each([
    ['1500000', 6, '1.5'],
    ['1', 6, '0.000001'],
    ['1', 18, '1e-18'],
    ['100000000', 6, '100.0'],
    ['0.0', 6, '0.0'],
  ])('token %s at %i decimals reads as %s', (raw, decimals, text) => {
    // The units are divided by ten to the power of the decimals and written like a double: 1500000
    // at 6 gives 1.5, a whole result keeps its ".0", and 1 at 18 turns into 1e-18.
    expect(tokenBalanceText(raw, decimals)).toBe(text);
  });
});

describe('balance cache', () => {
  it('keys by address on the current network, chain number and symbol', async () => {
    const account = new Account({ address: '0xabc' });
    Global.profile.currentAccount = account;
    Global.profile.currentNetwork = new Network({ rpcUrl: 'https://bsc.example', chainNum: 56 });
    const usdt = new Coin({ coin: 'USDT', balance: '12.5' });
    await usdt.setCacheBalance();
    await new Coin({ coin: 'BNB' }).setCacheBalance();

    expect(Global.profile.balanceMap).toEqual({ '0xabc_56_USDT': '12.5', '0xabc_56_BNB': '0.0' });
    // Polls the stored text until it matches, so the check does not depend on the write having
    // landed when `setCacheBalance` resolves.
    await vi.waitFor(async () =>
      expect(JSON.parse((await DBManager.getUserConfig()) ?? '{}').balanceMap).toEqual(
        Global.profile.balanceMap,
      ),
    );

    // Without an account or a symbol those key parts become the word "null"; the network is still
    // set, so 56 stays in the middle.
    Global.profile.currentAccount = null;
    await new Coin({ balance: '1' }).setCacheBalance();
    expect(Global.profile.balanceMap).toHaveProperty(['null_56_null'], '1');
  });

  it('reads the given account, else the current one; nothing cached is "0.0" and a null balance', async () => {
    const a = new Account({ address: '0xa' });
    const b = new Account({ address: '0xb' });
    const chain = Global.profile.currentNetwork!.chainNum;
    Global.profile.currentAccount = a;
    Global.profile.balanceMap = { [`0xa_${chain}_ETH`]: '3.25' };
    const coin = new Coin({ coin: 'ETH', balance: '9' });

    expect(await coin.getCacheBalance()).toBe('3.25');
    expect(coin.balance).toBe('3.25');
    // A miss also clears the record: the 3.25 read for the first account must not be shown as the
    // balance of the second.
    expect(await coin.getCacheBalance({ account: b })).toBe('0.0');
    expect(coin.balance).toBeNull();
    // `readCacheBalance` finds the value but leaves `balance` null, which lets many accounts be
    // looked up through one shared coin.
    expect(await coin.readCacheBalance({ account: a })).toBe('3.25');
    expect(coin.balance).toBeNull();
  });
});

describe('getBalance', () => {
  it('reads a main coin from the chain and its price from the server', async () => {
    const account = accountOf(await fundedWallet('1.5'));
    const eth = new Coin({ coin: 'ETH', coinType: 1 });
    expect(await eth.getBalance(anvilNetwork(), account)).toBe('1.5');
    expect(eth).toMatchObject({ balance: '1.5', usdtPrice: 2 });
  });

  it('reads a token in whole coins; without decimals it fails before the division', async () => {
    const contracts = await deployOwnContracts();
    const owner = accountOf(contracts.owner);
    const token = new Coin({ coin: 'T6', coinType: 2, contractAddress: contracts.token6 });
    await expect(token.getBalance(anvilNetwork(), owner)).rejects.toThrow(CoinDecimalsMissingError);
    // The price is assigned before the decimal count is checked, so the failed call leaves a new
    // price beside a null balance.
    expect(token).toMatchObject({ balance: null, usdtPrice: 0.5 });

    token.decimalNum = 6;
    expect(await token.getBalance(anvilNetwork(), owner)).toBe('1000000.0');
  });

  // The fallback order is the record's own balance, then the cached one, then a zero text. Each
  // coin starts with a null balance, so the first call must reach the cache.
  it.each([
    ['main coin', { coin: 'ETH', coinType: 1 }],
    ['token', { coin: 'T6', coinType: 2, decimalNum: 6, contractAddress: '0x' + '1'.repeat(40) }],
  ])('a failed %s read keeps the cached balance instead of writing zero', async (_, init) => {
    const account = accountOf(await fundedWallet('1'));
    Global.profile.currentAccount = account;
    const chain = Global.profile.currentNetwork!.chainNum;
    const key = `${account.address}_${chain}_${init.coin}`;
    Global.profile.balanceMap = { [key]: '7.5' };

    const coin = new Coin(init);
    expect(await coin.getBalance(deadNode, account)).toBe('7.5');
    // `setCacheBalance` writes "0.0" for a null balance, so this save would wipe the 7.5 if the
    // failed read had not put it into the record.
    await coin.setCacheBalance();
    expect(Global.profile.balanceMap[key]).toBe('7.5');

    // a value already in the record is the newer one and stays too
    coin.balance = '8';
    expect(await coin.getBalance(deadNode, account)).toBe('8');
  });

  it('a failed read with nothing known reads as zero', async () => {
    const coin = new Coin({ coin: 'ETH', coinType: 1 });
    expect(await coin.getBalance(deadNode, accountOf(await fundedWallet('1')))).toBe('0');
    // The zero is only returned, not stored, so the record still tells an unknown balance from an
    // empty account.
    expect(coin.balance).toBeNull();
  });

  it('ends with the server error and keeps the record', async () => {
    server.api.handle('/coin/main', () => {
      throw new ApiError(400, 'unknown chain');
    });
    try {
      const coin = new Coin({ coin: 'ETH', coinType: 1, balance: '4', usdtPrice: 3 });
      // The price request runs before the chain read and before any assignment, so its failure
      // leaves both old values in place.
      await expect(coin.getBalance(anvilNetwork(), new Account())).rejects.toThrow(ApiException);
      expect(coin).toMatchObject({ balance: '4', usdtPrice: 3 });
    } finally {
      // The server outlives this test and `beforeEach` does not touch its handlers, so the normal
      // answer is put back even when a check fails.
      server.api.handle('/coin/main', () => ({ coin: 'ETH', coinType: 1, usdtPrice: 2 }));
    }
  });
});
