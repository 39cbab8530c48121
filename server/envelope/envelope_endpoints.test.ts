/*
 * Checks how the server prepares an envelope and how a total is split into shares, without sending
 * a transaction. The endpoint tests share one server and one chat between `sender` and `peer`, set
 * up once; `create` fills in a valid request and each case changes just the fields it is about.
 * The `splitShares` tests call the function directly and need neither server nor chain.
 */
import { getAddress } from 'viem';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';

import type {} from '#/common/test/anvil_setup';

import { type RunningServer, startServer } from '../app_server';
import { loadDevelopmentEnv } from '../env';
import { signedPost } from '../test/chat_client';
import { EQUAL, RANDOM, splitShares } from './envelope_store';
import { keyOf } from '../test/request_keys';

const contracts = inject('anvilContracts');
const chainId = inject('anvilChainId');
let server: RunningServer;
let nextAddress = 0x7e0000;

/**
 * The counter moves on with each call, so no two users of this file share an address.
 */
const address = () => keyOf(`envelope endpoints ${++nextAddress}`).address.toLowerCase();
const post = (path: string, caller: string, params: Record<string, unknown>) =>
  signedPost(server.url, path, caller, params);

async function user(): Promise<string> {
  const a = address();
  await post('/user/add/address', a, { userAddress: a, nickName: `U${nextAddress}` });
  return a;
}

let sender: string;
let peer: string;
let chatId: number;

/**
 * `over` is spread last, so a case's fields replace the valid defaults.
 */
const create = (caller: string, over: Record<string, unknown> = {}) =>
  post('/redpacket/create/data', caller, {
    address: caller,
    ct: contracts.token6.toLowerCase(),
    chatId,
    amount: '10',
    count: '3',
    chainNum: chainId,
    type: 2,
    remark: 'hi',
    ...over,
  });

beforeAll(async () => {
  loadDevelopmentEnv();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startServer({
    port: 0,
    chain: { rpcUrl: inject('anvilRpcUrl'), chainId, contracts },
  });
  [sender, peer] = [await user(), await user()];
  const joined = await post('/chat/join', sender, {
    address: sender,
    chatType: 2,
    toAddress: peer,
  });
  chatId = joined.data as number;
});

afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

describe('/redpacket/create/data', () => {
  it('numbers the envelope and answers the amount in the smallest unit as text', async () => {
    const [first, second] = [await create(sender), await create(peer, { type: 1 })];
    // 10 tokens at 6 decimals become 10000000 units. The token is sent in lower case and comes
    // back in checksum form.
    expect(first).toMatchObject({
      code: 0,
      data: {
        redpacketContract: getAddress(contracts.redPacket),
        ct: getAddress(contracts.token6),
        amount: '10000000',
        count: 3,
        chatId,
        type: 2,
        coin: 'TUSD',
        decimals: 6,
      },
    });
    const num = (r: typeof first) => (r.data as { redpacketNum: number }).redpacketNum;
    // The number travels as a JSON number, so it must stay in the range a double holds exactly.
    expect(Number.isSafeInteger(num(first))).toBe(true);
    expect(num(second)).not.toBe(num(first));
  });

  it('keeps an 18-decimal total exact beyond 2^53', async () => {
    // 12345.678 times 10^18 is 12345678 followed by 15 zeros, far above 2^53; passing through a
    // floating-point number could change its digits.
    const r = await create(sender, { ct: contracts.token18, amount: '12345.678', count: 5 });
    expect(r.data).toMatchObject({ amount: '12345678000000000000000', decimals: 18, coin: 'TTK' });
  });

  // The limits are tested right at their edge: 0.000002 of a 6-decimal token is 2 units, which
  // cannot give 3 shares a unit each, and 10001 is one share over the cap.
  it.each([
    ['a caller outside the chat', { caller: 'stranger' }, 403, /not a member/],
    ['a contract that is no token', { ct: contracts.nft2 }, 400, /not a token/],
    ['an address that is no contract', { ct: address() }, 400, /not a token/],
    ['a ct that is no address', { ct: 'TUSD' }, 400, /not an address/],
    ['a zero amount', { amount: '0' }, 400, /above 0/],
    ['more decimals than the token', { amount: '1.0000001' }, 400, /more than 6 decimals/],
    ['an amount that is no number', { amount: '1.2.3' }, 400, /decimal number/],
    ['no shares', { count: '0' }, 400, /count must be from 1/],
    ['a fractional count', { count: '1.5' }, 400, /whole number/],
    ['more shares than units', { amount: '0.000002', count: '3' }, 400, /count must be from 1/],
    ['more than 10,000 shares', { count: '10001' }, 400, /count must be at most 10000$/],
    ['an unknown kind', { type: 3 }, 400, /type must be 1 or 2/],
    ['another chain', { chainNum: 1 }, 400, /local chain only/],
  ])('refuses %s', async (_, over, code, msg) => {
    // `caller` is a marker for the test and is not sent. The stranger is registered here, since
    // the table is built before the server is running.
    const { caller, ...rest } = over as Record<string, unknown>;
    const who = caller === 'stranger' ? await user() : sender;
    const r = await create(who, rest);
    expect(r.code).toBe(code);
    expect(r.msg).toMatch(msg);
    expect(r.data).toBeNull();
  });
});

describe('splitShares', () => {
  // 10 in 4 shares gives 2 each by whole division, and the last takes 2 plus the remaining 2, so
  // nothing is lost to rounding.
  it.each([
    [10n, 4, [2n, 2n, 2n, 4n]],
    [9n, 3, [3n, 3n, 3n]],
    [1n, 1, [1n]],
  ])('divides %s in %s equal shares, the last taking the rest', (amount, count, shares) => {
    expect(splitShares(amount, count, EQUAL)).toEqual(shares);
  });

  // The draw is random, so its properties are checked instead of its values. 10 units in 10 shares
  // leave no room but ones, and 1000 in 999 leave a single spare unit, which is where a careless
  // draw would produce a zero share or a wrong sum.
  it.each([
    [10n, 10],
    [10n ** 24n, 7],
    [1000n, 999],
  ])('draws %s in %s random shares of at least one unit that sum up', (amount, count) => {
    const shares = splitShares(amount, count, RANDOM);
    expect(shares).toHaveLength(count);
    expect(shares.every((s) => s >= 1n)).toBe(true);
    expect(shares.reduce((a, b) => a + b, 0n)).toBe(amount);
  });
});
