/*
 * Runs the claim-signing operations end to end, with a started server, contracts deployed on a
 * local chain and real transactions; only the clock of the holds is in the tests' hands. A test
 * takes creation data from the server, puts the envelope on chain, asks for signatures and sends
 * them as claims. The server, the keys, the groups and the clock are shared by the tests and
 * filled in by `beforeAll`, and the clock only moves forward. Each test makes its own envelopes,
 * so each starts with all its shares free.
 */
import { type Address, type Hex, encodeFunctionData, maxUint256, parseUnits } from 'viem';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';

import type {} from '#/common/test/anvil_setup';

import { type RunningServer, startServer } from '../app_server';
import { deployRedPacket, deployTestContracts, testErc20 } from '../chain/deploy';
import { loadDevelopmentEnv } from '../env';
import { envelopeReservationMsOf } from './envelope_endpoints';
import { DEFAULT_HOLD_MS } from './envelope_store';
import { claimCall, createCall, keyPosts, refusalOf, sendCall } from '../test/envelope_calls';
import { type TestKey, fundedKey } from '../test/local_chain';

const rpcUrl = inject('anvilRpcUrl');
const chainId = inject('anvilChainId');
/** the hold of a claim signature, as the development settings give it */
let RESERVATION_MS = 0;
let server: RunningServer;
let token: Address;
let rp: Address;
/** the reservations' clock, moved by the tests */
let clock = Date.now();
let sender: TestKey;
let attacker: TestKey;
let members: TestKey[];
let group: number;
let attackerGroup: number;

/**
 * The address is passed as a function because `server` is unset until `beforeAll` has run.
 */
const { post, ok } = keyPosts(() => server.url);
const send = (from: TestKey, data: Hex, to: Address = rp) => sendCall(rpcUrl, from, to, data);
/**
 * Gives the whole answer, so that a test can check the code and message of a refusal; `claimOf` is
 * for asks expected to succeed and gives just the data to send on chain.
 */
const ask = (member: TestKey, num: number) =>
  post('/redpacket/claim/sign', member, { redpacketNum: String(num) });
const claimOf = async (member: TestKey, num: number) =>
  ok('/redpacket/claim/sign', member, {
    redpacketNum: String(num),
  });

/** the server's creation data of an envelope of `count` TUSD shares of 1 */
const prepare = (from: TestKey, count: number, chatId = group) =>
  ok('/redpacket/create/data', from, {
    ct: token,
    chatId,
    amount: String(count),
    count: String(count),
    chainNum: chainId,
    type: 1,
    remark: 'luck',
  });

/** an envelope made on chain as the send page makes it */
async function envelope(count: number): Promise<number> {
  // The chain must hold the sender, chat, token, total and count the server prepared, or no share
  // is signed, so the server's answer goes into the transaction unchanged.
  const data = await prepare(sender, count);
  expect(await send(sender, createCall(data))).toBe('success');
  return data.redpacketNum as number;
}

async function groupOf(owner: TestKey, list: TestKey[]): Promise<number> {
  const made = await ok('/chat/group/create', owner, {
    addressList: JSON.stringify(list.map((k) => k.address)),
    name: 'Envelopes',
  });
  return made.chatId as number;
}

beforeAll(async () => {
  // Comes first because the hold is read from `process.env` on the next line: a setting of 60
  // would give 60,000 ms, and a missing or malformed one falls back to the store's default.
  loadDevelopmentEnv();
  RESERVATION_MS = envelopeReservationMsOf(process.env) ?? DEFAULT_HOLD_MS;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const keys = await Promise.all(Array.from({ length: 10 }, () => fundedKey(rpcUrl)));
  // Ten keys make the sender, a second sender and eight members, `members[0]` to `members[7]`.
  [sender, attacker, ...members] = keys as [TestKey, TestKey, ...TestKey[]];
  const contracts = await deployTestContracts(rpcUrl, { deployerKey: sender.privateKey });
  token = contracts.token6;
  rp = await deployRedPacket(rpcUrl, sender.privateKey);
  server = await startServer({
    port: 0,
    chain: { rpcUrl, chainId, contracts: { ...contracts, redPacket: rp } },
    // Only the holds follow this clock. Whether an envelope has expired is judged by the time
    // `EnvelopeChain` gives, so moving the clock by a whole hold expires no envelope.
    envelopeClock: () => clock,
  });
  for (const [i, k] of keys.entries()) {
    await post('/user/add/address', k, { userAddress: k.address, nickName: `K${i}` });
  }
  group = await groupOf(sender, members);
  // `members[3]` to `members[7]` are in both groups, the first three in the sender's only.
  attackerGroup = await groupOf(attacker, members.slice(3));
  const approve = encodeFunctionData({
    abi: testErc20.abi,
    functionName: 'approve',
    args: [rp, maxUint256],
  });
  // The second sender needs tokens of his own, and the approval below, since his envelope must
  // succeed on chain in a later test.
  const gift = encodeFunctionData({
    abi: testErc20.abi,
    functionName: 'transfer',
    args: [attacker.address, parseUnits('10', 6)],
  });
  expect(await send(sender, gift, token)).toBe('success');
  for (const k of [sender, attacker]) expect(await send(k, approve, token)).toBe('success');
});

afterAll(async () => {
  // `server` is still unset when the set-up fails before `startServer`.
  await server?.close();
  vi.restoreAllMocks();
});

describe('a claim signature holds its share for a while', () => {
  it('three who ask and never claim hold the shares until their time runs out', async () => {
    const [a, b, c, d] = members as [TestKey, TestKey, TestKey, TestKey];
    const num = await envelope(3);
    const held = [await claimOf(a, num), await claimOf(b, num), await claimOf(c, num)];
    expect(new Set(held.map((x) => x.idx))).toEqual(new Set([0, 1, 2]));
    // Asking again inside the hold gives the same share with the same signature, not a second
    // share.
    expect(await claimOf(a, num)).toEqual(held[0]);

    // The clock has not moved since the three asks, so the wait told is the full hold.
    expect(await ask(d, num)).toMatchObject({
      code: 400,
      msg: `the shares left are held for claims under way: ask again in ${RESERVATION_MS / 1000} s`,
      data: null,
    });
    // A hold ends at exactly its length, so no extra millisecond is needed.
    clock += RESERVATION_MS;
    const mine = await claimOf(d, num);
    expect(await send(d, claimCall(mine))).toBe('success');
    expect(await ok('/redpacket/detail', d, { redpacketNum: String(num) })).toMatchObject({
      count: 1,
      claimAmount: 1,
    });
  });

  it('three fresh keys that ask and never claim keep a member waiting one hold at most', async () => {
    const [, , , , , fresh1, fresh2, fresh3] = members as TestKey[];
    const fresh = [fresh1!, fresh2!, fresh3!];
    const member = members[0]!;
    const num = await envelope(3);
    for (const k of fresh) await claimOf(k, num);
    expect(await ask(member, num)).toMatchObject({ code: 400, msg: /ask again in \d+ s/ });
    clock += RESERVATION_MS;
    // the fresh keys ask again first, as soon as their holds lapse
    const again = await Promise.all(fresh.map((k) => ask(k, num)));
    // The member was refused before and so waits in line: one of the three lapsed shares is kept
    // for him, and whichever two fresh keys are served first take the others.
    expect(again.filter((r) => r.code === 0)).toHaveLength(2);
    expect(again.filter((r) => r.code === 400)).toHaveLength(1);
    const mine = await claimOf(member, num);
    expect(await send(member, claimCall(mine))).toBe('success');
    expect(await ok('/redpacket/detail', member, { redpacketNum: String(num) })).toMatchObject({
      count: 1,
      claimAmount: 1,
    });
  });

  it('the loser of a race for a lapsed share gets a free one on asking again', async () => {
    const [a, b, c] = members as [TestKey, TestKey, TestKey];
    const num = await envelope(2);
    const lapsed = await claimOf(a, num);
    await claimOf(b, num);
    clock += RESERVATION_MS;
    const taken = await claimOf(c, num);
    expect(taken.idx).toBe(lapsed.idx);

    // A hold exists only in the server: the contract still accepts a's older signature for the
    // share, so c's newer one fails.
    expect(await send(a, claimCall(lapsed))).toBe('success');
    expect(await refusalOf(rpcUrl, c, rp, claimCall(taken))).toMatch(/share claimed/);
    // The share is now logged as claimed and c has no claim yet, so he is given the other one, on
    // which b's hold has lapsed too.
    const free = await claimOf(c, num);
    expect(free.idx).not.toBe(taken.idx);
    expect(await send(c, claimCall(free))).toBe('success');
    expect(await ask(a, num)).toMatchObject({ code: 3007 });
  });
});

describe('envelope numbers', () => {
  it('are drawn at random below 2^53', async () => {
    const nums: number[] = [];
    for (let i = 0; i < 4; i++) nums.push((await prepare(sender, 1)).redpacketNum as number);
    expect(nums.every((n) => Number.isSafeInteger(n) && n > 0)).toBe(true);
    // Four numbers give three differences; a counter would give the same one each time and leave a
    // set of size 1.
    const steps = new Set(nums.slice(1).map((n, i) => n - nums[i]!));
    expect(steps.size).toBe(3);
  });

  it('a number taken on chain by another is signed no share; the sender retries with a new one', async () => {
    const [member] = members as [TestKey];
    const planned = await prepare(sender, 5);
    // Same number and token, but another sender, chat, total and count. The amount is in the
    // smallest unit here, so '1' is not one token.
    const squatted = { ...planned, chatId: attackerGroup, amount: '1', count: 1 };
    expect(await send(attacker, createCall(squatted))).toBe('success');
    expect(await refusalOf(rpcUrl, sender, rp, createCall(planned))).toMatch(
      /envelope number used/,
    );
    // This member is in both groups, so membership cannot be the reason for the refusal.
    const refused = await ask(members[4]!, planned.redpacketNum as number);
    expect(refused).toMatchObject({
      code: 400,
      msg: 'the envelope on chain is not the one prepared for this number',
      data: null,
    });
    // The detail still shows what is on chain, 1 unit at 6 decimals or 0.000001, but without the
    // remark 'luck', which belongs to the prepared envelope.
    const shown = await ok('/redpacket/detail', members[4]!, {
      redpacketNum: String(planned.redpacketNum),
    });
    expect(shown).toMatchObject({ remark: '', totalAmount: 0.000001 });

    const retry = await prepare(sender, 5);
    expect(retry.redpacketNum).not.toBe(planned.redpacketNum);
    expect(await send(sender, createCall(retry))).toBe('success');
    const share = await claimOf(member, retry.redpacketNum as number);
    expect(await send(member, claimCall(share))).toBe('success');
  });

  // Each row changes one field of a prepared envelope of 3 shares and 3,000,000 units. The changes
  // are functions because the table is built before `beforeAll` sets `attackerGroup`.
  it.each([
    ['another total', () => ({ amount: '2000000' })],
    ['another count', () => ({ count: 2 })],
    ['another chat', () => ({ chatId: attackerGroup })],
  ])('a record made on chain with %s is signed no share', async (_, over) => {
    const data = await prepare(sender, 3);
    expect(await send(sender, createCall({ ...data, ...over() }))).toBe('success');
    const r = await ask(members[4]!, data.redpacketNum as number);
    expect(r).toMatchObject({ code: 400, msg: /not the one prepared/ });
  });
});
