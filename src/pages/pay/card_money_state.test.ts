/*
 * Checks the card money arithmetic, the money page's state, the card picker, the PIN and
 * activation states, and what the request logs contain. The states run without a screen, on fake
 * UIs that answer at once and write the calls of interest into `calls`, so a test can compare
 * their order. One API server, started before the first test, serves them all. Requests to three
 * of its paths land in `asked`, which is emptied before each test along with a reset of the page
 * context and the account.
 */
import Decimal from 'decimal.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { cardList, cardMoneyTerms } from '#/common/api/replies/cards';
import { recordOperation, startApiTestServer } from '#/common/api/testing';
import { Api } from '#/common/api/api';
import { Global } from '#/common/global';
import { fakeFiles } from '#/platform/files/fake';
import { overridePlatform, platform } from '#/platform/platform';
import { freshPageContext } from '#/common/test/page_context';
import type { JsonObject } from '#/models/json';
import { accountOf, keyedAccount, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import { CardMoneyState, type Direction, type MoneyUi } from './card_money_state';
import { chargeFigures, shortestPrice, withdrawFigures } from './pay_amounts';
import {
  PayCardSelectState,
  PhysicalAtmState,
  PhysicalCardActiveState,
  type PhysicalUi,
} from './physical_card_states';

/**
 * The server already has cards for this account, one of them with cardType 1; the tests look them
 * up instead of adding them.
 */
const DEV = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
let server: RunningServer;
let asked: [string, Record<string, unknown>][];

/**
 * Built from strings, so the inputs are exact decimals and a rounding result is not blurred by
 * binary fractions.
 */
const d = (x: string) => new Decimal(x);

/** a card as the card list reads it from the server */
const cardOf = (o: JsonObject) => cardList({ list: [o] })[0]!;

/**
 * The identity check passes immediately, and frames and waits take no time, so a submit runs
 * through to `pop` without timers.
 */
function moneyUi(): MoneyUi & { calls: string[] } {
  const ui = {
    calls: [] as string[],
    showLoading: () => ({ close: () => {} }),
    showInfo: (text: string) => void ui.calls.push(`info ${text}`),
    verifyIdentity: (then: () => void) => {
      ui.calls.push('identity check');
      then();
    },
    showSuccess: (message: string) => {
      ui.calls.push(`success ${message}`);
      return Promise.resolve(true);
    },
    pop: (result?: unknown) => void ui.calls.push(`pop ${String(result)}`),
    pushNamed: () => Promise.resolve(null),
    afterFrame: (job: () => void) => job(),
    wait: () => Promise.resolve(),
    apiContext: null,
  };
  return ui;
}

function physicalUi(): PhysicalUi & { calls: string[] } {
  const ui = {
    calls: [] as string[],
    showLoading: () => ({ close: () => {} }),
    showError: (text: string) => void ui.calls.push(`error ${text}`),
    showSuccess: (text: string) => void ui.calls.push(`success ${text}`),
    verifyIdentity: (then: () => void) => {
      ui.calls.push('identity check');
      then();
    },
    pop: () => void ui.calls.push('pop'),
    context: null,
  };
  return ui;
}

/**
 * The state is never started, so it loads nothing; the terms are set by hand after passing through
 * the same reader as a reply. Null stands for the time before they arrive.
 */
function money(direction: Direction, terms: JsonObject | null, card: JsonObject = { id: 'x' }) {
  const state = new CardMoneyState(moneyUi(), { cardInfo: cardOf(card) }, direction);
  state.terms = terms && cardMoneyTerms(terms);
  return state;
}

beforeAll(async () => {
  server = await startApiTestServer();
  for (const path of [
    '/pc/card/charge',
    '/pc/card/updatePIN',
    '/pc/card/physical/active/send/v2',
  ]) {
    // The callback looks up `asked` when a request comes in, so it writes to the fresh array of
    // the current test.
    recordOperation(server, path, (p) => asked.push([path, p as Record<string, unknown>]));
  }
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshPageContext();
  Global.profile.currentAccount = accountOf(DEV);
  asked = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the figures', () => {
  // The fee is rounded up to cents before it is subtracted: 10 × 0.0123 = 0.123 becomes 0.13 and
  // leaves 9.87. The credit is rounded up as well: (50 − 0.50) × 0.998 = 49.401 becomes 49.41.
  it.each([
    ['100', '0.015', '1', '1.50', '98.50'],
    ['10', '0.0123', '1', '0.13', '9.87'],
    ['50', '0.01', '0.998', '0.50', '49.41'],
    ['10', '0.0999', '1', '1.00', '9.00'],
    ['5', '0.01', '1', '0.05', '4.95'],
    ['10', '0.0125', '1', '0.13', '9.87'],
  ])('a top-up of %s at %s, price %s: fee %s, credited %s', (a, rate, price, fee, credited) => {
    expect(chargeFigures(d(a), d(rate), d(price))).toEqual({ fee, credited });
  });

  // Here the price is applied before the fee, as the last row shows: 50 × 0.99 = 49.50, of which
  // 2% is 0.99, leaving 48.51.
  it.each([
    ['10', '0.02', '1', '0.20', '9.80'],
    ['33.33', '0.015', '1', '0.50', '32.83'],
    ['100', '0.015', '1', '1.50', '98.50'],
    ['50', '0.02', '0.99', '0.99', '48.51'],
  ])('a withdrawal of %s at %s, price %s: fee %s, received %s', (a, rate, price, fee, received) => {
    expect(withdrawFigures(d(a), d(rate), d(price))).toEqual({ fee, received });
  });

  // Trailing zeros go, but one decimal place stays, so "1" gains a zero and "0.998" is kept whole.
  it.each([
    ['1.00', '1.0'],
    ['1', '1.0'],
    ['1.50', '1.5'],
    ['0.998', '0.998'],
  ])('writes the price %s as %s', (price, text) => expect(shortestPrice(price)).toBe(text));

  it('shows the defaults before the terms arrive, and computes "1e2" as 100', () => {
    const topUp = money('in', null);
    expect([topUp.balanceShown, topUp.priceShown, topUp.minimum, topUp.figures]).toEqual([
      '0.00',
      '1.00',
      '0',
      { fee: '0.00 USDT', arrives: '0.00 USD' },
    ]);
    topUp.setField('12.345');
    // With no terms the fee is zero and 12.345 rounds up to 12.35. The two spaces before the
    // currency are part of the expected text.
    expect(topUp.figures).toEqual({ fee: '0.00 USDT', arrives: '12.35  USD' });
    const withdrawal = money('out', null, {
      id: 'x',
      balance: { available: '7.5', currency: 'USD' },
    });
    expect(`1 USD ≈ ${withdrawal.priceShown} USDT`).toBe('1 USD ≈ 1.0 USDT');
    withdrawal.all();
    expect([withdrawal.field, withdrawal.figures.arrives]).toEqual(['7.5', '7.50 USDT']);
    const typed = money('in', { chargeFeeRate: '0.015', price: '1', priceSymbol: 'USD' });
    typed.setField('1e2');
    // The amount keeps the typed "1e2" while the figures use its value: 100 × 0.015 = 1.50,
    // leaving 98.50.
    expect([typed.amount, typed.figures]).toEqual([
      '1e2',
      { fee: '1.50 USDT', arrives: '98.50  USD' },
    ]);
    typed.setField('abc');
    expect([typed.amount, typed.figures.fee]).toEqual(['', '0.00 USDT']);
  });

  it.each(['abc', '0', '-5', ''])(
    'refuses the amount %j with the toast and sends nothing',
    (text) => {
      const state = money('in', null);
      state.setField(text);
      state.submit();
      // The list must match exactly, so the missing "identity check" entry proves that submit
      // stopped before it. The cast is needed because `ui` is not public on the state.
      expect((state as unknown as { ui: { calls: string[] } }).ui.calls).toEqual([
        'info 请输入数量',
      ]);
    },
  );
});

describe('a top-up against the development server', () => {
  it('sends the amount as typed after the identity check, then the success dialog closes the page with true', async () => {
    // Funds the account with 200, enough for the top-up of 100 below.
    server.pay.ledger.post(DEV, '200', 'deposit');
    const [card] = server.pay.cards.cardsOf(DEV);
    const ui = moneyUi();
    const state = new CardMoneyState(ui, { cardInfo: cardOf({ id: card!.id }) }, 'in');
    state.start();
    // The terms load asynchronously after start, so submitting has to wait for them.
    await vi.waitFor(() => expect(state.terms).not.toBeNull());
    expect(state.terms).toMatchObject({ chargeFeeRate: '0.015', balanceSymbol: 'USDT' });
    state.setField('1e2');
    state.submit();
    await vi.waitFor(() => expect(ui.calls.at(-1)).toBe('pop true'));
    expect(asked.at(-1)![1]).toMatchObject({ amount: '1e2', cardId: card!.id });
    expect(state.field).toBe('');
  });
});

describe('the card picker', () => {
  it('marks the calling page’s card, falls back to the first, and returns nothing from an empty list', async () => {
    const owner = testKey('card money owner').address.toLowerCase();
    // The cards share one createTime, so finding the third at index 2 relies on the order in which
    // they were added.
    const made = Array.from({ length: 5 }, () =>
      server.pay.cards.addCard(owner, { cardType: 2, available: '1', createTime: 0 }),
    );
    Global.profile.currentAccount = accountOf(owner);
    const third = new PayCardSelectState({ cardInfo: cardOf({ id: made[2]!.id }) }, null);
    await third.load();
    expect([third.selected, third.chosen?.id]).toEqual([2, made[2]!.id]);
    const gone = new PayCardSelectState({ cardInfo: cardOf({ id: 'removed' }) }, null);
    await gone.load();
    expect(gone.selected).toBe(0);
    Global.profile.currentAccount = keyedAccount('card money other');
    const empty = new PayCardSelectState({ cardInfo: cardOf({ id: 'x' }) }, null);
    await empty.load();
    expect(empty.chosen).toBeNull();
  });
});

describe('the card PIN', () => {
  // The last value shows that a trailing space is not trimmed. Both fields get the same text, so
  // the format check is what refuses it, not the comparison.
  it.each(['12345', '1234567', '12345a', '123456 '])('refuses %j with the toast', (pin) => {
    const ui = physicalUi();
    const state = new PhysicalAtmState({ cardInfo: cardOf({ id: 'x' }) }, ui);
    state.setPin(pin);
    state.setConfirmation(pin);
    state.confirm();
    expect(ui.calls).toEqual(['error 请输入6位纯数字密码']);
  });

  it('keeps the mismatch until a later Confirm passes; a failed identity check sends nothing', async () => {
    const physical = server.pay.cards.cardsOf(DEV).find((c) => c.cardType === 1)!;
    const ui = physicalUi();
    const state = new PhysicalAtmState({ cardInfo: cardOf({ id: physical.id }) }, ui);
    state.setPin('482913');
    state.confirm();
    expect(state.mismatch).toBe('两次密码不一致');
    state.setConfirmation('482913');
    // Correcting the confirmation does not clear the message; the next confirm does.
    expect(state.mismatch).toBe('两次密码不一致');
    ui.verifyIdentity = () => void ui.calls.push('identity check failed');
    state.confirm();
    // The PIN passed its own checks, which cleared the message, but nothing is sent until the
    // identity check runs its callback.
    expect([state.mismatch, asked]).toEqual([null, []]);
    ui.verifyIdentity = (then) => then();
    state.confirm();
    await vi.waitFor(() => expect(ui.calls.at(-1)).toBe('pop'));
    expect(asked.map(([p]) => p)).toEqual(['/pc/card/updatePIN']);
    expect(physical.pinHash).toMatch(/^scrypt\$/);
  });
});

describe('the physical card activation', () => {
  it('counts 60 after the send, offers sending again at 61 s, ignores taps meanwhile', async () => {
    // Only the interval functions are faked, so the real request inside sendCode can still
    // complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const ui = physicalUi();
    const state = new PhysicalCardActiveState({ email: 'holder@ombrix.dev' }, ui);
    expect(await state.sendCode()).toBe(true);
    expect([state.countdown.idle, state.countdown.count]).toEqual([false, 60]);
    expect(await state.sendCode()).toBe(false);
    vi.advanceTimersByTime(60_000);
    // Zero is still part of the wait; it takes one more tick, at 61 seconds, to allow another
    // send.
    expect([state.countdown.idle, state.countdown.count]).toEqual([false, 0]);
    vi.advanceTimersByTime(1000);
    expect(state.countdown.idle).toBe(true);
    expect(asked.filter(([p]) => p.endsWith('send/v2'))).toHaveLength(1);
    state.stop();
  });

  it('enables submit once every field changed, also when one was emptied again', () => {
    const state = new PhysicalCardActiveState({ email: 'a@b.c' }, physicalUi());
    state.set('cardNum', '5542');
    state.set('activeCode', '1');
    expect(state.canSubmit).toBe(false);
    state.set('emailCode', '1');
    // Emptying the field still counts as a change, because canSubmit follows which fields were
    // touched and not what they hold.
    state.set('emailCode', '');
    expect(state.canSubmit).toBe(true);
    expect(new PhysicalCardActiveState({}, physicalUi()).canSubmit).toBe(false);
  });
});

describe('the request logs', () => {
  it('hold no card number, activation code, e-mail code or PIN', async () => {
    overridePlatform({ files: fakeFiles() });
    const lines: string[] = [];
    // Replaces the silent console of beforeEach with one that collects lines; objects are
    // serialised so that values nested in them are searched too.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
      lines.push(a.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' '));
    });
    const physical = server.pay.cards.cardsOf(DEV).find((c) => c.cardType === 1)!;
    const api = new Api(null);
    await api.pcCardUpdatePIN(DEV, physical.id, '739184');
    // The outcome of the activation does not matter here, only what was logged on the way.
    await api
      .pcCardPhysicalActiveV2({
        address: DEV,
        cardNum: '5542009988776655',
        activeCode: '31415926',
        emailCode: '271828',
      })
      .catch(() => undefined);
    const file = await (await platform().files.read('/documents/http_requests.log')).text();
    // Guards the checks below, which would pass trivially on an empty log.
    expect(file).toContain('updatePIN');
    for (const secret of ['739184', '5542009988776655', '31415926', '271828']) {
      expect(lines.join('\n') + file).not.toContain(secret);
    }
  });
});
