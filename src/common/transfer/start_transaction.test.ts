/*
 * Drives startTransaction against a local chain node and a test server, with the user's sheets
 * replaced by scripted answers. A test puts an account and network in Global.profile, awaits the
 * flow, then compares the order of the sheets, the toasts, and the money or records that resulted.
 * Balances are polled, because the flow ends before the block is mined. The Bitcoin group replaces
 * the record list and the fee with fixed replies, so it covers only what happens up to the
 * confirmation. Spies and Global outlive a single test, so setup must run before each one.
 */
import { formatEther, formatUnits, parseEther } from 'viem';
import { privateKeyToAccount, generatePrivateKey } from 'viem/accounts';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';

import type { RunningServer } from '../../../server/app_server';

import { MessageStatus } from '#/common/api/protocol/chat_protocol';
import { Api } from '#/common/api/api';
import { MessageManager } from '#/common/chat/message_manager';
import { Global } from '#/common/global';
import { anvilClient, fundedWallet, setTokenBalance } from '#/common/test/anvil_fixture';
import { freshPageContext, type PageTestContext } from '#/common/test/page_context';
import { startTestStack } from '#/common/test/stack_server';
import { BitcoinWallet } from '#/common/web3/bitcoin/bitcoin_wallet';
import { Account } from '#/models/account';
import { Coin } from '#/models/coin';
import { Network } from '#/models/network';
import { Session } from '#/models/session';
import { TransferRecord } from '#/models/transfer_record';

import { startTransaction } from './start_transaction';
import type { TransferConfirmInfo, TransferSteps } from './transfer_steps';

/**
 * Shared by the whole file; the Bitcoin group builds its node URL from it, so it has to be running
 * before any test's own setup.
 */
let server: RunningServer;
// the send resolves once the node accepts it; the block that moves the money follows a moment later
const MINED = { timeout: 10_000, interval: 50 };
/**
 * Replaced before each test, so the helpers below read it when called and must not keep a copy.
 */
let ctx: PageTestContext;

beforeAll(async () => {
  server = await startTestStack();
});
// The optional call lets teardown pass when startup failed and nothing was assigned.
afterAll(async () => server?.close());

beforeEach(async () => {
  ctx = await freshPageContext();
  // The spies sit on shared classes and prototypes; one left in place would carry its fixed reply
  // into the next test.
  vi.restoreAllMocks();
});

/** the sheets answered as a user who confirms and passes the check */
function steps(answers: { confirm?: boolean; verified?: boolean } = {}) {
  // One list for all four steps, so its order shows the sequence across sheets and not just that
  // each was called.
  const calls: string[] = [];
  const confirms: TransferConfirmInfo[] = [];
  const opened: Coin[] = [];
  const s: TransferSteps = {
    showLoading: () => {
      calls.push('loading');
      return { close: () => calls.push('loading closed') };
    },
    confirm: (info) => {
      calls.push('confirm');
      confirms.push(info);
      // An omitted answer means yes, while an explicit false survives the `??` and stops the flow.
      return Promise.resolve(answers.confirm ?? true);
    },
    verifyIdentity: () => {
      calls.push('identity');
      return Promise.resolve(answers.verified ?? true);
    },
    openRecords: (coin) => {
      calls.push('records');
      opened.push(coin);
      return Promise.resolve();
    },
  };
  // The arrays are handed out by reference and fill while the flow runs, so they are read after it
  // has been awaited.
  return { steps: s, calls, confirms, opened };
}

const localNetwork = () =>
  new Network({
    name: 'Ombrix Local',
    rpcUrl: inject('anvilRpcUrl'),
    chainNum: inject('anvilChainId'),
  });

/** a current account holding the key of a funded wallet */
async function payer(ether = '10') {
  const wallet = await fundedWallet(ether);
  // The address is kept in lower case, and the confirmation is expected to show the payer in that
  // same form.
  const account = new Account({
    name: 'Payer',
    address: wallet.address.toLowerCase(),
    privateKey: wallet.privateKey,
  });
  // startTransaction takes the payer and the network from Global.profile, not from its arguments,
  // so both must be set before it is called.
  Global.profile.currentAccount = account;
  Global.profile.currentNetwork = localNetwork();
  return { wallet, account };
}

const session = (contact: string, chatId: number) =>
  Object.assign(new Session(), { contact, chatId });
/**
 * A new random key on each call gives an address with no earlier balance, so a test can compare
 * the whole balance with the amount sent.
 */
const payee = () => privateKeyToAccount(generatePrivateKey()).address;
/**
 * Coin type 1 takes the native send path. No balance is given, so the check against the shown
 * balance does not apply unless a test adds one.
 */
const eth = () =>
  new Coin({ coin: 'ETH', coinType: 1, chainNum: inject('anvilChainId'), usdtPrice: 3000 });
const toastTexts = () => ctx.toasts.map((t) => t.text);

/**
 * Reads page 1 in both directions, since `type` is null. A null reply becomes an empty list and
 * null rows are dropped.
 */
async function recordsOf(address: string) {
  const list = await new Api(ctx).transactionListV2({
    address,
    chainNum: inject('anvilChainId'),
    contractAddress: '0x',
    pageNum: 1,
    type: null,
  });
  return (list ?? []).filter((r): r is TransferRecord => r !== null);
}

describe('a transfer on the local chain', () => {
  it('sends the amount exactly as typed, reports it, tells the later conversation and opens the records', async () => {
    const { wallet } = await payer();
    const to = payee();
    const later = session(to, 2);
    // The third contact differs from the payee only in letter case. The second is expected to get
    // the message, so the match is case-sensitive and the later of two exact matches wins.
    Global.sessions = [session(to, 1), later, session(to.toLowerCase(), 3)];
    // the chat is down here: the message manager stores the message as failed
    const manager = vi.spyOn(MessageManager, 'sendMessage');
    const run = steps();
    // Watches without replacing, so recordsOf below still reaches the server. That call would be
    // counted here too, which is why the not-called check has to come first.
    const listSpy = vi.spyOn(Api.prototype, 'transactionListV2');
    const feeSpy = vi.spyOn(BitcoinWallet, 'getCommissionV2');

    // Nine decimals, one more than the engine keeps: 2.718281828 is cut to 2.71828182, where
    // rounding would have given 2.71828183.
    await startTransaction(ctx, eth(), to, '2.718281828', run.steps);

    // no pending check and no fee off Bitcoin: the confirmation has no fee row
    expect(listSpy).not.toHaveBeenCalled();
    expect(feeSpy).not.toHaveBeenCalled();
    expect(run.confirms).toEqual([
      {
        payer: wallet.address.toLowerCase(),
        payee: to,
        // what the engine will move of the typed amount
        amount: '2.71828182',
        symbol: 'ETH',
        fee: null,
      },
    ]);
    // Off Bitcoin there is a single loading, around the send, and it is closed before the records
    // open.
    expect(run.calls).toEqual(['confirm', 'identity', 'loading', 'loading closed', 'records']);
    expect(toastTexts()).toEqual(['转账已提交']);
    // the engine keeps 8 decimals of the chain's coin; the server records what moved
    await expect
      .poll(async () => formatEther(await anvilClient().getBalance({ address: to })), MINED)
      .toBe('2.71828182');

    // The message carries the typed text with all nine decimals, unlike the shortened amount in
    // the confirmation.
    expect(manager).toHaveBeenCalledOnce();
    const [, content, target, msgType, { extras } = {}] = manager.mock.calls[0]!;
    expect([content, target, msgType]).toEqual(['2.718281828', later, 10]);
    // The spy passes through to the real manager, so the recorded result is a promise of the
    // stored message; it resolves even though delivery failed.
    const stored = await manager.mock.results[0]!.value;
    expect([stored.status, stored.extras]).toEqual([
      MessageStatus.failed,
      expect.objectContaining({ chatId: 2 }),
    ]);
    const hash = (extras as Record<string, string>).transactionHash;
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    // The hash and addresses change on every run, so fixed words replace them. The spread would
    // add these keys even if they were absent; the key list below is what proves their presence.
    expect({ ...(extras as object), transactionHash: '<hash>', to: '<to>', from: '<from>' })
      .toMatchInlineSnapshot(`
      {
        "chainNum": "31337",
        "coinImg": null,
        "coinName": "ETH",
        "coinProtocol": null,
        "coinType": "1",
        "contractAddress": null,
        "explorerUrl": null,
        "from": "<from>",
        "to": "<to>",
        "transactionHash": "<hash>",
        "usdtPrice": "3000.0",
      }
    `);
    // Array comparison checks the order of the keys, which the snapshot hides because it prints
    // them sorted.
    expect(Object.keys(extras as object)).toEqual([
      'coinImg',
      'coinName',
      'contractAddress',
      'coinProtocol',
      'explorerUrl',
      'coinType',
      'usdtPrice',
      'chainNum',
      'transactionHash',
      'to',
      'from',
    ]);
    // The flow reports the typed 2.718281828, but the record must hold the eight-decimal amount
    // under the same hash as the chat message.
    const [record] = await recordsOf(wallet.address.toLowerCase());
    expect(record).toMatchObject({ hash, amount: 2.71828182, type: 'out', toAddress: to });
  });

  it('sends a token in its decimals and reports it', async () => {
    // The ether is there to pay gas; the tokens are credited separately.
    const wallet = await fundedWallet('1');
    const token6 = inject('anvilContracts').token6;
    // With 6 decimals, 10,000,000 units are 10 tokens, enough for the 2.5 sent below.
    await setTokenBalance(token6, wallet.address, 10_000_000n);
    const account = new Account({
      name: 'Owner',
      address: wallet.address.toLowerCase(),
      privateKey: wallet.privateKey,
    });
    Global.profile.currentAccount = account;
    Global.profile.currentNetwork = localNetwork();
    const to = payee();
    const run = steps();
    // Any coin type other than 1 takes the token path, which needs both the contract address and
    // the decimal count; without either the flow ends in the failure toast.
    const token = new Coin({
      coin: 'TUSD',
      coinType: 2,
      contractAddress: token6,
      decimalNum: 6,
      chainNum: inject('anvilChainId'),
    });
    await startTransaction(ctx, token, to, '2.5', run.steps);
    expect(toastTexts()).toEqual(['转账已提交']);
    // A function, so each poll reads the balance anew; 2.5 tokens arrive as 2,500,000 units.
    const held = () =>
      anvilClient().readContract({
        address: token6,
        abi: [
          {
            type: 'function',
            name: 'balanceOf',
            stateMutability: 'view',
            inputs: [{ name: 'a', type: 'address' }],
            outputs: [{ name: '', type: 'uint256' }],
          },
        ],
        functionName: 'balanceOf',
        args: [to],
      });
    await expect.poll(async () => formatUnits(await held(), 6), MINED).toBe('2.5');
  });

  it('still says submitted when the message and the report fail after the money moved', async () => {
    await payer();
    const to = payee();
    Global.sessions = [session(to, 4)];
    vi.spyOn(MessageManager, 'sendMessage').mockRejectedValue(new Error('chat down'));
    const report = vi
      .spyOn(Api.prototype, 'transactionUpdateRecord')
      .mockRejectedValue(new Error('server down'));
    const run = steps();
    await startTransaction(ctx, eth(), to, '0.5', run.steps);
    // The message is tried first and rejects, so a call here shows that its failure does not keep
    // the report from being sent.
    expect(report).toHaveBeenCalled();
    expect(toastTexts()).toEqual(['转账已提交']);
    expect(run.opened).toHaveLength(1);
    await expect
      .poll(() => anvilClient().getBalance({ address: to }), MINED)
      .toBe(parseEther('0.5'));
  });

  it.each([
    ['a malformed payee', 'not an address', '1', '地址不合法'],
    ['a Tron payee on an EVM network', 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', '1', '地址不合法'],
    ['more than the shown balance', null, '50', '余额不足'],
  ])('%s is refused before the password with nothing sent', async (_case, to, amount, toast) => {
    await payer('1');
    const run = steps();
    // The balance the page shows, as text; the last row's 50 is compared with this 1.0 and not
    // with the chain.
    const coin = Object.assign(eth(), { balance: '1.0' });
    // A null payee in the table means a fresh valid address. The payee is checked before the
    // balance, so a bad one would produce the other toast.
    await startTransaction(ctx, coin, to ?? payee(), amount, run.steps);
    expect(toastTexts()).toEqual([toast]);
    expect(run.calls).toEqual([]);
  });

  it("names the node's refusal of a send beyond the balance", async () => {
    await payer('1');
    const run = steps();
    // The coin has no shown balance, so nothing is refused early: the user confirms, the node
    // rejects the send, and the same text appears after the loading closes. The records stay shut.
    await startTransaction(ctx, eth(), payee(), '50', run.steps);
    expect(toastTexts()).toEqual(['余额不足']);
    expect(run.calls).toEqual(['confirm', 'identity', 'loading', 'loading closed']);
  });

  it('stops without a word when the confirmation or the check is turned down', async () => {
    await payer();
    // Each pass turns down one answer and leaves the other at yes, so the first stops at the
    // confirmation and the second at the identity check.
    for (const answers of [{ confirm: false }, { verified: false }]) {
      const run = steps(answers);
      await startTransaction(ctx, eth(), payee(), '1', run.steps);
      // On this network loading is shown only around the send, so its absence means no send was
      // started.
      expect(run.calls).not.toContain('loading');
    }
    expect(ctx.toasts).toEqual([]);
  });
});

describe('the pending check on Bitcoin', () => {
  const BTC_PAYEE = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';
  const btc = new Coin({ coin: 'BTC', coinType: 1, chainNum: 8333 });
  // Runs after the file-level setup. The current network, not the coin, decides whether the
  // pending check and the fee lookup happen.
  beforeEach(() => {
    Global.profile.currentNetwork = new Network({
      name: 'Bitcoin',
      rpcUrl: `${server.url}/stand-in/${process.env.VITE_BITCOIN_HOST}`,
      chainNum: 8333,
    });
    // The account has two addresses; the queries below must use the Bitcoin one, because the flow
    // asks the account for its address on the current network.
    Global.profile.currentAccount = new Account({
      name: 'B',
      address: '0x' + '1'.repeat(40),
      bitcoinAddress: '1BitcoinPayerAddressxxxxxxxxxxxxx',
    });
  });

  it('blocks after the fee was read when page 1 of the outgoing records holds one in transaction', async () => {
    // The unfinished record, status 0, is second, so looking at the first row alone would miss it.
    const list = vi
      .spyOn(Api.prototype, 'transactionListV2')
      .mockResolvedValue([new TransferRecord({ status: 1 }), new TransferRecord({ status: 0 })]);
    const fee = vi.spyOn(BitcoinWallet, 'getCommissionV2').mockResolvedValue('0.0002');
    const run = steps();
    await startTransaction(ctx, btc, BTC_PAYEE, '0.001', run.steps);
    expect(list.mock.calls).toEqual([
      [
        {
          address: '1BitcoinPayerAddressxxxxxxxxxxxxx',
          chainNum: 8333,
          contractAddress: null,
          pageNum: 1,
          type: 'out',
        },
      ],
    ]);
    // The fee is read although the transfer is blocked: the flow finishes both lookups and closes
    // the loading before it acts on the pending result.
    expect(fee).toHaveBeenCalledWith('1BitcoinPayerAddressxxxxxxxxxxxxx');
    expect(run.calls).toEqual(['loading', 'loading closed']);
    expect(toastTexts()).toEqual(['您有未完成的交易，请稍待再试']);
  });

  it.each([
    ['finished records only', [new TransferRecord({ status: 1 })]],
    ['a failed query', null],
  ])('goes on to the confirmation with the fee after %s', async (_case, reply) => {
    const list = vi.spyOn(Api.prototype, 'transactionListV2');
    // A null reply in the table selects the rejection. The flow treats unreadable records as
    // nothing pending, so a failed query does not block the payment.
    if (reply) list.mockResolvedValue(reply);
    else list.mockRejectedValue(new Error('down'));
    vi.spyOn(BitcoinWallet, 'getCommissionV2').mockResolvedValue('0.0002');
    // Turning down the confirmation ends the flow there, so no Bitcoin send is attempted.
    const run = steps({ confirm: false });
    await startTransaction(ctx, btc, BTC_PAYEE, '0.001', run.steps);
    expect(run.calls).toEqual(['loading', 'loading closed', 'confirm']);
    expect(run.confirms[0]!.fee).toBe('0.0002');
  });
});
