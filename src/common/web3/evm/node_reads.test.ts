/*
 * Checks the read calls of `Web3Chain` and above all how each one reports failure: some give null,
 * some raise and the symbol read returns the error as text. Most cases run against the local chain
 * with freshly requested contracts, and an address where nothing listens stands for a failing
 * node. Gas estimates also run against a fake node, which shows the exact request text.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { deployOwnContracts } from '#/common/test/anvil_fixture';
import { fakeNode } from '#/common/test/fake_node';
import { Web3Chain } from '#/common/web3/evm/web3_chain';

/**
 * Read while the module loads, since the `it.each` tables below use it before any `beforeAll` has
 * run.
 */
const rpcUrl = inject('anvilRpcUrl');
const down = 'http://127.0.0.1:1';
const eoa = '0x0000000000000000000000000000000000000001';

let contracts: Awaited<ReturnType<typeof deployOwnContracts>>;
beforeAll(async () => {
  contracts = await deployOwnContracts();
});

describe('getTransactionReceipt', () => {
  it.each([
    ['no hash', rpcUrl, ''],
    ['an unknown hash', rpcUrl, `0x${'ab'.repeat(32)}`],
    ['a failing node', down, `0x${'ab'.repeat(32)}`],
  ])('gives null for %s', async (_, url, hash) => {
    // A failing node looks the same as an unknown hash here, unlike `getGasPrice`, which raises.
    expect(await Web3Chain.getTransactionReceipt(url, hash)).toBeNull();
  });
});

describe('getGasPrice', () => {
  it('reads the price in wei, none without a node, and raises node failures', async () => {
    expect(await Web3Chain.getGasPrice(rpcUrl)).toBeGreaterThan(0n);
    // No node address gives null, but an address that fails raises, so a caller can tell the two
    // apart.
    expect(await Web3Chain.getGasPrice('')).toBeNull();
    await expect(Web3Chain.getGasPrice(down)).rejects.toThrow();
  });
});

describe('token decimals and symbol', () => {
  it('reads them from the contract', async () => {
    expect(await Web3Chain.getETHTokenDecimals(rpcUrl, contracts.token6)).toBe(6);
    expect(await Web3Chain.getETHTokenDecimals(rpcUrl, contracts.token18)).toBe(18);
    expect(await Web3Chain.getETHTokenSymbol(rpcUrl, contracts.token6)).toBe('TUSD');
  });

  it('gives none for decimals and the error text for the symbol of a non-token', async () => {
    expect(await Web3Chain.getETHTokenDecimals(rpcUrl, eoa)).toBeNull();
    expect(await Web3Chain.getETHTokenDecimals('', contracts.token6)).toBeNull();
    expect(await Web3Chain.getETHTokenSymbol(rpcUrl, '')).toBe('');
    // The wording of the error is left open; the case only asks for some text that is not a real
    // symbol.
    const symbol = await Web3Chain.getETHTokenSymbol(rpcUrl, eoa);
    expect(symbol).not.toBe('');
    expect(symbol).not.toBe('TUSD');
  });
});

describe('estimateGas', () => {
  // Kept as raw text, so the comparison also covers key order and nulls. There is no reset between
  // cases: a case that checks the list empties it first.
  let bodies: string[] = [];
  let reply = '';
  let node: Awaited<ReturnType<typeof fakeNode>>;
  let fakeUrl = '';
  beforeAll(async () => {
    node = await fakeNode((body) => {
      bodies.push(body);
      return { body: reply };
    });
    fakeUrl = node.url;
  });
  afterAll(() => node.close());

  it('sends its own request with the values unchanged', async () => {
    bodies = [];
    reply = '{"jsonrpc":"2.0","id":1,"result":"0x5208"}';
    // 0x5208 is 5 × 4096 + 2 × 256 + 8 = 21000.
    expect(await Web3Chain.estimateGas(fakeUrl, eoa, null, '0x', { value: '0x1' })).toBe(21000n);
    // The null `to` must stay in the request and "0x1" must not be rewritten. One entry in the
    // list also means one request.
    expect(bodies).toEqual([
      `{"jsonrpc":"2.0","id":1,"method":"eth_estimateGas","params":[{"from":"${eoa}","to":null,"data":"0x","value":"0x1"}]}`,
    ]);
  });

  it('gives none for a node error', async () => {
    // An error in the reply becomes null, not a rejection, so the reason is lost to the caller.
    reply = '{"jsonrpc":"2.0","id":1,"error":{"code":3,"message":"execution reverted"}}';
    expect(await Web3Chain.estimateGas(fakeUrl, eoa, eoa, '0x')).toBeNull();
  });

  it('estimates on the local chain', async () => {
    const data = '0x';
    expect(
      await Web3Chain.estimateGas(rpcUrl, contracts.owner.address, eoa, data, { value: '0x1' }),
    ).toBe(21000n);
  });
});
