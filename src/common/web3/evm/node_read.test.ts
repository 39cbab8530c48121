/*
 * Checks the light node reads both against a scripted fake node and against a real local chain.
 * The fake node records what it is sent and returns whatever the shared `answer` holds at that
 * moment, so a case sets `answer`, runs a read and then looks at the result or at `seen`. Both
 * variables are reset before every case. The address cases compare with viem's `getAddress`, and
 * the last case reads balances set up by the chain fixture.
 */
import { getAddress } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { anvilNetwork, deployOwnContracts, fundedWallet } from '#/common/test/anvil_fixture';
import { type FakeAnswer, fakeNode } from '#/common/test/fake_node';
import { evmAddress, nodeRead, readTokenUnits, readWei } from '#/common/web3/evm/node_read';

// A fake node that keeps each request it is sent and answers with the status and body set
// for the case.
let answer: FakeAnswer;
/**
 * Requests of the current case only, in arrival order; the body is kept parsed, so comparisons
 * ignore key order.
 */
let seen: { method?: string; type?: string; body: unknown }[] = [];
let node: Awaited<ReturnType<typeof fakeNode>>;
let rpcUrl = '';
beforeAll(async () => {
  // The callback reads `answer` per request and not once at start, so a case may change it after
  // the node is up.
  node = await fakeNode((text, req) => {
    seen.push({ method: req.method, type: req.headers['content-type'], body: JSON.parse(text) });
    return answer;
  });
  rpcUrl = node.url;
});
afterAll(() => node.close());
// A fresh `answer` object is needed each time because some cases write to `answer.body`; a shared
// one would carry that body into the next case.
beforeEach(() => {
  seen = [];
  answer = {
    status: 200,
    type: 'application/json',
    body: '{"jsonrpc":"2.0","id":0,"result":"0x10"}',
  };
});

/**
 * Lower case on purpose: the requests below must carry the checksummed form, which shows that the
 * readers convert the address.
 */
const OWNER = '0x52908400098527886e0f7030069857d2e4169ee7';
const TOKEN = '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed';

describe('nodeRead', () => {
  // Each row holds a function, not a promise or a URL: the table is built before `beforeAll` runs,
  // when `rpcUrl` is still ''.
  it.each([
    [
      'web3_clientVersion',
      () => nodeRead(rpcUrl, 'web3_clientVersion'),
      'web3_clientVersion',
      undefined,
    ],
    [
      'eth_getBalance',
      () => readWei(rpcUrl, OWNER),
      'eth_getBalance',
      ['0x52908400098527886E0F7030069857D2E4169EE7', 'latest'],
    ],
    [
      'balanceOf',
      () => readTokenUnits(rpcUrl, TOKEN, OWNER),
      'eth_call',
      [
        {
          data: '0x70a08231' + '0'.repeat(24) + OWNER.slice(2),
          to: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
        },
        'latest',
      ],
    ],
  ])('posts one JSON-RPC 2.0 request for %s', async (_, read, method, params) => {
    // A token balance must be a full 32-byte word, so the default "0x10" would be refused. 62
    // zeros and "10" make 64 digits, which again read as 16.
    if (method === 'eth_call')
      answer.body = JSON.stringify({ jsonrpc: '2.0', id: 0, result: '0x' + '0'.repeat(62) + '10' });
    // `nodeRead` hands back the raw result, while the two balance readers turn it into a bigint:
    // 0x10 is 16n.
    expect(await read()).toBe(method === 'web3_clientVersion' ? '0x10' : 16n);
    expect(seen).toHaveLength(1);
    const { body, ...request } = seen[0]!;
    expect(request).toEqual({ method: 'POST', type: 'application/json' });
    // The id comes from a counter that runs on across cases, so only its type is fixed. Without
    // params the key is dropped from the JSON, and `toEqual` treats that the same as undefined.
    expect(body).toEqual({ jsonrpc: '2.0', id: expect.any(Number), method, params });
  });

  it.each([
    [
      'a JSON-RPC error',
      {
        status: 200,
        type: 'application/json',
        body: '{"jsonrpc":"2.0","id":0,"error":{"code":-32601,"message":"no such method"}}',
      },
      'RPCError: got code -32601: no such method',
    ],
    ['HTTP 500', { status: 500, type: 'text/plain', body: 'down' }, 'HTTP 500: down'],
    [
      'HTTP 500 with a JSON-RPC error',
      {
        status: 500,
        type: 'application/json',
        body: '{"jsonrpc":"2.0","id":0,"error":{"code":-32000,"message":"x"}}',
      },
      'HTTP 500',
    ],
    ['no JSON', { status: 200, type: 'text/html', body: '<html>' }, 'Not a JSON-RPC reply: <html>'],
    [
      'JSON without a result',
      { status: 200, type: 'application/json', body: '{"jsonrpc":"2.0","id":0}' },
      'Not a JSON-RPC reply',
    ],
    [
      'a bare value',
      { status: 200, type: 'application/json', body: '"0x1"' },
      'Not a JSON-RPC reply',
    ],
  ])('fails on %s', async (_, reply, message) => {
    // `toThrow` with a string looks for a part of the message. The HTTP status is checked before
    // the body is parsed, so a 500 that carries a JSON-RPC error still reads "HTTP 500: ..." and
    // not "RPCError: ...".
    answer = reply;
    await expect(nodeRead(rpcUrl, 'web3_clientVersion')).rejects.toThrow(message);
  });

  it.each([
    ['no address', ''],
    ['an unreachable node', 'http://127.0.0.1:1'],
  ])('fails with %s', async (_, url) => {
    // The empty address is stopped before `fetch`; for the other one `fetch` itself rejects, and
    // that error passes through as it is.
    await expect(nodeRead(url, 'web3_clientVersion')).rejects.toThrow();
  });

  it.each([
    ['"0x" (no code at the address)', '0x'],
    ['a short word', '0x10'],
    ['no hex', 'nope'],
  ])('takes %s for no balance', async (_, result) => {
    // "0x10" would do as a quantity for `readWei`, but here anything under 64 hex digits must
    // fail, so that a missing contract is not shown as a balance of zero.
    answer.body = JSON.stringify({ jsonrpc: '2.0', id: 0, result });
    await expect(readTokenUnits(rpcUrl, TOKEN, OWNER)).rejects.toThrow('Not a balance');
  });
});

describe('evmAddress', () => {
  it.each([
    OWNER,
    OWNER.toUpperCase().replace('0X', '0x'),
    '0x52908400098527886E0F7030069857D2E4169EE7',
    '0x0000000000000000000000000000000000000000',
    TOKEN,
  ])('checksums %s as the chain library does', (text) => {
    expect(evmAddress(text)).toBe(getAddress(text));
  });

  it.each([
    '',
    '0x1234',
    OWNER.slice(2),
    `${OWNER}00`,
    '0x52908400098527886e0f7030069857d2e4169eeg',
  ])('refuses "%s" before anything is sent', async (text) => {
    // `readWei` checks the address before it calls `nodeRead`, so `seen` stays empty; being async,
    // it turns the same error into a rejection.
    expect(() => evmAddress(text)).toThrow(`Address "${text}" is invalid.`);
    await expect(readWei(rpcUrl, text)).rejects.toThrow('is invalid');
    expect(seen).toEqual([]);
  });
});

describe('on the local chain', () => {
  it('reads a native balance and a token balance', async () => {
    const wallet = await fundedWallet('2');
    expect(await readWei(anvilNetwork().rpcUrl!, wallet.address)).toBe(2n * 10n ** 18n);
    const contracts = await deployOwnContracts();
    // 1000000000000 units are 1,000,000 whole tokens at 6 decimals.
    expect(
      await readTokenUnits(anvilNetwork().rpcUrl!, contracts.token6, contracts.owner.address),
    ).toBe(1000000000000n);
    expect(await nodeRead(anvilNetwork().rpcUrl!, 'web3_clientVersion')).toMatch(/anvil/i);
  });
});
