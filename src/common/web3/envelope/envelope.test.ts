/*
 * Exercises `Envelope` against a real chain through a local HTTP node that records each JSON-RPC
 * request and passes it on. The setup deploys the contracts and fills the variables the tests
 * share, so nothing may read them while the tests are still being collected. The tests also share
 * one list of calls, which those that check requests empty first. Order matters: the first test
 * expects a zero allowance and leaves an unlimited one behind.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Hex, maxUint256 } from 'viem';
import { generatePrivateKey } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { deployRedPacket, redPacketArtifact } from '../../../../server/chain/deploy';

import {
  type TestWallet,
  anvilClient,
  deployOwnContracts,
  fundedWallet,
} from '#/common/test/anvil_fixture';

import { Envelope } from './envelope';

interface Recorded {
  method: string;
  params: unknown[];
}

/** A node in front of the run's chain that writes down every request it forwards. */
function recordingNode() {
  // One array for the node's whole life: tests empty it with `length = 0`, since `methods` and the
  // returned object both hold this reference.
  const calls: Recorded[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const parsed = JSON.parse(body) as Recorded | Recorded[];
      // JSON-RPC allows a batch in one body; it is flattened, so a batch of two counts as two
      // calls.
      for (const c of Array.isArray(parsed) ? parsed : [parsed]) {
        // Written down before forwarding, so a request the chain refuses is counted too.
        calls.push({ method: c.method, params: c.params });
      }
      void fetch(inject('anvilRpcUrl'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      })
        .then((r) => r.text())
        .then((text) => res.setHeader('content-type', 'application/json').end(text));
    });
  });
  return {
    calls,
    methods: () => calls.map((c) => c.method),
    async start() {
      // Port 0 lets the system pick a free port, which can be read only once the server listens.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * The order is part of the check: index 2 is the nonce request, and the first four are what
 * remains when the estimate is refused.
 */
const TRANSACTION = [
  'eth_chainId',
  'eth_gasPrice',
  'eth_getTransactionCount',
  'eth_estimateGas',
  'eth_sendRawTransaction',
];

const node = recordingNode();
let url = '';
let owner: TestWallet;
let token: Hex;
let redPacket: Hex;
/**
 * A function, because `token` and `redPacket` have no value until `beforeAll` has run.
 */
const map = () => ({ ct: token, redpacketContract: redPacket });

beforeAll(async () => {
  url = await node.start();
  // Must come first: the owner's key pays for the envelope contract below. That deployment goes
  // straight to the chain, so it leaves no recorded calls.
  const own = await deployOwnContracts();
  owner = own.owner;
  token = own.token6;
  redPacket = await deployRedPacket(inject('anvilRpcUrl'), owner.privateKey);
});
afterAll(() => node.close());

/**
 * A failure text stops at the pattern instead of being waited for as a hash. The status is
 * returned because a mined transaction can still have reverted.
 */
const mined = async (hash: string | null) => {
  expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
  const receipt = await anvilClient().waitForTransactionReceipt({
    hash: hash as Hex,
    pollingInterval: 20,
  });
  return receipt.status;
};

describe('Envelope', () => {
  it('reads "0" for a token never approved, then approves 2^256 - 1 in five requests', async () => {
    expect(await Envelope.query(url, owner.privateKey, map())).toBe('0');
    // Drops the requests of the query above, so that the list holds the approval's alone.
    node.calls.length = 0;
    const hash = await Envelope.approve(url, owner.privateKey, map());
    expect(node.methods()).toEqual(TRANSACTION);
    // The second parameter is the block tag: "pending" also counts the sender's transactions that
    // are not mined yet.
    expect(node.calls[2]!.params[1]).toBe('pending');
    expect(await mined(hash)).toBe('success');
    expect(await Envelope.query(url, owner.privateKey, map())).toBe(maxUint256.toString());
  });

  it('creates an envelope that the contract then holds', async () => {
    // The clock gives a fresh envelope number, far from the number 1 that the refund test needs
    // unused.
    const num = BigInt(Date.now());
    const hash = await Envelope.send(url, owner.privateKey, {
      ...map(),
      amount: '10000000',
      count: 3,
      chatId: '10001',
      redpacketNum: num.toString(),
      type: 2,
    });
    expect(await mined(hash)).toBe('success');
    const info = await anvilClient().readContract({
      address: redPacket,
      abi: Envelope.redpacketAbi,
      functionName: 'redPacketIdInfoMapping',
      args: [num],
    });
    // Index 3 is `totalAmount`, the fourth output in the ABI.
    expect(info[3]).toBe(10_000_000n);
  });

  // The words "url" and "key" are placeholders: this table is built before `beforeAll` has set the
  // real values.
  it.each([
    ['an empty URL', '', 'key'],
    ['no URL', null, 'key'],
    ['an empty key', 'url', ''],
    ['no key', 'url', undefined],
  ])('%s answers nothing and asks nothing', async (_, rpc, key) => {
    node.calls.length = 0;
    const rpcUrl = rpc === 'url' ? url : rpc;
    const k = key === 'key' ? owner.privateKey : key;
    // `query` has its own guard while the other four share the one in `operate`, so all five are
    // tried.
    for (const op of ['send', 'query', 'approve', 'receive', 'refund'] as const) {
      expect(await Envelope[op](rpcUrl, k, map())).toBeNull();
    }
    expect(node.calls).toEqual([]);
  });

  it('answers nothing without a map, except refund, which fails', async () => {
    expect(await Envelope.send(url, owner.privateKey, null)).toBeNull();
    expect(await Envelope.query(url, owner.privateKey, undefined)).toBeNull();
    // The missing map is read as an empty one, so the first key looked up, `redpacketContract`, is
    // named in the failure.
    const refund = await Envelope.refund(url, owner.privateKey, null);
    expect(refund).toMatch(/redpacketContract/);
    expect(refund).not.toMatch(/^0x/);
  });

  it('reads numbers from their text: a JSON number and its text make one call', () => {
    const base = { ...map(), count: 3, chatId: 1, redpacketNum: 7, type: 1 };
    expect(Envelope.call('send', { ...base, amount: 500 })).toEqual(
      Envelope.call('send', { ...base, amount: '500' }),
    );
    // Only digits pass: the point in "1.5" and the minus in "-1" are both refused.
    expect(() => Envelope.call('send', { ...base, amount: '1.5' })).toThrow(/amount/);
    expect(() => Envelope.call('send', { ...base, amount: -1 })).toThrow(/amount/);
  });

  it('a fractional amount fails before anything is sent', async () => {
    node.calls.length = 0;
    const text = await Envelope.send(url, owner.privateKey, {
      ...map(),
      amount: 2.5,
      count: 1,
      chatId: 1,
      redpacketNum: 1,
      type: 1,
    });
    expect(text).toMatch(/amount is not a whole number/);
    // The list is not empty here: the chain id is asked before the map is read.
    expect(node.methods()).not.toContain('eth_sendRawTransaction');
  });

  it('takes the signature with or without "0x"; an odd length fails', () => {
    const claim = { redpacketContract: redPacket, redpacketNum: 1, idx: 0, amount: 1 };
    expect(Envelope.call('receive', { ...claim, sign: '0xabcd' })).toEqual(
      Envelope.call('receive', { ...claim, sign: 'abcd' }),
    );
    expect(() => Envelope.call('receive', { ...claim, sign: 'abc' })).toThrow(/sign/);
  });

  it('a refused estimate gives the node code and message, and nothing is sent', async () => {
    node.calls.length = 0;
    // nobody made envelope 1 on this contract: the contract reverts the refund
    const text = await Envelope.refund(url, owner.privateKey, {
      redpacketContract: redPacket,
      redpacketNum: 1,
    });
    expect(text).toMatch(/^RPCError: got code -?\d+: .*no such envelope/);
    // The slice ends with `eth_estimateGas`; the broadcast is missing.
    expect(node.methods()).toEqual(TRANSACTION.slice(0, 4));
  });

  it('a key that is no key fails without its text', async () => {
    // 58 hex digits and "zz" make 60 characters, which fails the 64-digit pattern before any key
    // is derived.
    const bad = `${generatePrivateKey().slice(2, 60)}zz`;
    const text = await Envelope.approve(url, bad, map());
    expect(text).toBeTruthy();
    expect(text).not.toContain(bad);
    // a key of the right form that is out of the curve's range
    const outOfRange = 'f'.repeat(64);
    // 64 digits pass the pattern, so this reaches the second check, where the curve library
    // refuses the value.
    const other = await Envelope.query(url, outOfRange, map());
    expect(other).not.toContain(outOfRange);
  });

  it('a wallet without gas gets the node refusal', async () => {
    const poor = await fundedWallet('0');
    const text = await Envelope.approve(url, poor.privateKey, map());
    expect(text).toMatch(/^RPCError: got code -?\d+/);
  });

  it('describes the compiled contract entry by entry', () => {
    // The type is part of the key because the constructor has no name.
    const key = (e: { type: string; name?: string }) => `${e.type} ${e.name ?? ''}`;
    const compiled = new Map(redPacketArtifact.abi.map((e) => [key(e), e]));
    // Sorted, so the order of entries is free, but a missing, extra or doubled entry fails.
    expect(Envelope.redpacketAbi.map(key).sort()).toEqual([...compiled.keys()].sort());
    for (const entry of Envelope.redpacketAbi) expect(entry).toEqual(compiled.get(key(entry)));
  });
});
