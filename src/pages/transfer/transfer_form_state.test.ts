/*
 * Drives TransferFormState without drawing a page. Each test starts from a fresh page context and
 * a network with two coins, then compares what the form shows with what it keeps or would send.
 * Where the flow is started, injected steps decline the confirmation, so the run ends there.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { Global } from '#/common/global';
import { freshPageContext, type PageTestContext } from '#/common/test/page_context';
import type { TransferSteps } from '#/common/transfer/transfer_steps';
import { Coin } from '#/models/coin';
import { Network } from '#/models/network';

import { TransferFormState } from './transfer_form_state';

let ctx: PageTestContext;
/**
 * Coin type 1 marks the chain's own coin. The nine decimals make the shown text and the sent
 * amount differ.
 */
const eth = new Coin({ coin: 'ETH', coinType: 1, balance: '2.718281828' });
const tusd = new Coin({ coin: 'TUSD', coinType: 2, balance: '7' });

beforeEach(async () => {
  ctx = await freshPageContext();
  Global.profile.currentNetwork = new Network({ chainNum: 5, rpcUrl: 'http://node' });
  // The key is the chain number 5 as text. The token stands first, so picking eth shows that the
  // choice goes by coin type and not by position. The form reads this list in its constructor, so
  // it must be set before.
  Global.profile.coinMap = new Map([['5', [tusd, eth]]]);
});

/** the flow stops at the confirmation, which records what it would send */
function stoppingSteps(seen: string[]): TransferSteps {
  return {
    showLoading: () => ({ close: () => undefined }),
    confirm: (info) => {
      seen.push(info.amount);
      return Promise.resolve(false);
    },
    verifyIdentity: () => Promise.resolve(false),
    openRecords: () => Promise.resolve(),
  };
}

describe('the transfer form', () => {
  it('starts on the chain’s own coin, sends the whole balance after All, shown shortened', async () => {
    const seen: string[] = [];
    const payee = '0x' + 'ab'.repeat(20);
    const s = new TransferFormState(ctx, { payee, steps: stoppingSteps(seen) });
    expect(s.coin).toBe(eth);
    expect(s.balanceText).toBe('2.7182818 ETH');
    s.all();
    // The field shows seven decimals while eight are sent below, so the amount does not come from
    // the field's text.
    expect(s.amountField).toBe('2.7182818');
    await s.confirm();
    // the whole balance, as far as the chain's coin carries its decimals
    expect(seen).toEqual(['2.71828182']);
  });

  it('empties the amount on a character the pattern refuses, and keeps it over a coin change', async () => {
    const s = new TransferFormState(ctx);
    // A trailing point has to pass, because typing 12.3 goes through "12." on the way.
    s.onAmountChanged('12.');
    expect(s.amount).toBe('12.');
    s.onAmountChanged('12.3.');
    expect([s.amount, s.amountField]).toEqual(['', '']);
    expect(ctx.toasts.map((t) => t.text)).toEqual(['请输入正确的数量']);
    s.onAmountChanged('3');
    // The token page answers with tusd once; chooseToken() replaces the coin alone, so the 3
    // stays.
    ctx.pushNamed.mockResolvedValueOnce(tusd);
    await s.chooseToken();
    expect(ctx.pushNamed).toHaveBeenCalledWith('select_token');
    expect([s.coin, s.amount, s.balanceText]).toEqual([tusd, '3', '7 TUSD']);
  });

  it('takes a scan’s part before "&", and an argument whole', () => {
    const s = new TransferFormState(ctx, { payee: '0xabc&x=1' });
    expect(s.payee).toBe('0xabc&x=1');
    s.onScanned('0xdef&amount=2');
    expect(s.payee).toBe('0xdef');
  });
});
