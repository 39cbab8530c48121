/*
 * Checks how a transaction request is classified, decoded, refused and priced. The first groups
 * are pure: they pass raw fields through `readTxRequest` and `buildTx`, or call the small helpers
 * directly, and need no node. The last group deploys contracts on a local chain and feeds the
 * built result to `previewTx`, so its fees and token data come from real node reads. Its contracts
 * and RPC address are set in `beforeAll` and can be used only inside running tests.
 */
import { encodeFunctionData, formatUnits, maxUint256, parseAbi, parseUnits } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { beforeAll, describe, expect, inject, it, vi } from 'vitest';

import { deployOwnContracts } from '#/common/test/anvil_fixture';

import {
  buildTx,
  decodeTokenCall,
  feeText,
  previewTx,
  readTxRequest,
  type TxRequest,
  txKind,
} from './sign_transaction';

vi.spyOn(console, 'log').mockImplementation(() => {});

const abi = parseAbi([
  'function transfer(address to, uint256 value)',
  'function approve(address spender, uint256 value)',
]);
const SIGNER = '0x' + 'ab'.repeat(20);
const PAYEE = '0x' + '12'.repeat(20);
const TOKEN = '0x' + '77'.repeat(20);

/**
 * Goes through the real reader, so a field left out arrives as null, just as it would from a
 * page's message.
 */
const request = (o: Partial<TxRequest>): TxRequest => readTxRequest({ object: o });
const transferData = (to: string, amount: bigint) =>
  encodeFunctionData({ abi, functionName: 'transfer', args: [to as `0x${string}`, amount] });
const approveData = (to: string, amount: bigint) =>
  encodeFunctionData({ abi, functionName: 'approve', args: [to as `0x${string}`, amount] });

describe('kinds by selector', () => {
  // The upper-cased approval shows that selector matching ignores case; only its "0x" prefix is
  // put back. '0xa9059c' has 8 characters, short of the 10 a selector needs, so it falls to a
  // contract call, and so does empty data, while null data means a plain transfer.
  it.each([
    [null, 'transfer'],
    [transferData(PAYEE, 1n), 'tokenTransfer'],
    [approveData(PAYEE, 1n).toUpperCase().replace('0X', '0x'), 'approval'],
    ['0x', 'contractCall'],
    ['0xa9059c', 'contractCall'],
    ['0xdeadbeef', 'contractCall'],
  ])('%s is a %s', (data, kind) => {
    expect(txKind(data)).toBe(kind);
  });
});

describe('buildTx', () => {
  it('decodes the payee of a token transfer, apart from the token contract', () => {
    const built = buildTx(request({ to: TOKEN, data: transferData(PAYEE, 1500000n) }), SIGNER);
    expect(built).toMatchObject({
      status: 'ok',
      kind: 'tokenTransfer',
      payer: SIGNER,
      to: TOKEN,
      recipient: PAYEE,
      rawAmount: 1500000n,
    });
  });

  it('reads only the amount word, as the token does, and refuses to guess short data', () => {
    // A full call is 138 characters: "0x", 8 for the selector and two words of 64. The amount is
    // read from 74 to 138, so the extra word of f's must not change the 5.
    const withTail = transferData(PAYEE, 5n) + 'ff'.repeat(32);
    expect(decodeTokenCall(withTail)).toEqual({ recipient: PAYEE, amount: 5n });
    // At 100 characters the amount word is cut off. Reading what is left would give a wrong
    // number, so decoding returns null and `buildTx` falls back to a contract call.
    const short = transferData(PAYEE, 5n).slice(0, 100);
    expect(decodeTokenCall(short)).toBeNull();
    expect(buildTx(request({ to: TOKEN, data: short }), SIGNER)).toMatchObject({
      kind: 'contractCall',
      recipient: null,
    });
    // an address word with high bits set is refused by the token: no payee to show
    const dirty = '0xa9059cbb' + '1'.repeat(64) + '0'.repeat(64);
    // The first 24 digits of an address word must be zero; here they are ones.
    expect(decodeTokenCall(dirty)).toBeNull();
  });

  // Values may be decimal or hex wei: 0x1bc16d674ec80000 is 2 × 10^18, hence "2". Display rounds
  // to 6 decimals, so a single wei reads as "0".
  it.each([
    ['0x0', '0'],
    ['0', '0'],
    ['1500000000000000000', '1.5'],
    ['0x1bc16d674ec80000', '2'],
    ['1', '0'],
    ['1234567890000000000000', '1234.56789'],
  ])('shows the value %s as %s', (value, amount) => {
    expect(buildTx(request({ to: PAYEE, value }), SIGNER)).toMatchObject({
      kind: 'transfer',
      nativeAmount: amount,
    });
  });

  // The value '1.5' is refused because wei must be a whole number in decimal or 0x hex; it is not
  // rounded or treated as zero.
  it.each([
    ['another payer', { from: PAYEE, to: PAYEE }, SIGNER, 'foreignFrom'],
    ['no account', { to: PAYEE }, null, 'noAccount'],
    ['an unreadable value', { to: PAYEE, value: '1.5' }, SIGNER, 'badValue'],
  ])('refuses %s', (_, o, signer, reason) => {
    expect(buildTx(request(o), signer)).toMatchObject({ status: 'refused', reason });
  });

  it('takes its own address in another letter case as the signer', () => {
    const built = buildTx(request({ from: SIGNER.toUpperCase().replace('0X', '0x') }), SIGNER);
    expect(built).toMatchObject({ status: 'ok', payer: SIGNER });
  });

  it('writes fees with eight decimals', () => {
    // 21000 × 10^9 is 2.1 × 10^13 wei; divided by 10^18 that is 0.000021, padded to eight places.
    expect(feeText(21000n, 1_000_000_000n)).toBe('0.00002100');
    expect(feeText(0n, 5n)).toBe('0.00000000');
  });
});

describe('previewTx on the chain', () => {
  let contracts: Awaited<ReturnType<typeof deployOwnContracts>>;
  let rpc: string;
  beforeAll(async () => {
    contracts = await deployOwnContracts();
    rpc = inject('anvilRpcUrl');
  });
  const owner = () => contracts.owner.address.toLowerCase();

  it('reads the token amount, symbol and fee of a transfer', async () => {
    const built = buildTx(
      request({ to: contracts.token6, data: transferData(PAYEE, parseUnits('1.5', 6)) }),
      owner(),
    );
    const preview = await previewTx(built, rpc);
    expect(preview).toMatchObject({
      status: 'ready',
      decimals: 6,
      amount: '1.5',
      unlimited: false,
    });
    // The status check narrows the union for the compiler, and a stalled preview passes false on,
    // which fails the match.
    expect(preview.status === 'ready' && preview.fee).toMatch(/^0\.\d{8}$/);
    expect(preview.status === 'ready' && preview.symbol).toBeTruthy();
  });

  // The limit is strict: exactly 10^8 whole tokens still counts as a limited amount, and only more
  // than that is unlimited. The amount text is filled in either way.
  it.each([
    ['the largest amount', maxUint256, true, formatUnits(maxUint256, 6)],
    ['exactly 10^8 tokens', parseUnits('100000000', 6), false, '100000000'],
  ])('an approval of %s', async (_, amount, unlimited, shown) => {
    const built = buildTx(
      request({ to: contracts.token6, data: approveData(PAYEE, amount) }),
      owner(),
    );
    expect(await previewTx(built, rpc)).toMatchObject({
      status: 'ready',
      unlimited,
      amount: shown,
    });
  });

  it('prices a plain transfer from gas and the priority fee, or estimates a legacy one', async () => {
    // Gas 0x5208 is 21000 and the priority fee is 10^9, so both factors come from the request and
    // no estimate is made.
    const modern = request({
      to: PAYEE,
      value: '0x0',
      gas: '0x5208',
      maxPriorityFeePerGas: '1000000000',
    });
    expect(await previewTx(buildTx(modern, owner()), rpc)).toMatchObject({ fee: '0.00002100' });
    // Without `gas` the node estimates 21000, and the price falls through to `gasPrice`, where
    // 0x3b9aca00 is 10^9; both routes give the same fee.
    const legacy = request({ to: PAYEE, value: '0x1', gasPrice: '0x3b9aca00' });
    expect(await previewTx(buildTx(legacy, owner()), rpc)).toMatchObject({ fee: '0.00002100' });
  });

  it('a call carrying more value than the account holds still shows its fee', async () => {
    // A freshly generated account holds nothing, while the call carries 10^19 wei, or 10 coins.
    // The estimate leaves the value out, so it still succeeds; passing the value along would break
    // this case.
    const broke = privateKeyToAccount(generatePrivateKey()).address.toLowerCase();
    const call = request({ to: PAYEE, value: '0x8ac7230489e80000', data: '0x12345678' });
    const preview = await previewTx(buildTx(call, broke), rpc);
    expect(preview.status === 'ready' && preview.fee).toMatch(/^0\.\d{8}$/);
    expect(preview.status === 'ready' && preview.fee).not.toBe('0.00000000');
  });

  it('a contract call whose estimate fails both ways costs 0.00000000', async () => {
    // two contracts without a fallback: neither takes the call, in either direction
    const payer = contracts.token18.toLowerCase();
    // The estimate is tried from payer to contract, then with the two swapped. When both give null
    // the gas counts as 0, so the preview is ready with a zero fee rather than stalled.
    const call = request({ to: contracts.token6, value: '0xde0b6b3a7640000', data: '0xdeadbeef' });
    expect(await previewTx(buildTx(call, payer), rpc)).toMatchObject({
      status: 'ready',
      fee: '0.00000000',
    });
  });

  // Request and node are functions because the table is built while tests are collected, before
  // `beforeAll` has set `rpc`.
  it.each([
    [
      'a token call to no token',
      () => request({ to: PAYEE, data: transferData(PAYEE, 1n) }),
      () => rpc,
    ],
    ['no node', () => request({ to: PAYEE }), () => null],
  ])('stalls for %s', async (_, req, node) => {
    expect(await previewTx(buildTx(req(), owner()), node())).toEqual({ status: 'stalled' });
  });
});
