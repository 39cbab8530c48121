/*
 * Runs the red packet contract on a local chain node and checks what it accepts and what it
 * refuses. The tests share one envelope: `beforeAll` deploys the token and the contract, creates
 * an envelope of 100 in 3 shares and has wallet `a` claim 40 of it. Calls that must change state
 * go through `send`, which mines them, while `refusal` only estimates, so the refused attempts
 * leave that envelope as it was. The tests depend on their order, since the last group moves the
 * chain past the expiry and then empties the contract.
 */
import {
  type Address,
  type Hex,
  createPublicClient,
  encodeFunctionData,
  http,
  maxUint256,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { beforeAll, describe, expect, inject, it } from 'vitest';

import type {} from '#/common/test/anvil_setup';

import { signClaim } from '../envelope/claim_signature';
import { type TestKey as TestWallet, fundedKey, mineUntil } from '../test/local_chain';
import {
  deployRedPacket,
  deployTestContracts,
  localChainClients,
  redPacketArtifact,
  testErc20,
} from './deploy';

const rpcUrl = inject('anvilRpcUrl');
const chainId = inject('anvilChainId');
const abi = redPacketArtifact.abi;
// long enough for every step before it, short enough to wait for: the shared clock stays put
const EXPIRY = 10;

/**
 * A fresh key for each run signs the claims. The contract is given only its address, at
 * deployment.
 */
const signerKey = generatePrivateKey();
const fundedWallet = (ether: bigint) => fundedKey(rpcUrl, ether);
let createdAt = 0n;
let owner: TestWallet;
let token: Address;
let rp: Address;
let nextNum = 1n;

/** sends a call of the contract from the wallet; the receipt's status */
async function send(from: TestWallet, functionName: string, args: unknown[], to: Address = rp) {
  const { pub, wallet } = await localChainClients(rpcUrl, from.privateKey);
  // The receiver picks the ABI: a call to the red packet contract uses its own, any other is taken
  // to be for the test token. The default of `to` is read at each call, so it is the address that
  // `beforeAll` has set by then.
  const data = encodeFunctionData({
    abi: to === rp ? abi : testErc20.abi,
    functionName,
    args,
  } as never);
  // With the gas limit given, viem makes no estimate of its own, so a reverting call is still
  // mined and shows in the returned status instead of throwing here.
  const hash = await wallet.sendTransaction({ to, data, gas: 500_000n });
  return (await pub.waitForTransactionReceipt({ hash, pollingInterval: 20 })).status;
}

/** the contract's refusal of the call, read from the node's estimate */
async function refusal(from: TestWallet, functionName: string, args: unknown[]) {
  const { pub } = await localChainClients(rpcUrl, from.privateKey);
  const data = encodeFunctionData({ abi, functionName, args } as never);
  try {
    // The node executes the call for the estimate but no transaction is sent, so even an attempt
    // that would pass changes nothing.
    await pub.estimateGas({ account: privateKeyToAccount(from.privateKey), to: rp, data });
    return 'no revert';
  } catch (e) {
    // Every failure of the estimate lands here, not just a revert, so callers look for the
    // contract's own reason inside the text.
    return String((e as Error).message);
  }
}

async function create(amount: bigint, count: bigint) {
  // The number is taken before the call, so two calls of `create` never share one, even if the
  // first transaction fails.
  const num = nextNum++;
  expect(await send(owner, 'createRedPacket', [token, amount, count, 10001n, num, 2n])).toBe(
    'success',
  );
  return num;
}

/**
 * The signature covers the claimer, yet the claimer is not among the returned arguments. A claim
 * therefore passes only when it is sent by the address it was signed for.
 */
const claimArgs = async (
  num: bigint,
  idx: bigint,
  amount: bigint,
  claimer: Address,
  key: Hex = signerKey,
) => [
  num,
  idx,
  amount,
  await signClaim(key, { contract: rp, chainId, redpacketNum: num, idx, amount, claimer }),
];

let a: TestWallet;
let b: TestWallet;
let envelope: bigint;

beforeAll(async () => {
  owner = await fundedWallet(100n);
  token = (await deployTestContracts(rpcUrl, { deployerKey: owner.privateKey })).token6;
  rp = await deployRedPacket(rpcUrl, owner.privateKey, {
    signer: privateKeyToAccount(signerKey).address,
    expirySeconds: EXPIRY,
  });
  // Creating an envelope moves tokens out of the owner's balance, so the allowance has to be in
  // place before `create`.
  expect(await send(owner, 'approve', [rp, maxUint256], token)).toBe('success');
  [a, b] = await Promise.all([fundedWallet(1n), fundedWallet(1n)]);
  envelope = await create(100n, 3n);
  // The latest block is the creation's or a later one, so this time is not earlier than the
  // creation.
  createdAt = (await createPublicClient({ transport: http(rpcUrl) }).getBlock()).timestamp;
  expect(await send(a, 'claimRedPacket', await claimArgs(envelope, 0n, 40n, a.address))).toBe(
    'success',
  );
});

describe('RedPacket', () => {
  it('holds the envelope and pays a signed share', async () => {
    const { pub } = await localChainClients(rpcUrl, owner.privateKey);
    const info = (await pub.readContract({
      address: rp,
      abi,
      functionName: 'redPacketIdInfoMapping',
      args: [envelope],
    })) as readonly unknown[];
    // One claim of 40 has been paid from 100 in 3 shares, which leaves 2 shares and 60. The token
    // balances below must tell the same story.
    expect(info.slice(3, 8)).toEqual([100n, 3n, 2n, 60n, 2n]);
    const balance = (addr: Address) =>
      pub.readContract({
        address: token,
        abi: testErc20.abi,
        functionName: 'balanceOf',
        args: [addr],
      });
    expect(await balance(a.address)).toBe(40n);
    expect(await balance(rp)).toBe(60n);
  });

  // The attempts are functions because this table is built while the tests are collected, before
  // `beforeAll` has set the wallets and the envelope. Each row breaks one rule and keeps the rest
  // valid: 61 is one more than the 60 left, and index 3 is the first past shares 0 to 2.
  it.each([
    [
      'a used envelope number',
      () => refusal(owner, 'createRedPacket', [token, 10n, 1n, 1n, envelope, 1n]),
      'envelope number used',
    ],
    [
      'an amount below the count',
      () => refusal(owner, 'createRedPacket', [token, 2n, 3n, 1n, 999n, 1n]),
      'amount below count',
    ],
    [
      'a signature of another key',
      async () =>
        refusal(
          b,
          'claimRedPacket',
          await claimArgs(envelope, 1n, 10n, b.address, generatePrivateKey()),
        ),
      'bad signature',
    ],
    [
      'a claim signed for another claimer',
      async () => refusal(b, 'claimRedPacket', await claimArgs(envelope, 1n, 10n, a.address)),
      'bad signature',
    ],
    [
      'a second claim of one address',
      async () => refusal(a, 'claimRedPacket', await claimArgs(envelope, 1n, 10n, a.address)),
      'already claimed',
    ],
    [
      'a share index claimed before',
      async () => refusal(b, 'claimRedPacket', await claimArgs(envelope, 0n, 10n, b.address)),
      'share claimed',
    ],
    [
      'an index beyond the shares',
      async () => refusal(b, 'claimRedPacket', await claimArgs(envelope, 3n, 10n, b.address)),
      'no such share',
    ],
    [
      'more than the rest',
      async () => refusal(b, 'claimRedPacket', await claimArgs(envelope, 1n, 61n, b.address)),
      'amount',
    ],
    [
      'a refund before the expiry',
      () => refusal(owner, 'backRedPacket', [envelope]),
      'not expired',
    ],
    ['setting the lock as a stranger', () => refusal(a, 'setLocking', [true]), 'not the owner'],
    [
      'setting the signer as a stranger',
      () => refusal(a, 'setSigner', [a.address]),
      'not the owner',
    ],
  ])('refuses %s', async (_, attempt, reason) => {
    expect(await attempt()).toContain(reason);
  });

  it('refuses creating and claiming while locked, and takes both again after', async () => {
    expect(await send(owner, 'setLocking', [true])).toBe('success');
    expect(await refusal(owner, 'createRedPacket', [token, 10n, 1n, 1n, 999n, 1n])).toContain(
      'locked',
    );
    expect(
      await refusal(b, 'claimRedPacket', await claimArgs(envelope, 1n, 10n, b.address)),
    ).toContain('locked');
    // The contract is shared with the tests that follow, so the lock must be off again before they
    // run.
    expect(await send(owner, 'setLocking', [false])).toBe('success');
    // The same claim that was refused under the lock now passes, which shows that the lock alone
    // stopped it. Being an estimate, it leaves share 1 unclaimed.
    expect(await refusal(b, 'claimRedPacket', await claimArgs(envelope, 1n, 10n, b.address))).toBe(
      'no revert',
    );
  });

  describe('after the expiry', () => {
    // This hook runs only when the nested group starts, after the tests above, which need an
    // envelope that has not expired.
    beforeAll(() => mineUntil(rpcUrl, createdAt + BigInt(EXPIRY)));

    it.each([
      [
        'a late claim',
        async () => refusal(b, 'claimRedPacket', await claimArgs(envelope, 1n, 10n, b.address)),
        'expired',
      ],
      ['a stranger refund', () => refusal(a, 'backRedPacket', [envelope]), 'not the sender'],
    ])('refuses %s', async (_, attempt, reason) => {
      expect(await attempt()).toContain(reason);
    });

    // No claim has been mined since the first, so the refund moves the remaining 60 and the
    // contract's balance ends at 0.
    it('returns the rest to the sender once', async () => {
      expect(await send(owner, 'backRedPacket', [envelope])).toBe('success');
      expect(await refusal(owner, 'backRedPacket', [envelope])).toContain('refunded');
      const { pub } = await localChainClients(rpcUrl, owner.privateKey);
      expect(
        await pub.readContract({
          address: token,
          abi: testErc20.abi,
          functionName: 'balanceOf',
          args: [rp],
        }),
      ).toBe(0n);
    });
  });
});
