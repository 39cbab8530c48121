/*
 * Checks how a node's answer time becomes a status number, a colour and the `usable` flag set on
 * the network passed in. One fake node serves the timed cases and reads the shared `delay` on each
 * request, so a test must set it before asking for the status.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { anvilNetwork } from '#/common/test/anvil_fixture';
import { fakeNode } from '#/common/test/fake_node';
import { Web3Chain } from '#/common/web3/evm/web3_chain';
import { Network } from '#/models/network';

// The fake node moves the faked clock by `delay` before it answers, so the measured time is
// exact and the test does not depend on the machine's speed.
let delay = 0;
let node: Awaited<ReturnType<typeof fakeNode>>;
let rpcUrl = '';
beforeAll(async () => {
  node = await fakeNode(() => {
    vi.setSystemTime(Date.now() + delay);
    return { body: JSON.stringify({ jsonrpc: '2.0', id: 1, result: 'fake/v1' }) };
  });
  rpcUrl = node.url;
});
afterAll(() => node.close());
// Without this, the shifted clock would carry over into the tests that follow.
afterEach(() => vi.useRealTimers());

describe('getNetworkStatus', () => {
  // 999 and 1000 sit on either side of the limit: exactly one second already counts as slow.
  it.each([
    [0, 2, 0xff00b42a],
    [999, 2, 0xff00b42a],
    [1000, 1, 0xfffa8c15],
    [5000, 1, 0xfffa8c15],
  ])('a node answering in %i ms gives %i', async (ms, status, color) => {
    // Only `Date` is faked; real timers keep running for the HTTP request.
    vi.useFakeTimers({ toFake: ['Date'] });
    delay = ms;
    const network = new Network({ rpcUrl });
    expect(await Web3Chain.getNetworkStatus(network)).toBe(status);
    expect(network).toMatchObject({ usable: true, networkColor: color });
  });

  it.each([
    ['unreachable', 'http://127.0.0.1:1'],
    ['without address', null],
  ])('a node %s gives 0 and makes the network unusable', async (_, url) => {
    // Starts as usable, so the false below must come from the check itself.
    const network = new Network({ rpcUrl: url, usable: true });
    expect(await Web3Chain.getNetworkStatus(network)).toBe(0);
    expect(network).toMatchObject({ usable: false, networkColor: 0xffb1b1b1 });
  });

  it('checks the local chain', async () => {
    // Real time is measured here, so either 1 or 2 is accepted.
    expect(await Web3Chain.getNetworkStatus(anvilNetwork())).toBeGreaterThan(0);
  });
});
