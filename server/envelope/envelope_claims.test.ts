/*
 * Follows one envelope through its life on a local chain: made, signed for, claimed, listed,
 * expired and refunded. The server only prepares data and signs claims; the tests send the
 * transactions themselves and then ask the server what it read back from the chain. The tests
 * share that envelope, `first`, and build on each other, so they must run in order: the records
 * expect the claim made before them, and the refund expects the expiry. The contract is deployed
 * for this file with a short claim period.
 */
import { type Address, createPublicClient, encodeFunctionData, http, maxUint256 } from 'viem';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';

import type {} from '#/common/test/anvil_setup';

import { type RunningServer, startServer } from '../app_server';
import {
  deployRedPacket,
  deployTestContracts,
  redPacketArtifact,
  testErc20,
} from '../chain/deploy';
import { loadDevelopmentEnv } from '../env';
import { type ChatSocket, openChatSocket } from '../test/chat_client';
import { claimCall, createCall, keyPosts, sendCall } from '../test/envelope_calls';
import { type TestKey, fundedKey, mineUntil } from '../test/local_chain';

const rpcUrl = inject('anvilRpcUrl');
const chainId = inject('anvilChainId');
// seconds, waited for at the end: the run's chain and its clock are shared
const EXPIRY = 8;
let server: RunningServer;
let owner: TestKey;
let member: TestKey;
let third: TestKey;
let token: Address;
let rp: Address;
let chatId: number;

/**
 * Takes a function instead of the address, because `server` is assigned only in `beforeAll`, after
 * this line has run.
 */
const { post, ok } = keyPosts(() => server.url);

const send = (from: TestKey, to: Address, data: `0x${string}`) => sendCall(rpcUrl, from, to, data);

/** an envelope of the owner in the chat, made on chain as the send page makes it */
async function envelope(amount: string, count: number, type = 1): Promise<number> {
  // The server hands out the number and the exact call data first; the envelope exists on chain
  // only once the owner's transaction below succeeds.
  const data = await ok('/redpacket/create/data', owner, {
    ct: token,
    chatId,
    amount,
    count: String(count),
    chainNum: chainId,
    type,
    remark: 'for you',
  });
  expect(await send(owner, rp, createCall(data))).toBe('success');
  return data.redpacketNum as number;
}

let first: number;
let createdAt: bigint;
let ownerSocket: ChatSocket;

beforeAll(async () => {
  loadDevelopmentEnv();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  [owner, member, third] = await Promise.all([
    fundedKey(rpcUrl),
    fundedKey(rpcUrl),
    fundedKey(rpcUrl),
  ]);
  const contracts = await deployTestContracts(rpcUrl, { deployerKey: owner.privateKey });
  token = contracts.token6;
  // The same period goes to the contract here and to the server below. The server works out expiry
  // itself, as creation time plus this many seconds, so two different values would make it
  // disagree with the contract.
  rp = await deployRedPacket(rpcUrl, owner.privateKey, { expirySeconds: EXPIRY });
  server = await startServer({
    port: 0,
    chain: {
      rpcUrl,
      chainId,
      contracts: { ...contracts, redPacket: rp },
      envelopeExpirySeconds: EXPIRY,
    },
  });
  for (const [k, name] of [
    [owner, 'Owner'],
    [member, 'Member'],
    [third, 'Third'],
  ] as const) {
    await post('/user/add/address', k, { userAddress: k.address, nickName: name });
  }
  // The chat joins owner and member. The third user is registered but left out, so a 403 for that
  // user is about membership and not about an unknown account.
  chatId = (await post('/chat/join', owner, { chatType: 2, toAddress: member.address }))
    .data as number;
  // Gives the envelope contract an allowance over the owner's tokens, before the first envelope is
  // made from them.
  const approve = encodeFunctionData({
    abi: testErc20.abi,
    functionName: 'approve',
    args: [rp, maxUint256],
  });
  expect(await send(owner, token, approve)).toBe('success');
  first = await envelope('10', 2);
  const login = await post('/chat/login', owner, { password: process.env.VITE_CHAT_PASSWORD });
  // Opened well before the expiry, so that the expiry notice, which is sent once, lands in this
  // socket's recorded frames.
  ownerSocket = openChatSocket((login.data as { wsUrl: string }).wsUrl);
  await ownerSocket.opened;
  // Read after the envelope was mined, so this time is equal to or later than the envelope's own;
  // adding `EXPIRY` to it can therefore never fall short of the real end of the claim period.
  createdAt = (await createPublicClient({ transport: http(rpcUrl) }).getBlock()).timestamp;
});

afterAll(async () => {
  ownerSocket?.ws.close();
  await server?.close();
  vi.restoreAllMocks();
});

describe('claiming', () => {
  it('signs a share for a member only, the same one on a retry', async () => {
    const stranger = await post('/redpacket/claim/sign', third, { redpacketNum: String(first) });
    expect(stranger).toMatchObject({ code: 403, data: null });
    const a = await ok('/redpacket/claim/sign', member, { redpacketNum: String(first) });
    const b = await ok('/redpacket/claim/sign', member, { redpacketNum: String(first) });
    expect(b).toEqual(a);
    // 10 tokens of 6 decimals are 10000000 units, and two equal shares make 5000000 each; the
    // first share handed out has index 0.
    expect(a).toMatchObject({ redpacketNum: first, idx: 0, amount: '5000000' });
    expect((a.redpacketContract as string).toLowerCase()).toBe(rp.toLowerCase());
  });

  it('a claim signed for another address reverts on chain', async () => {
    const forMember = await ok('/redpacket/claim/sign', member, { redpacketNum: String(first) });
    // The claimer's address is part of the signed digest, so the member's signature does not hold
    // for another sender. The revert leaves the share unpaid for the next test.
    expect(await send(third, rp, claimCall(forMember))).toBe('reverted');
  });

  it('pays the member, shows the claim in the detail, and answers 3007 to a second ask', async () => {
    const claim = await ok('/redpacket/claim/sign', member, { redpacketNum: String(first) });
    expect(await send(member, rp, claimCall(claim))).toBe('success');
    const again = await post('/redpacket/claim/sign', member, { redpacketNum: String(first) });
    expect(again).toMatchObject({ code: 3007 });
    const detail = await ok('/redpacket/detail', member, { redpacketNum: String(first) });
    expect(detail).toMatchObject({
      redpacketNum: first,
      userNick: 'Owner',
      type: 1,
      remark: 'for you',
      coin: 'TUSD',
      amount: 5,
      totalAmount: 10,
      count: 1,
      totalCount: 2,
      status: 0,
      canBack: 0,
      claimAmount: 5,
      list: [
        {
          nickName: 'Member',
          amount: 5,
          coin: 'TUSD',
          time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        },
      ],
    });
    const ownView = await ok('/redpacket/detail', owner, { redpacketNum: String(first) });
    // The owner has claimed nothing, and the field is then absent, not zero.
    expect(ownView).not.toHaveProperty('claimAmount');
  });

  it('refuses an envelope the chain does not hold', async () => {
    const r = await post('/redpacket/detail', member, { redpacketNum: '123' });
    expect(r).toMatchObject({ code: 400, msg: 'no such envelope on chain' });
  });
});

describe('the records', () => {
  it('lists the sent envelope with its total and the received share, at the token price', async () => {
    expect(await ok('/redpacket/send', owner, {})).toMatchObject({
      count: 1,
      list: [{ redpacketNum: first, coin: 'TUSD', type: 1, totalAmount: 10, usdtPrice: 1 }],
    });
    expect(await ok('/redpacket/receive', member, {})).toMatchObject({
      count: 1,
      list: [{ redpacketNum: first, coin: 'TUSD', amount: 5, usdtPrice: 1 }],
    });
    // Half the envelope is still unclaimed, but nothing is listed for refund before the claim
    // period ends.
    expect(await ok('/redpacket/back/list', owner, {})).toEqual([]);
    expect(await post('/redpacket/expired/count', owner, {})).toMatchObject({ data: 0 });
  });
});

describe('after the expiry', () => {
  // A `beforeAll` inside this block runs after the blocks above have finished, so their claims
  // come before the expiry. A block at exactly this time is enough, because the server counts an
  // envelope as expired from `now >= time + period`.
  beforeAll(() => mineUntil(rpcUrl, createdAt + BigInt(EXPIRY)));

  it('tells the sender once, and counts the envelope as expired until its refund', async () => {
    const expired = () => ownerSocket.frames.filter((f) => f.command === 33);
    // The notice is pushed by the server on its own schedule, so the test polls for it.
    await vi.waitFor(() => expect(expired()).toHaveLength(1));
    // the chat's id names the chat in the app's acknowledgement
    expect(expired()[0]!.data).toEqual({ chatId, redpacketNum: first });
    expect(await post('/redpacket/expired/count', owner, {})).toMatchObject({ data: 1 });
    // The 5 left after the member's claim of 5 out of 10 wait as type 1; once refunded, the same
    // envelope is listed as type 2.
    expect(await ok('/redpacket/back/list', owner, {})).toMatchObject([
      { type: 1, backAmount: 5, coin: 'TUSD', repacketNum: first },
    ]);
    // Leaves time for a repeated notice to arrive; checking at once would pass even if a second
    // one were on its way.
    await new Promise((r) => setTimeout(r, 300));
    expect(expired()).toHaveLength(1);
  });

  it('lets the sender alone take the rest back, once, and gives the receipt', async () => {
    const num = String(first);
    expect(await post('/redpacket/claim/sign', third, { redpacketNum: num })).toMatchObject({
      code: 403,
    });
    expect((await ok('/redpacket/detail', member, { redpacketNum: num })).canBack).toBe(0);
    expect((await ok('/redpacket/detail', owner, { redpacketNum: num })).canBack).toBe(1);
    // There is no receipt before the refund, so the same request that succeeds further down is
    // refused here.
    expect(await post('/redpacket/back/detail', owner, { redpacketNum: num })).toMatchObject({
      code: 400,
    });
    const back = encodeFunctionData({
      abi: redPacketArtifact.abi,
      functionName: 'backRedPacket',
      args: [BigInt(first)],
    });
    // The refund goes straight to the contract. The server learns of it from the logged
    // `BackRedPacket` event, which turns the status to 2 and brings the expired count from 1 back
    // to 0.
    expect(await send(owner, rp, back)).toBe('success');
    expect(await ok('/redpacket/detail', owner, { redpacketNum: num })).toMatchObject({
      status: 2,
      canBack: 0,
    });
    expect(await ok('/redpacket/back/detail', owner, { redpacketNum: num })).toMatchObject({
      backAmount: 5,
      coin: 'TUSD',
      status: 2,
      inAddress: owner.address,
      backHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
      chainName: 'Ombrix Local',
    });
    expect(await ok('/redpacket/back/list', owner, {})).toMatchObject([{ type: 2, backAmount: 5 }]);
    expect(await post('/redpacket/expired/count', owner, {})).toMatchObject({ data: 0 });
  });
});
