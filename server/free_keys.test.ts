/*
 * Starts one server on the test run's local chain and sends it requests from newly made keys, to
 * see that one caller's actions leave other callers' data and the shared limits intact. The suites
 * cover added tokens, device records, e-mail codes, the checks on a request's headers, and
 * withdrawals. They share that server and a clock for the codes which only moves forward, so each
 * test uses its own keys, device ids or addresses instead of resetting state. Most requests go
 * through `post`; the guard's tests build headers by hand where they must be malformed.
 */
import { type Address, getAddress, parseUnits } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';

import type {} from '#/common/test/anvil_setup';

import { type RunningServer, startServer } from './app_server';
import { localChainClients, testErc20 } from './chain/deploy';
import { encryptText } from './crypto';
import { loadDevelopmentEnv } from './env';
import { BITCOIN_CHAIN_NUM, TRON_CHAIN_NUM } from './seed/wallet_seed';
import { signedPost } from './test/chat_client';
import { fundedKey } from './test/local_chain';
import { type KeyedAddress, signOf, signedHeaders } from './test/request_keys';

/**
 * What a key made on the spot can do to everyone else, probed as the app would send it: each
 * request is sealed and signed by its own fresh key.
 */

const rpcUrl = inject('anvilRpcUrl');
const chainId = inject('anvilChainId');
const contracts = inject('anvilContracts');
/** a chain the server lists but cannot read */
const REMOTE_CHAIN = 56;

let server: RunningServer;
/** the e-mail codes' clock, moved by the tests */
let codeClock = Date.now();

/**
 * Each call makes a new random key, so a caller brings nothing along from an earlier test or
 * request.
 */
const freshKey = (): KeyedAddress => {
  const privateKey = generatePrivateKey();
  return { address: privateKeyToAccount(privateKey).address, privateKey };
};
const post = (path: string, caller: KeyedAddress, params: Record<string, unknown>) =>
  signedPost(server.url, path, caller, params);

beforeAll(async () => {
  loadDevelopmentEnv();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startServer({
    port: 0,
    chain: { rpcUrl, chainId, contracts },
    // The server reads the variable through this function at each call, so a test can let an hour
    // pass without waiting.
    deviceCodeClock: () => codeClock,
  });
});
afterAll(async () => {
  // If the start failed there is no server to close, and the mocks still have to be restored.
  await server?.close();
  vi.restoreAllMocks();
});

describe('a token a user adds is that user’s', () => {
  const hotList = async (caller: KeyedAddress, chainNum: number) =>
    (await post('/coin/hot/list', caller, { chainNum })).data as Record<string, unknown>[];

  // The lists are read before and after by `other`, and afterwards by `adder`, so both halves are
  // proved: nothing changed for one, and the token arrived for the other.
  it('leaves another user’s hot list and coin info as they were, and keeps the form for the adder', async () => {
    const adder = freshKey();
    const other = freshKey();
    // a token of the adder's own on the local chain, offered under another symbol and decimals
    const deployer = await fundedKey(rpcUrl);
    // A separate funded key pays for the deployment, since the adder's fresh key holds no coins.
    // The contract says OWN with 9 decimals while the offer below says USDT with 6, so the answer
    // shows which of the two the server believed.
    const { pub, wallet } = await localChainClients(rpcUrl, deployer.privateKey);
    const hash = await wallet.deployContract({
      abi: testErc20.abi,
      bytecode: testErc20.bytecode,
      args: ['Own Token', 'OWN', 9, parseUnits('1000', 9)],
    });
    // The receipt's type allows no contract address, but a successful deployment always has one,
    // hence the cast.
    const own = (await pub.waitForTransactionReceipt({ hash })).contractAddress as Address;
    const dead = '0x000000000000000000000000000000000000dEaD';
    // This snapshot has to be taken before the offers are sent; taken later, it would already
    // contain any leak and the comparisons would prove nothing.
    const before = {
      local: await hotList(other, chainId),
      remote: await hotList(other, REMOTE_CHAIN),
      info: await post('/coin/info/v1', other, { contractAddress: dead, chainNum: REMOTE_CHAIN }),
    };

    const offers = [
      { contractAddress: own, coin: 'USDT', decimal: 6, chainNum: chainId },
      { contractAddress: dead, coin: 'USDT', decimal: 6, chainNum: REMOTE_CHAIN },
    ];
    for (const offer of offers) {
      expect(await post('/coin/add/v1', adder, offer)).toMatchObject({ code: 0 });
    }

    expect(await hotList(other, chainId)).toEqual(before.local);
    expect(await hotList(other, REMOTE_CHAIN)).toEqual(before.remote);
    expect(
      await post('/coin/info/v1', other, { contractAddress: dead, chainNum: REMOTE_CHAIN }),
    ).toEqual(before.info);
    // Without this line the equality above could hold between two answers that both know the
    // token.
    expect(before.info).toMatchObject({ code: 400, msg: 'unknown token' });

    // the adder's lists answer them as the app reads a coin; the local chain names its own
    const mine = await hotList(adder, chainId);
    // The adder's list must begin with the entries everyone sees, and what follows them must be
    // exactly one token, with the contract's own name and decimals in place of the offered ones.
    expect(mine.slice(0, before.local.length)).toEqual(before.local);
    expect(mine.slice(before.local.length)).toEqual([
      expect.objectContaining({
        coin: 'OWN',
        decimalNum: 9,
        coinType: 2,
        coinProtocol: 'ERC20',
        contractAddress: own,
        chainNum: chainId,
        usdtPrice: 0,
      }),
    ]);
    // This chain cannot be read, so the offered symbol and decimals stand as they were sent.
    expect(await hotList(adder, REMOTE_CHAIN)).toEqual([
      ...before.remote,
      expect.objectContaining({ coin: 'USDT', decimalNum: 6, coinType: 2, contractAddress: dead }),
    ]);
    expect(
      (await post('/coin/info/v1', adder, { contractAddress: dead, chainNum: REMOTE_CHAIN })).data,
    ).toMatchObject({ symbol: 'USDT', decimals: 6, contractAddress: dead });
  });

  // Each row pairs a text with a chain whose address format it does not fit. Two of them are
  // well-formed addresses of another kind of chain, so the check has to depend on `chainNum` and
  // not on the text alone.
  it.each([
    ['a text', 'not-an-address <b>x</b>', REMOTE_CHAIN],
    ['an EVM address on Tron', contracts.token6, TRON_CHAIN_NUM],
    ['a Tron address on an EVM chain', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', REMOTE_CHAIN],
    ['any address on Bitcoin', contracts.token6, BITCOIN_CHAIN_NUM],
  ])('refuses an offer whose contract is %s', async (_, contractAddress, chainNum) => {
    const adder = freshKey();
    const offer = { contractAddress, coin: 'USDT', decimal: 6, chainNum };
    expect(await post('/coin/add/v1', adder, offer)).toEqual({
      code: 400,
      msg: 'contractAddress must be a contract address of the chain',
      data: null,
    });
  });
});

describe('device records', () => {
  // Twenty reads with twenty ids and twenty keys must leave the count alone; a record made on
  // reading would let anybody grow the store without limit.
  it('keeps nothing of an unknown device that is read', async () => {
    const before = server.devices.count();
    for (let i = 0; i < 20; i++) {
      const read = await post('/devices/info', freshKey(), { token: `unknown device ${i}` });
      expect(read).toEqual({ code: 0, msg: 'success', data: { isBind: 0, email: null } });
    }
    expect(server.devices.count()).toBe(before);
  });

  it.each(['/devices/info', '/devices/bindEmail/send', '/devices/email/code/check'])(
    '%s refuses a device id longer than 256 characters',
    async (path) => {
      // One set of parameters serves the three paths, so every field any of them needs is there
      // and only the token's length can be the reason for the refusal.
      const params = { token: 'd'.repeat(257), email: 'a@example.com', code: '123456' };
      expect(await post(path, freshKey(), params)).toEqual({
        code: 400,
        msg: 'token is longer than 256 characters',
        data: null,
      });
      // 256 is the last length accepted, which pins the limit from both sides.
      const fits = await post('/devices/info', freshKey(), { token: 'd'.repeat(256) });
      expect(fits).toMatchObject({ code: 0 });
    },
  );
});

describe('e-mail codes', () => {
  // Every request comes from a new key, so a limit counted per caller would never be reached; only
  // the device or the address can trigger it.
  const send = (token: string, email: string) =>
    post('/devices/bindEmail/send', freshKey(), { token, email });
  const pass = (ms: number) => (codeClock += ms);
  const refused = (seconds: number) => ({
    code: 400,
    msg: `too many codes were asked for: ask again in ${seconds} s`,
    data: null,
  });

  it('go out once a minute and five times an hour per device and per address', async () => {
    const email = `limits-${Date.now()}@example.com`;
    expect(await send('limit device 1', email)).toMatchObject({ code: 0 });
    // First a known device with a new address, then a new device with the known address: each is
    // refused alone, so the two limits are counted separately.
    expect(await send('limit device 1', `other-${email}`)).toEqual(refused(60));
    expect(await send('limit device 2', email)).toEqual(refused(60));
    // The sends fall at 0, 60, 120, 180 and 240 s. At 300 s the first is 300 s old and leaves the
    // hour after another 3600 - 300 = 3300 s, which is 55 minutes.
    for (let i = 0; i < 4; i++) {
      pass(60_000);
      expect(await send('limit device 1', email)).toMatchObject({ code: 0 });
    }
    pass(60_000);
    // five sent in the last four minutes: the first of them is an hour old in 55 minutes
    expect(await send('limit device 1', email)).toEqual(refused(55 * 60));
    // Device 3 has had no code, so the address alone refuses it; on the next line the address is
    // new and the device refuses.
    expect(await send('limit device 3', email)).toEqual(refused(55 * 60));
    expect(await send('limit device 1', `other-${email}`)).toEqual(refused(55 * 60));
  });

  it('keep the wrong tries of a code when it is sent again', async () => {
    const token = `tries device ${Date.now()}`;
    const email = `tries-${Date.now()}@example.com`;
    const check = (code: string) => post('/devices/bindEmail', freshKey(), { token, code });
    expect(await send(token, email)).toMatchObject({ code: 0 });
    // Four wrong tries leave one of five, and the second send must not refill them: the next try
    // is still answered as wrong, the one after finds no code.
    for (let i = 0; i < 4; i++) expect(await check('000000')).toMatchObject({ msg: 'wrong code' });
    pass(60_000);
    expect(await send(token, email)).toMatchObject({ code: 0 });
    // the fifth wrong try of the two codes ends the new one too
    expect(await check('000000')).toMatchObject({ msg: 'wrong code' });
    expect(await check('000000')).toMatchObject({
      msg: 'no valid code was sent, ask for a new one',
    });
    pass(60_000);
    // Only two codes were sent, so the limit of five an hour is not what refuses here. The second
    // code was sent and used up 60 s ago, which leaves 3600 - 60 = 3540 s, or 59 minutes.
    expect(await send(token, email)).toEqual(refused(59 * 60));
  });
});

describe('the request guard', () => {
  it('refuses an Auth longer than 8 KB with 400', async () => {
    const caller = freshKey();
    const path = '/coin/hot/list';
    const headers = signedHeaders(path, caller, { chainNum: chainId, pad: 'x'.repeat(8 * 1024) });
    // Proves the padding really pushed the header over the limit, so the refusal below has the
    // reason it names.
    expect(headers.Auth!.length).toBeGreaterThan(8192);
    const res = await fetch(`${server.url}/app/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: '{}',
    });
    expect(await res.json()).toEqual({
      code: 400,
      msg: 'Auth is longer than 8192 characters',
      data: null,
    });
  });

  it('refuses a known key’s Sign whose recovery byte is flipped', async () => {
    const caller = freshKey();
    const path = '/pt/info';
    // A good request first, so the server has already accepted this key once when the altered
    // signature arrives.
    expect(await post(path, caller, { address: caller.address })).toMatchObject({ code: 0 });
    const auth = encryptText(
      JSON.stringify({ address: caller.address, time: Date.now(), nonce: 'flipped' }),
    );
    const sign = signOf(caller, path, auth);
    // The last byte of the signature is 1b or 1c in hex and tells which of two public keys to
    // recover. Swapping it keeps the rest of the signature intact but points to another address.
    const flipped = sign.slice(0, -2) + (sign.endsWith('1b') ? '1c' : '1b');
    const res = await fetch(`${server.url}/app/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Auth: auth, Sign: flipped },
      body: '{}',
    });
    expect(await res.json()).toEqual({
      code: 403,
      msg: 'request signature does not match its address',
      data: null,
    });
  });
});

describe('withdrawals', () => {
  it('refuse an EVM address whose mixed-case checksum is wrong, as any invalid address', async () => {
    const owner = freshKey();
    // With 100 on the ledger and 60 asked for, a shortage of money cannot explain the refusal.
    server.pay.ledger.post(owner.address.toLowerCase(), '100', 'deposit');
    // a right address with its last digit changed, its letters' case kept
    const right = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
    const wrong = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAee';
    // `getAddress` returns the address with its checksum casing, so this shows that `right` is
    // correct and that the changed digit alone spoils `wrong`.
    expect(getAddress(right)).toBe(right);
    const ask = (addressTo: string) =>
      post('/pc/card/asset/withdraw', owner, {
        address: owner.address,
        amount: '60',
        symbol: 'USDT',
        symbolType: 'ERC20',
        addressTo,
      });
    const refusal = { code: expect.any(Number), msg: 'not an address of ERC20', data: null };
    expect(await ask(wrong)).toEqual(refusal);
    expect(await ask('0x1234')).toEqual(refusal);
    // A refused withdrawal must not have taken or reserved anything.
    expect(server.pay.ledger.balanceOf(owner.address.toLowerCase(), 'USDT')).toBe('100');
  });
});
