/*
 * Exercises the withdrawal and exchange of the cash account, first as pure amount functions, then
 * through the two screen states without rendering anything. Requests go to a local test server
 * whose handlers log their paths in `asked`, while a fake page context and a fake `CashMoveUi`
 * take the place of navigation, toasts and dialogs. A test registers its replies first, then
 * builds a state and awaits `getInitData`, since amounts are computed from the loaded rates.
 * Server, page and `asked` are shared variables; the last two are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { eventBus, updateCardIndex } from '#/common/event_bus';

import { startApiTestServer } from '#/common/api/testing';
import { Global } from '#/common/global';
import { freshPageContext, type PageTestContext } from '#/common/test/page_context';
import { keyedAccount } from '#/common/test/keyed_account';

import { AccountExchangeScreenState } from './account_exchange_screen_state';
import { AccountWithdrawalScreenState, type CashMoveUi } from './account_withdrawal_screen_state';
import { expectedAmount, feeString, receiveAmount } from './pay_amounts';

vi.spyOn(console, 'log').mockImplementation(() => {});

describe('the money figures', () => {
  // The fee is the larger of rate and minimum. For 100, one percent is 1, so the minimum 2 applies
  // and 98.0 is left; for 500 the rate gives 5 and leaves 495.0; at 200 both are 2. The result is
  // not clamped at zero, so 1 brings -1.0. Empty input reads "0.00", whereas text that is no
  // finite number gives null.
  it.each([
    ['100', '98.0'],
    ['500', '495.0'],
    ['200', '198.0'],
    ['1', '-1.0'],
    ['', '0.00'],
    ['abc', null],
    ['NaN', null],
    ['1e-7', '-1.9999999'],
  ])('withdrawing %s with 1 %% and at least 2 is expected to bring %s', (amount, expected) => {
    expect(expectedAmount(amount, '0.01', '2')).toBe(expected);
  });

  // A whole percentage keeps one decimal ("1.0%"), and a very small one stays in exponent form:
  // 1e-9 times 100 is written "1e-7%".
  it.each([
    ['0.001', '0.1%'],
    ['0.01', '1.0%'],
    ['0.007', '0.7%'],
    ['1e-9', '1e-7%'],
  ])('writes the fee rate %s as %s', (rate, text) => {
    expect(feeString(rate)).toBe(text);
  });

  // 0.1 times 3 must read "0.3", where plain floating point would give 0.30000000000000004. An
  // empty amount or an unreadable rate yields an empty string, not null as on the withdrawal side.
  it.each([
    ['100', '7.8', '780.0'],
    ['0.1', '3', '0.3'],
    ['', '3', ''],
    ['5', 'x', ''],
  ])('exchanging %s at %s brings %s', (amount, rate, receive) => {
    expect(receiveAmount(amount, rate)).toBe(receive);
  });
});

let server: Awaited<ReturnType<typeof startApiTestServer>>;
let page: PageTestContext;
let asked: string[];

beforeAll(async () => {
  server = await startApiTestServer();
});
// The `?.` covers a start that failed: `server` is then still unset, and the teardown should not
// add an error of its own.
afterAll(async () => server?.close());

beforeEach(async () => {
  page = await freshPageContext();
  asked = [];
  Global.profile.currentAccount = keyedAccount(`cash ${Math.random()}`);
});

function answer(path: string, reply: (n: number) => unknown | Promise<unknown>) {
  // Counts the calls of this one registration from 0, so a test can answer the first load
  // differently from a reload. The path is logged before the reply is awaited, which makes a
  // request visible in `asked` while its answer is still held back.
  let n = 0;
  server.api.handle(path, async () => {
    asked.push(path);
    return reply(n++);
  });
}

function fakeUi() {
  // Assigned only when `showSuccess` is called, so `tapDone` and `tapOutside` may be used only
  // after a submit has opened the dialog. They settle it with true and false respectively.
  let finish!: (done: boolean) => void;
  const ui = {
    verifyIdentity: vi.fn(() => Promise.resolve(true)),
    showSuccess: vi.fn(() => new Promise<boolean>((r) => (finish = r))),
    closePage: vi.fn(),
  } satisfies CashMoveUi;
  return { ui, tapDone: () => finish(true), tapOutside: () => finish(false) };
}

/**
 * The two networks differ in which part of the fee wins for 100: on ERC20 the minimum 2 beats 1,
 * on TRC20 the rate gives 5 and beats the minimum 1.
 */
const terms = {
  list: [
    {
      symbol: 'USDT',
      balanceNormal: '100',
      chains: [
        { symbolType: 'ERC20', feeRate: '0.01', feeMin: '2' },
        { symbolType: 'TRC20', feeRate: '0.05', feeMin: '1' },
      ],
    },
  ],
};

describe('the withdrawal page', () => {
  it('recomputes on another network, and takes the scanned address before the first "&"', async () => {
    answer('/pc/card/asset/withdraw/info', () => terms);
    const state = new AccountWithdrawalScreenState(page, fakeUi().ui);
    await state.getInitData();
    state.setAmount('100');
    expect([state.feeText, state.expected]).toEqual(['1.0%', '98.0']);
    state.chooseNetwork(1);
    expect([state.feeText, state.expected]).toEqual(['5.0%', '95.0']);
    // only plain decimals get into the field
    for (const text of ['abc', '1e2', '-5']) state.setAmount(text);
    // The refused texts leave the earlier 100 in place instead of clearing it.
    expect([state.amount, state.expected]).toEqual(['100', '95.0']);

    // `pushNamed` resolves with what the opened page returns. The second scan returns undefined,
    // as when it is left without a result, and must not wipe the address already taken.
    page.pushNamed.mockResolvedValueOnce('0xabc&friend=true');
    await state.scan();
    page.pushNamed.mockResolvedValueOnce(undefined);
    await state.scan();
    expect(state.address).toBe('0xabc');
  });

  it('keeps the success dialog over a slow reload; its button closes the page', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    // The first load answers at once so the page can be filled; every later one hangs until
    // `release`, which keeps the reload open while the dialog is examined.
    answer('/pc/card/asset/withdraw/info', async (n) => {
      if (n > 0) await slow;
      return terms;
    });
    answer('/pc/card/asset/withdraw', () => ({ id: 1 }));
    const { ui, tapDone } = fakeUi();
    const state = new AccountWithdrawalScreenState(page, ui);
    await state.getInitData();
    state.setAddress('0x' + '1'.repeat(40));
    state.setAmount('60');
    const fired: string[] = [];
    const sub = eventBus.on(updateCardIndex, (e) => fired.push(e.message));
    await expect(state.submitWith()).resolves.toBe(true);
    // The fields are emptied although the dialog is still unanswered, so submitting does not wait
    // for the user's tap.
    expect([state.address, state.amount, state.expected]).toEqual(['', '', '0.00']);
    // the cash account page beneath reloads
    await vi.waitFor(() => expect(fired).toEqual(['2']));
    // The event bus is shared by the whole module, so this subscription would otherwise outlive
    // the test.
    sub.cancel();
    expect(ui.showSuccess).toHaveBeenCalledTimes(1);
    // the reload's own loading entry is open; the dialog is the screen's
    await vi.waitFor(() => expect(asked.filter((p) => p.endsWith('info'))).toHaveLength(2));
    // The fake dialog adds no overlay entry, so the single entry counted here belongs to the
    // reload. Its removal after `release` must not close the page; only the dialog's button does
    // that.
    expect(page.overlay.entries).toHaveLength(1);
    release();
    await vi.waitFor(() => expect(page.overlay.entries).toHaveLength(0));
    expect(ui.closePage).not.toHaveBeenCalled();
    tapDone();
    await vi.waitFor(() => expect(ui.closePage).toHaveBeenCalledTimes(1));
  });

  it('sends nothing when the identity check fails, and keeps the texts after a refusal', async () => {
    answer('/pc/card/asset/withdraw/info', () => terms);
    // Registered directly because it has to throw. It logs the short word "withdraw", and array
    // `toContain` compares whole elements, so the info path in `asked` does not match it.
    server.api.handle('/pc/card/asset/withdraw', () => {
      asked.push('withdraw');
      throw new Error('refused');
    });
    const { ui } = fakeUi();
    const state = new AccountWithdrawalScreenState(page, ui);
    await state.getInitData();
    state.setAmount('60');
    ui.verifyIdentity.mockResolvedValueOnce(false);
    await expect(state.submitWith()).resolves.toBe(false);
    expect(asked).not.toContain('withdraw');
    // The single false answer is used up, so the identity check passes this time and the request
    // really goes out. Both failures resolve to false rather than rejecting.
    await expect(state.submitWith()).resolves.toBe(false);
    expect(asked).toContain('withdraw');
    expect(state.amount).toBe('60');
    expect(ui.showSuccess).not.toHaveBeenCalled();
  });
});

describe('the exchange page', () => {
  const info = {
    list: [
      {
        symbolFrom: 'USDT',
        balanceNormal: '10',
        toList: [
          { symbolTo: 'ETH', exchangeRate: '7.8' },
          { symbolTo: 'BTC', exchangeRate: '3' },
        ],
      },
    ],
  };

  // "1e2" and "NaN" are listed beside the plain bad amounts because a bare numeric conversion
  // would accept them in some form. The one path left in `asked` is the initial load.
  it.each(['0', '-1', '', 'abc', 'NaN', '1e2'])(
    'stops at the amount %j with a toast, no identity check and no request',
    async (text) => {
      answer('/pc/card/asset/exchange/info', () => info);
      const { ui } = fakeUi();
      const state = new AccountExchangeScreenState(page, ui);
      await state.getInitData();
      state.setField(text);
      await expect(state.submitExchange()).resolves.toBe(false);
      expect(page.toasts.map((t) => t.text)).toEqual(['请输入数量']);
      expect(ui.verifyIdentity).not.toHaveBeenCalled();
      expect(asked).toEqual(['/pc/card/asset/exchange/info']);
    },
  );

  // The amount 100 is above the balance of 10 and is still converted, so the figure is not capped
  // while typing. `max` then takes the balance, and at the second target's rate 10 times 3 reads
  // "30.0".
  it('computes what the amount brings at the chosen target, and exchanges it', async () => {
    answer('/pc/card/asset/exchange/info', () => info);
    answer('/pc/card/asset/exchange/submit', () => null);
    const { ui, tapOutside } = fakeUi();
    const state = new AccountExchangeScreenState(page, ui);
    await state.getInitData();
    state.setField('100');
    expect([state.receive, state.rateLine]).toEqual(['780.0', '1 USDT  ≈ 7.8 ETH']);
    state.chooseTarget(1);
    state.setField('0.1');
    expect(state.receive).toBe('0.3');
    state.setField('');
    expect(state.receive).toBe('');
    state.max();
    expect([state.amount, state.receive]).toEqual(['10', '30.0']);
    await expect(state.submitExchange()).resolves.toBe(true);
    expect([state.field, state.receive]).toEqual(['', '']);
    // Dismissing the dialog settles it with false. The awaited promise lets queued callbacks run
    // before the page is checked to be still open.
    tapOutside();
    await Promise.resolve();
    expect(ui.closePage).not.toHaveBeenCalled();
  });
});
