/*
 * Checks the cash account pages without rendering: the money formats, the asset overview, the
 * paged ledger, and the coin picker with the top-up page that uses its result. Each screen state
 * gets a fake page context and talks to a local test server, whose handlers log every request in
 * `asked`; the length of that list is how the tests prove that something was, or was not,
 * requested. Page, log and account are renewed before each test, so replies must be registered
 * inside the test, before the state loads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { decimalOf } from '#/common/api/replies/fields';
import { startApiTestServer } from '#/common/api/testing';
import { readBinding } from '#/common/device_email/device_email_calls';
import { Global } from '#/common/global';
import { freshPageContext, pushedRoutes, type PageTestContext } from '#/common/test/page_context';
import { settings } from '#/common/settings';
import { Network } from '#/models/network';
import { keyedAccount } from '#/common/test/keyed_account';

import { AccountBillScreenState } from './account_bill_screen_state';
import { AccountIndexScreenState } from './account_index_screen_state';
import { AccountSelectCoinScreenState } from './account_select_coin_screen_state';
import { AccountTopupScreenState } from './account_topup_screen_state';
import { fiatText, ledgerAmount } from './cash_records';

// Mutes `console.log` only; warnings and errors still reach the test output.
vi.spyOn(console, 'log').mockImplementation(() => {});

let server: Awaited<ReturnType<typeof startApiTestServer>>;
let page: PageTestContext;
let asked: string[];

beforeAll(async () => {
  server = await startApiTestServer();
});
afterAll(async () => server?.close());

beforeEach(async () => {
  page = await freshPageContext();
  asked = [];
  Global.profile.currentAccount = keyedAccount(`cash ${Math.random()}`);
});

/** answers `path` with `reply` (a function of the call count), recording each call */
function answer(path: string, reply: (n: number) => unknown) {
  // Counts calls from 0 for this registration and is passed to `reply`. A reply that is an `Error`
  // is thrown inside the handler, so a plain table of replies can hold a failed request in its
  // sequence.
  let n = 0;
  server.api.handle(path, () => {
    asked.push(path);
    const r = reply(n++);
    if (r instanceof Error) throw r;
    return r;
  });
}

/**
 * The assertion holds only for readable decimals: `decimalOf` gives null for other text.
 */
const d = (text: string) => decimalOf(text)!;

describe('cash figures', () => {
  // The rate counts only for HKD: 12.345 times 7.8 is 96.291 and reads 96.29, while the USD row
  // ignores it. Halves go away from zero on both sides (0.125 to 0.13, -0.125 to -0.13). 1.005
  // must give 1.01, which a binary number would miss because it is stored slightly below the half.
  it.each([
    ['12.345', 'USD', '7.8', '12.35'],
    ['12.345', 'HKD', '7.8', '96.29'],
    ['0.125', 'USD', '7.8', '0.13'],
    ['1.005', 'USD', '7.8', '1.01'],
    ['1', 'HKD', '0', '0.00'],
    ['-0.125', 'USD', '1', '-0.13'],
  ] as const)('%s US dollars in %s at %s read %s', (usd, currency, rate, text) => {
    expect(fiatText(d(usd), currency, d(rate))).toBe(text);
  });

  // Zero gets no sign and takes the colours of an outgoing amount. "1.50" keeps its last zero
  // because the text is shown as sent, and the parsed value only decides sign and colour.
  it.each([
    ['12.5', '+12.5 USDT', '#07B077', '#00B42A'],
    ['-3', '-3 USDT', '#EF0027', '#F53F3F'],
    ['0', '0 USDT', '#EF0027', '#F53F3F'],
    ['1.50', '+1.50 USDT', '#07B077', '#00B42A'],
  ])('a ledger amount of %s reads %s', (amount, text, list, details) => {
    const entry = { addOrSubAmount: amount, symbol: 'USDT' };
    expect(ledgerAmount(entry, 'list')).toEqual({ text, color: list });
    expect(ledgerAmount(entry, 'details')).toEqual({ text, color: details });
  });
});

describe('the cash account page', () => {
  it.each([
    ['a watch-only account', () => (Global.profile.currentAccount!.type = '1')],
    ['a Tron network', () => (Global.profile.currentNetwork = tronNetwork())],
    ['a Bitcoin network', () => (Global.profile.currentNetwork = bitcoinNetwork())],
  ])('shows nothing and asks nothing for %s', async (_, set) => {
    // Runs inside the test because the table is built before `beforeEach` has set an account. It
    // also comes before the states are created, so they see the unsupported account or network
    // from the start.
    set();
    answer('/pc/card/asset/list', () => ({ totalTo: '1', list: [] }));
    const index = new AccountIndexScreenState(page, ui());
    const topup = new AccountTopupScreenState(page);
    const bill = new AccountBillScreenState(page);
    expect([index.serves, topup.serves, bill.serves]).toEqual([false, false, false]);
    await index.getCashAssetsList();
    await topup.getInitData();
    await bill.getList();
    expect(asked).toEqual([]);
  });

  // The second reply has an unreadable total and a new rate of 9. The page stays at 96.29, which
  // is 12.345 times 7.8, so the old rate is kept along with the old total; with 9 it would read
  // 111.11. The coins of that same reply are still taken, leaving an empty list.
  it('keeps the total when totalTo is no decimal, and reloads on "2" only', async () => {
    const replies = [
      { totalTo: '12.345', usdToHkdPrice: '7.8', list: [{ symbol: 'USDT', balanceTo: '1' }] },
      { totalTo: 'lots', usdToHkdPrice: '9', list: [] },
      { totalTo: '1', list: 'not a list' },
    ];
    answer('/pc/card/asset/list', (n) => replies[n]);
    const state = new AccountIndexScreenState(page, ui());
    await state.getCashAssetsList();
    expect([state.totalText, state.coinValueText(state.coins[0]!)]).toEqual(['12.35', '1.00 USD']);
    state.setCurrency('HKD');
    expect([state.totalText, state.coinValueText(state.coins[0]!)]).toEqual(['96.29', '7.80 HKD']);

    state.onUpdateCardIndex('1');
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    state.onUpdateCardIndex('2');
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    // The handler logs a request before its reply is applied, so the count alone does not show
    // that the reload is done.
    await vi.waitFor(() => expect(state.coins).toEqual([]));
    expect(state.totalText).toBe('96.29');
    // a list that is no array fails like a failed request: what the page showed stays
    await state.getCashAssetsList();
    expect(state.totalText).toBe('96.29');
  });

  // Only the number 1 counts as bound; the string "1" and a missing field do not.
  it.each([
    [1, true],
    ['1', false],
    [undefined, false],
  ])('counts isBind %s as bound: %s', async (isBind, bound) => {
    answer('/devices/info', () => ({ isBind, email: 'me@example.com' }));
    await expect(readBinding(page)).resolves.toMatchObject({ bound });
  });

  // The first reply says unbound, every later one bound, so two `recharge` calls on one state take
  // both branches.
  it('opens top-up once bound, else the dialog with an emptied form and a stopped count', async () => {
    answer('/devices/info', (n) => ({ isBind: n === 0 ? 0 : 1 }));
    const shown = vi.fn();
    const state = new AccountIndexScreenState(page, { ...ui(), showBindEmailDialog: shown });
    // The form is filled and its countdown started beforehand, so that the reset made when the
    // dialog opens can be observed.
    state.emailForm.setEmail('old@example.com');
    state.emailForm.countdown.start();
    await state.recharge();
    expect(shown).toHaveBeenCalledTimes(1);
    expect([state.emailForm.email, state.emailForm.countdown.idle]).toEqual([null, true]);
    state.emailForm.countdown.start();
    // Leaving the page has to end a running countdown as well, not just opening the dialog.
    state.stop();
    expect(state.emailForm.countdown.idle).toBe(true);

    await state.recharge();
    expect(pushedRoutes(page)).toEqual([['account_topup', {}]]);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe('the cash ledger pages', () => {
  // `from` continues the numbering over pages, so the last entry shows that a later page was
  // appended after the earlier one.
  const entries = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ addOrSubAmount: String(from + i), symbol: 'USDT' }));

  it('never asks page 2 after an empty first page', async () => {
    answer('/pc/card/asset/log/list', () => ({ list: [] }));
    const state = new AccountBillScreenState(page);
    await state.getList();
    // With nothing to scroll, position and extent are both 0, which could pass for the end of the
    // list. `loading` is read right after the call to show that no new request was started.
    state.onScroll(0, 0);
    expect(state.loading).toBe(false);
    expect(asked).toHaveLength(1);
    expect(state.entries).toEqual([]);
  });

  // Ten entries arrive, then page 2 fails and leaves both the entries and `pageNum` 2 as they
  // were, so the next call asks for the same page. Its three entries make 13 and `hasMore` stays
  // true, since a short page is not taken for the end. Only the empty fourth reply ends the list.
  it('asks a failed page again, and goes on after a short page until an empty one', async () => {
    const pages = [
      { list: entries(10) },
      new Error('down'),
      { list: entries(3, 10) },
      { list: [] },
    ];
    answer('/pc/card/asset/log/list', (n) => pages[n]);
    const state = new AccountBillScreenState(page);
    await state.getList();
    await state.getList();
    expect([state.entries.length, state.pageNum]).toEqual([10, 2]);
    await state.getList();
    expect([state.entries.length, state.hasMore]).toEqual([13, true]);
    state.onScroll(100, 120);
    await vi.waitFor(() => expect(state.hasMore).toBe(false));
    // Same scroll position as before, but with `hasMore` false it must not cause a fifth request.
    state.onScroll(100, 120);
    expect(asked).toHaveLength(4);
    expect(state.entries.at(-1)).toMatchObject({ addOrSubAmount: '12' });
  });
});

describe('the cash coin picker', () => {
  // USDT stands at 0 and 2, and the mark goes to 2. Choosing another row changes index and symbol
  // together, so the caller gets a matching pair.
  it('marks the last coin of the caller’s symbol and returns it with its symbol', async () => {
    answer('/pc/card/asset/charge/info', () => ({
      list: [{ symbol: 'USDT' }, { symbol: 'ETH' }, { symbol: 'USDT' }],
    }));
    const picker = new AccountSelectCoinScreenState({ symbol: 'USDT', type: 'up' }, page);
    await picker.getInitData();
    expect(picker.result).toEqual({ index: 2, symbol: 'USDT' });
    picker.choose(1);
    expect(picker.result).toEqual({ index: 1, symbol: 'ETH' });
  });

  it('finds the picked coin by its symbol when the server reorders its coins', async () => {
    const usdt = { symbol: 'USDT', chains: [{ symbolType: 'ERC20', chargeAddress: '0xusdt' }] };
    const eth = { symbol: 'ETH', chains: [{ symbolType: 'ERC20', chargeAddress: '0xeth' }] };
    // The reload swaps the coins. The picker returned index 1 for ETH, but index 1 is now USDT, so
    // going by the index would show 0xusdt, the deposit address of the wrong coin.
    answer('/pc/card/asset/charge/info', (n) => ({ list: n === 0 ? [usdt, eth] : [eth, usdt] }));
    const state = new AccountTopupScreenState(page);
    await state.getInitData();
    expect(state.address).toBe('0xusdt');
    page.pushNamed.mockResolvedValueOnce({ index: 1, symbol: 'ETH' });
    await state.chooseCoin();
    expect(state.address).toBe('0xeth');

    // Closing the picker without a choice returns undefined, and the coin chosen before has to
    // stay.
    page.pushNamed.mockResolvedValueOnce(undefined);
    await state.chooseCoin();
    expect(state.address).toBe('0xeth');
  });
});

function ui() {
  // Built anew on each call, so the call counts of one test's dialog mock do not reach another.
  return { showBindEmailDialog: vi.fn(), verifyIdentity: () => Promise.resolve(true) };
}

function tronNetwork(): Network {
  // The host comes from the settings, so this network follows a changed host instead of repeating
  // it; the Bitcoin one below does the same.
  return new Network({ name: 'Tron', rpcUrl: `https://${settings.tronHost}/`, chainNum: 1 });
}

function bitcoinNetwork(): Network {
  return new Network({ name: 'BTC', rpcUrl: `https://${settings.bitcoinHost}/`, chainNum: 2 });
}
