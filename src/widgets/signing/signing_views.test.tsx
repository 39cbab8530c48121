// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { encodeFunctionData, maxUint256, parseAbi } from 'viem';
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';

import { Global } from '#/common/global';
import { Account } from '#/models/account';
import { Coin } from '#/models/coin';
import { Network } from '#/models/network';
import { showInfoConfirm } from '#/widgets/sheets/confirm_sheets';
import { mountSheetShell, open, settle } from '#/widgets/sheets/test_shell';

import { SignEnvelopeView } from './sign_envelope_view';
import { SignTransactionView } from './sign_transaction_view';

// Renders the two signing sheets inside a mounted sheet shell and checks the rows they show and
// the answer each gives its caller. Before each test the global profile is rebuilt around a local
// chain and the deployer account. A test then opens a sheet with a mock callback, reads rows by
// test id, waits until the node's estimate has settled where the fee or Confirm matters, and ends
// in a click. Nothing is sent to the chain, so the tests can share its contracts. Console output
// is silenced for the run.
vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * A function, so each `overlay()` reads the entries as they stand then; an empty list after
 * `settle()` shows that the sheet has gone.
 */
const overlay = mountSheetShell();
const abi = parseAbi([
  'function transfer(address to, uint256 value)',
  'function approve(address spender, uint256 value)',
]);
/**
 * Twenty bytes, 40 hex digits without a letter: upper, lower and checksum case are all the same
 * text, so the address rows can be compared exactly.
 */
const PAYEE = '0x' + '12'.repeat(20);

// reads only, so the run's shared contracts and their deployer serve
const contracts = inject('anvilContracts');

// The profile is global state and would leak from one test into the next, hence the reset first.
// The coin map is keyed by the chain number as text, so '31337' has to match the network's
// `chainNum`.
beforeEach(() => {
  Global.reset();
  const network = new Network({ rpcUrl: inject('anvilRpcUrl'), chainNum: 31337 });
  Global.profile.currentNetwork = network;
  Global.profile.coinMap = new Map([['31337', [new Coin({ coin: 'ETH', coinType: 1 })]]]);
  Global.profile.currentAccount = new Account({ address: contracts.deployer.toLowerCase() });
});

/**
 * A row's label and value are neighbouring elements, and `textContent` joins them without a gap.
 * That is why the expected strings below run the label straight into the address or amount.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
const confirm = () => screen.getByTestId('sign-confirm') as HTMLButtonElement;

/**
 * Opens the transaction sheet and returns its mock callback. The sheet starts out loading; checks
 * made right after this call see the state before the node has answered.
 */
function showTx(object: Record<string, string>) {
  const callback = vi.fn();
  open(() =>
    showInfoConfirm(null, <SignTransactionView message={{ object }} callback={callback} />, {
      hideButton: true,
    }),
  );
  return callback;
}

describe('SignTransactionView', () => {
  it('an approval of the largest amount reads as unlimited, spender and contract apart', async () => {
    const data = encodeFunctionData({
      abi,
      functionName: 'approve',
      args: [PAYEE as `0x${string}`, maxUint256],
    });
    const callback = showTx({ to: contracts.token6, data });
    // Checked before anything is awaited: Confirm has to be disabled until the estimate is back.
    // An approval moves no tokens, so there is no amount box either.
    expect(confirm().disabled).toBe(true);
    expect(screen.queryByTestId('sign-amount')).toBeNull();
    await vi.waitFor(() => expect(confirm().disabled).toBe(false));
    expect(text('sign-allowance')).toBe('授权数量无限制');
    expect(text('sign-to')).toBe(`授权地址${PAYEE}`);
    expect(text('sign-contract')).toBe(`合约地址${contracts.token6}`);
    expect(text('sign-title')).toMatch(/^申请.+转账授权$/);
    expect(text('sign-fee')).toMatch(/^网络费~ 0\.\d{8} {2}ETH$/);

    // The element is kept in a variable so that the second click reaches the same button even if
    // the first has already begun to close the sheet. Comparing the whole call list proves both
    // the value and that a double click answers once.
    const button = confirm();
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(callback.mock.calls).toEqual([[true]]);
    expect(overlay().entries).toHaveLength(0);
  });

  it.each([
    ['an approval', 'approve'],
    ['a token transfer', 'transfer'],
  ] as const)('%s carrying 10 ETH shows the 10 ETH in its own row', async (_, functionName) => {
    const data = encodeFunctionData({
      abi,
      functionName,
      args: [PAYEE as `0x${string}`, 1_000_000n],
    });
    // 0x8ac7230489e80000 is 10^19 wei, and 10^19 / 10^18 = 10 ETH. The call data names a token
    // amount of its own, so the ETH sent along must appear separately or the user would not see
    // it.
    showTx({ to: contracts.token6, data, value: '0x8ac7230489e80000' });
    expect(text('sign-native-value')).toBe('转账金额10 ETH');
    await vi.waitFor(() => expect(confirm().disabled).toBe(false));
  });

  it('a token call without value has no value row', async () => {
    const data = encodeFunctionData({
      abi,
      functionName: 'approve',
      args: [PAYEE as `0x${string}`, 1n],
    });
    // A value of '0x0' is given here, not left out, so the row has to depend on the number and not
    // on the field being present.
    showTx({ to: contracts.token6, data, value: '0x0' });
    expect(screen.queryByTestId('sign-native-value')).toBeNull();
  });

  it('a token transfer shows the payee from the data as the transfer-in address', async () => {
    const data = encodeFunctionData({
      abi,
      functionName: 'transfer',
      args: [PAYEE as `0x${string}`, 2_500_000n],
    });
    showTx({ to: contracts.token6, data });
    await vi.waitFor(() => expect(confirm().disabled).toBe(false));
    expect(text('sign-title')).toBe('正在转出');
    expect(text('sign-to')).toBe(`转入地址${PAYEE}`);
    // The token has six decimals: 2,500,000 / 10^6 = 2.5. The symbol is left open in the pattern.
    expect(text('sign-amount')).toMatch(/^2\.5 \S+$/);
  });

  it('a plain transfer of "0x0" shows 0 and the main coin; Cancel answers false once', async () => {
    // 0x5208 is 21,000 gas. At a tip of 1 wei that makes 21,000 wei, or 0.000000000000021 ETH,
    // which eight decimals print as zero.
    const callback = showTx({
      to: PAYEE,
      value: '0x0',
      gas: '0x5208',
      maxPriorityFeePerGas: '0x1',
    });
    expect(text('sign-title')).toBe('交易详情');
    expect(text('sign-amount')).toBe('0 ETH');
    await vi.waitFor(() => expect(text('sign-fee')).toBe('网络费~ 0.00000000  ETH'));
    fireEvent.click(screen.getByTestId('sign-cancel'));
    await settle();
    expect(callback.mock.calls).toEqual([[false]]);
  });

  it('data "0x" is a contract call with its data row; dismissing answers false once', async () => {
    // '0x' is empty call data but still a given field, so the data row appears. The tap on the
    // barrier uses no button of the sheet, yet the caller must still hear false, or it would wait
    // forever.
    const callback = showTx({ to: PAYEE, data: '0x' });
    expect(text('sign-title')).toBe('交易详情');
    expect(text('sign-data')).toBe('数据详情0x');
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await settle();
    expect(callback.mock.calls).toEqual([[false]]);
  });

  it('a call the node refuses to estimate says it fails and stops loading; Cancel closes', async () => {
    const data = encodeFunctionData({
      abi,
      functionName: 'transfer',
      args: [PAYEE as `0x${string}`, maxUint256],
    });
    const callback = showTx({ to: contracts.token6, data });
    await vi.waitFor(() => expect(screen.getByTestId('sign-refused').textContent).toBe('转账失败'));
    expect(confirm().disabled).toBe(true);
    // The label is back in place of the spinner, so loading has ended; Confirm is disabled because
    // the preview failed, not because it is still pending.
    expect(confirm().textContent).toBe('确认');
    fireEvent.click(screen.getByTestId('sign-cancel'));
    await settle();
    expect(callback.mock.calls).toEqual([[false]]);
    expect(overlay().entries).toHaveLength(0);
  });

  it('refuses a request from another address: no spinner, no confirm', async () => {
    // `from` differs from the deployer set as current account. The refusal is expected without
    // waiting, so it does not depend on the node.
    const callback = showTx({ from: PAYEE, to: PAYEE, value: '0x1' });
    expect(screen.getByTestId('sign-refused').textContent).toBe('付款地址不是当前账户');
    expect(confirm().disabled).toBe(true);
    expect(confirm().textContent).toBe('确认');
    fireEvent.click(confirm());
    await settle();
    expect(callback).not.toHaveBeenCalled();
  });
});

/**
 * Opens the envelope sheet. `call` is the contract call whose fee is estimated, null by default;
 * the cast lets a test pass just the request fields it is about.
 */
function showEnvelope(
  request: Record<string, unknown>,
  call: { to: `0x${string}`; data: `0x${string}` } | null = null,
) {
  const callback = vi.fn();
  open(() =>
    showInfoConfirm(
      null,
      <SignEnvelopeView request={request as never} call={call} callback={callback} />,
      { hideButton: true },
    ),
  );
  return callback;
}

describe('SignEnvelopeView', () => {
  // Amounts by row: a claim shows 0.0 although its request says 5; a refund shows 10 - 4 = 6.0; a
  // creation without `decimals` divides 1.5 * 10^18 by 10^18. Without a coin the amount has no
  // suffix, and text that is no number gives '--' instead of an error.
  it.each([
    [
      'a claim pays nothing',
      { request: 'receive', coin: 'T', amount: '5', receive: true },
      '领取红包',
      '0.0 T',
    ],
    [
      'a refund pays back what was not claimed',
      { request: 'refund', coin: 'T', decimals: 0, totalAmount: 10, amount: 4, refund: true },
      '数字红包-退款',
      '6.0 T',
    ],
    [
      'a creation scales by 10^18',
      { request: 'send', amount: '1500000000000000000' },
      '创建红包',
      '1.5',
    ],
    [
      'an approval without coin',
      { request: 'approve', amount: 1, decimals: 0 },
      '申请转账授权',
      '1.0',
    ],
    [
      'an amount that is no number',
      { request: 'send', amount: 'x', coin: 'T' },
      '创建红包',
      '-- T',
    ],
  ])('%s', (_, request, title, amount) => {
    showEnvelope(request);
    expect(text('sign-title')).toBe(title);
    expect(text('sign-amount')).toBe(amount);
  });

  it('without a contract the account stands in both rows; Confirm waits for the fee', async () => {
    const me = Global.profile.currentAccount!.address!;
    const callback = showEnvelope({ request: 'send', amount: 1 });
    expect(text('sign-payer')).toBe(`付款地址${me}`);
    expect(text('sign-to')).toBe(`转入地址${me}`);
    expect(confirm().disabled).toBe(true);
    // Six decimals here, against eight on the transaction sheet. A fee appears even though no call
    // was passed.
    await vi.waitFor(() => expect(text('sign-fee')).toMatch(/^网络费~ 0\.\d{6} {2}ETH$/));
    fireEvent.click(confirm());
    await settle();
    expect(callback.mock.calls).toEqual([[true]]);
  });

  it('an approval names its token, its spender and "unlimited"; the fee is that of the call', async () => {
    const data = encodeFunctionData({
      abi,
      functionName: 'approve',
      args: [PAYEE as `0x${string}`, maxUint256],
    });
    // The request's amount is 1 while the call data approves the largest uint256, and the row must
    // read as unlimited. Spender and token contract are different addresses, so swapped rows would
    // fail.
    showEnvelope(
      { request: 'approve', coin: 'TUSD', redpacketContract: PAYEE, amount: 1 },
      { to: contracts.token6, data },
    );
    expect(text('sign-title')).toBe('申请TUSD转账授权');
    expect(text('sign-spender')).toBe(`授权地址${PAYEE}`);
    expect(text('sign-contract')).toBe(`合约地址${contracts.token6}`);
    expect(text('sign-allowance')).toBe('授权数量无限制');
    // the deployer holds the token: the estimate of its approval comes back
    await vi.waitFor(() => expect(confirm().disabled).toBe(false));
  });

  it('a step the node refuses to estimate says it fails instead of loading, and Cancel closes', async () => {
    // more than the account holds: the node refuses the estimate, as for a second refund
    const data = encodeFunctionData({
      abi,
      functionName: 'transfer',
      args: [PAYEE as `0x${string}`, maxUint256],
    });
    const callback = showEnvelope(
      { request: 'refund', coin: 'TUSD', redpacketContract: contracts.token6, refund: true },
      { to: contracts.token6, data },
    );
    await vi.waitFor(() => expect(screen.getByTestId('sign-refused').textContent).toBe('转账失败'));
    expect(confirm().disabled).toBe(true);
    expect(confirm().textContent).toBe('确认');
    fireEvent.click(screen.getByTestId('sign-cancel'));
    await settle();
    // Unlike the transaction sheet, which answers false here, Cancel on this sheet leaves the
    // callback untouched.
    expect(callback).not.toHaveBeenCalled();
    expect(overlay().entries).toHaveLength(0);
  });

  // The sheet has to close even though no answer is given, so the empty overlay is checked along
  // with the unused callback.
  it('Cancel closes without an answer', async () => {
    const callback = showEnvelope({ request: 'receive', redpacketContract: contracts.token6 });
    expect(text('sign-to')).toBe(`转入地址${contracts.token6}`);
    fireEvent.click(screen.getByTestId('sign-cancel'));
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(overlay().entries).toHaveLength(0);
  });
});
