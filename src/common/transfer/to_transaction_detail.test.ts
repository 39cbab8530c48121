/*
 * Follows a transfer message from its text extras to the record page it opens. The first group
 * covers parsing and its defaults. The second gives claimStatus hand-made chain facts, then makes
 * real payments on the local chain and reads the resulting status from what was pushed to the
 * navigator. Setup leaves the local chain as the one entry in the network list, so the chain
 * number in a message decides whether the chain is asked at all.
 */
import { parseEther, parseUnits } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { beforeEach, describe, expect, inject, it } from 'vitest';

import { Global } from '#/common/global';
import { anvilClient, deployOwnContracts, fundedWallet } from '#/common/test/anvil_fixture';
import { freshPageContext, type PageTestContext } from '#/common/test/page_context';
import { Web3Chain } from '#/common/web3/evm/web3_chain';
import { Account } from '#/models/account';
import { Message } from '#/models/message';
import { Network } from '#/models/network';

import {
  type ChainFacts,
  type TransferClaim,
  claimStatus,
  toTransactionDetail,
  transferOfMessage,
} from './to_transaction_detail';

let ctx: PageTestContext;
/**
 * Forty hex letters in lower case, so the upper-case form used below is a different string.
 */
const ME = '0x' + 'a'.repeat(40);
const PEER = '0x' + 'b'.repeat(40);
const local = () =>
  new Network({ name: 'Local', rpcUrl: inject('anvilRpcUrl'), chainNum: inject('anvilChainId') });

beforeEach(async () => {
  ctx = await freshPageContext();
  Global.profile.currentAccount = new Account({ name: 'Me', address: ME });
  Global.profile.networkList = [local()];
  Global.profile.currentNetwork = local();
});

/**
 * A default parameter replaces only undefined, so an explicit null stays and makes a message
 * without an amount. Months count from zero: 2 is March.
 */
const message = (extras: Record<string, string | null>, content: string | null = '1.5') =>
  Object.assign(new Message(), { content, createTime: Date.UTC(2024, 2, 5, 1, 2, 3), extras });

// payments sent and mined on the shared chain: seconds alone, far more beside a full run
const CHAIN_BOUND = 60_000;

describe('a transfer message read back', () => {
  it('takes coin type 2, chain 1 and price 0 when the message has none', async () => {
    const { coin } = await transferOfMessage(message({ coinName: 'TUSD' }));
    expect([coin.coinType, coin.chainNum, coin.usdtPrice]).toEqual([2, 1, 0]);
  });

  it.each([
    [ME, 'out'],
    [PEER, 'in'],
    [ME.toUpperCase(), 'in'],
  ])('from %s reads as %s', async (from, type) => {
    // Without a chain number the message falls to chain 1, which is not in the list, so `from` is
    // compared with the account's plain address. The comparison is exact, hence the upper-case
    // spelling reads as incoming.
    const { record } = await transferOfMessage(message({ from, to: PEER }));
    expect(record.type).toBe(type);
  });

  // Each row fails at a different step: the whole-number check, the real-number check, the missing
  // amount, and the decimal parser.
  it.each([
    [{ coinType: 'x' }, '1'],
    [{ usdtPrice: 'cheap' }, '1'],
    [{}, null],
    [{}, 'lots'],
  ])('with %j and content %j opens nothing', async (extras, content) => {
    await toTransactionDetail(ctx, message(extras, content));
    expect(ctx.pushNamed).not.toHaveBeenCalled();
    // Parsing comes before the loading is shown, so a message that cannot be read leaves no
    // overlay behind.
    expect(ctx.overlay.entries).toHaveLength(0);
  });
});

describe('the status of a chat transfer', () => {
  // A native claim is matched on the transaction's payee and value, so the receipts below need no
  // logs; 1.5 becomes 1,500,000,000,000,000,000 units at 18 decimals.
  const claim: TransferClaim = { to: PEER, amount: '1.5', contractAddress: null, coinType: 1 };
  const paid = { to: PEER, value: parseEther('1.5') };
  // The payment is matched before the receipt's status is looked at, so 0, 1 and 2 arise only for
  // a matching payment; the last two rows give 3 despite a successful receipt.
  it.each<[string, ChainFacts, number]>([
    ['no receipt', { receipt: null, transaction: paid, decimals: 18 }, 3],
    [
      'a receipt without a status',
      { receipt: { status: null, logs: [] }, transaction: paid, decimals: 18 },
      0,
    ],
    ['success', { receipt: { status: true, logs: [] }, transaction: paid, decimals: 18 }, 1],
    ['failure', { receipt: { status: false, logs: [] }, transaction: paid, decimals: 18 }, 2],
    [
      'another payee',
      { receipt: { status: true, logs: [] }, transaction: { ...paid, to: ME }, decimals: 18 },
      3,
    ],
    [
      'another amount',
      { receipt: { status: true, logs: [] }, transaction: { ...paid, value: 1n }, decimals: 18 },
      3,
    ],
  ])('%s → %i', (_case, facts, status) => {
    expect(claimStatus(claim, facts)).toBe(status);
  });

  async function opened(extras: Record<string, string | null>, content = '1.5') {
    await toTransactionDetail(ctx, message(extras, content));
    // A test may open several messages, so the latest push is taken; its second argument holds the
    // page's arguments.
    const options = ctx.pushNamed.mock.calls.at(-1)![1] as {
      arguments: { transferRecord: { status: number; explorerUrl: string } };
    };
    return options.arguments.transferRecord;
  }

  it(
    'finishes a real payment of the message, and fails a real receipt of another transfer',
    async () => {
      const payer = await fundedWallet('5');
      const to = privateKeyToAccount(generatePrivateKey()).address;
      const network = local();
      const account = { ...chainAccountOf(payer) };
      const sent = await Web3Chain.sendTransaction(network, account, to, 21000, '1.5');
      const hash = (sent as { tx: string }).tx;
      // The send returns before the block is mined, and without a receipt the status would be 3.
      await anvilClient().waitForTransactionReceipt({ hash: hash as `0x${string}` });
      // Numbers travel as text here. A real number would be ignored as no string, and the coin
      // type would fall back to 2, a token.
      const extras = {
        coinType: '1',
        chainNum: String(inject('anvilChainId')),
        transactionHash: hash,
        to,
        from: payer.address,
        explorerUrl: 'https://explorer.test/tx',
      };
      const record = await opened(extras);
      expect(record.status).toBe(1);
      expect(record.explorerUrl).toBe(`https://explorer.test/tx/${hash}`);
      // the same transaction claimed as a payment to someone else, or of more
      expect((await opened({ ...extras, to: PEER })).status).toBe(3);
      // The amount must be equal, not merely covered: a claim of 2 fails against the 1.5 that
      // moved.
      expect((await opened(extras, '2')).status).toBe(3);
      // a chain the phone does not know
      expect((await opened({ ...extras, chainNum: '999' })).status).toBe(3);
    },
    CHAIN_BOUND,
  );

  it(
    'finishes a token payment only by its Transfer log',
    async () => {
      const own = await deployOwnContracts();
      const to = privateKeyToAccount(generatePrivateKey()).address;
      // The last argument is the decimal count, so 2.5 is sent as 2,500,000 units, the value the
      // Transfer log will hold.
      const sent = await Web3Chain.sendTokenTransaction(
        local(),
        chainAccountOf(own.owner),
        to,
        own.token6,
        '2.5',
        6,
      );
      const hash = (sent as { tx: string }).tx;
      await anvilClient().waitForTransactionReceipt({ hash: hash as `0x${string}` });
      const extras = {
        coinType: '2',
        chainNum: String(inject('anvilChainId')),
        contractAddress: own.token6,
        transactionHash: hash,
        to,
        from: own.owner.address,
      };
      expect((await opened(extras, '2.5')).status).toBe(1);
      // The content is read as whole coins. The text 2500000 would mean 2,500,000,000,000 units,
      // so giving the amount in base units does not match.
      expect((await opened(extras, String(parseUnits('2.5', 6)))).status).toBe(3);
      // The log was written by the 6-decimal token, so a claim naming the other contract finds no
      // entry under its address.
      expect((await opened({ ...extras, contractAddress: own.token18 }, '2.5')).status).toBe(3);
    },
    CHAIN_BOUND,
  );
});

/**
 * Wraps a bare wallet in the account methods the sending code calls; the key is handed over as it
 * is, behind a promise, without an Account model.
 */
function chainAccountOf(w: { address: string; privateKey: string }) {
  return {
    address: w.address,
    getAddress: () => Promise.resolve(w.address),
    getDecodePrivateKey: () => Promise.resolve(w.privateKey),
    getDecodeMnemonic: () => Promise.resolve(''),
  };
}
