/*
 * Runs CardIndexState against a real test server with a fake in place of the screen. The fake
 * notes each push, identity check, error, list report and shown detail, while the server side
 * notes the requests it receives, so a test can compare what the tab did with what it asked for.
 * The server is shared by the tests; the account, the files, the noted requests and the console
 * lines are set afresh before each one. A test that replaces a server operation therefore has to
 * put the old one back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { recordOperation, startApiTestServer } from '#/common/api/testing';
import { eventBus, updateCardIndex } from '#/common/event_bus';
import { Global } from '#/common/global';
import { freshPageContext } from '#/common/test/page_context';
import { Account } from '#/models/account';
import { fakeFiles } from '#/platform/files/fake';
import { overridePlatform, platform } from '#/platform/platform';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import type { HolderStatus } from '../../../server/pay/holders';
import { type CardDetails, CardIndexState, type CardsUi } from './card_index_state';

/**
 * Signed in before each test. The server holds three cards for it, which the counts and indexes
 * below rely on.
 */
const DEV = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

let server: RunningServer;
let consoleLines: string[];
let asked: [string, Record<string, unknown>][];

interface FakeUi extends CardsUi {
  calls: string[];
  reports: [boolean, number][];
  shown: CardDetails[];
  closeDetails: () => void;
  pushResult: (route: string) => Promise<unknown>;
}

/**
 * Pushes are noted as the route plus the names of its arguments, without their values, for example
 * "push pay_card_recharge cardInfo". The identity check passes at once, and afterFrame runs its
 * job immediately, so pager moves can be checked without waiting for a frame.
 */
function fakeUi(): FakeUi {
  let closeDetails = () => {};
  const ui: FakeUi = {
    calls: [],
    reports: [],
    shown: [],
    // A wrapper and not the variable itself: showDetails replaces the variable later, and a direct
    // reference would keep pointing at the first, empty function.
    closeDetails: () => closeDetails(),
    pushResult: () => Promise.resolve(null),
    showLoading: () => ({ close: () => {} }),
    pushNamed: (route, args) => {
      ui.calls.push(`push ${route}${args ? ' ' + Object.keys(args).join(',') : ''}`);
      // Looked up at the time of the call, so a test may swap pushResult after the state was made.
      // By default the page "returns" null straight away.
      return ui.pushResult(route);
    },
    verifyIdentity: (then) => {
      ui.calls.push('identity check');
      then();
    },
    showError: (text) => void ui.calls.push(`error ${text}`),
    showDetails: (_card, details) => {
      ui.shown.push(details);
      return new Promise<void>((resolve) => (closeDetails = resolve));
    },
    afterFrame: (job) => job(),
    apiContext: null,
  };
  return ui;
}

function tab(ui = fakeUi()) {
  const state = new CardIndexState(ui, (loading, cards) =>
    ui.reports.push([loading, cards.length]),
  );
  return { ui, state };
}

/**
 * Waits for any noted request, so asked has to be emptied first or it passes at once.
 */
const settle = () => vi.waitFor(() => expect(asked.at(-1)).toBeDefined());
/**
 * Needs a card with movements; for an account without cards the second wait would time out.
 */
const loaded = async (state: CardIndexState) => {
  await vi.waitFor(() => expect(state.loading).toBe(false));
  await vi.waitFor(() => expect(state.movements.length).toBeGreaterThan(0));
};

beforeAll(async () => {
  server = await startApiTestServer();
  // The recorder reads the variable asked on each request, so the fresh array assigned before each
  // test is the one that gets filled.
  for (const path of ['/pc/card/my/list', '/pc/card/log/list', '/pc/card/getClientAccessToken']) {
    recordOperation(server, path, (p) => asked.push([path, p as Record<string, unknown>]));
  }
});
afterAll(() => server.close());

beforeEach(async () => {
  await freshPageContext();
  overridePlatform({ files: fakeFiles() });
  asked = [];
  consoleLines = [];
  // Objects are written out as JSON, so that a secret inside a logged object would be found by a
  // text search too.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    consoleLines.push(a.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' '));
  });
  Global.profile.currentAccount = accountOf(DEV);
});

describe('the virtual cards tab', () => {
  it('reports (true, []) then (false, cards), and loads the selected card’s 10 newest movements', async () => {
    const { ui, state } = tab();
    state.start();
    await loaded(state);
    expect(ui.reports).toEqual([
      [true, 0],
      [false, 3],
    ]);
    expect(state.movements).toHaveLength(10);
    // One telling parameter per request: the card type for the list, the number of days for the
    // movements.
    expect(
      asked.map(([path, p]) => [path, path.endsWith('my/list') ? p.cardType : p.lastDays]),
    ).toEqual([
      ['/pc/card/my/list', null],
      ['/pc/card/log/list', '180'],
    ]);
    state.stop();
  });

  it('ignores "2", reloads on "1", and moves by arrow only inside the list', async () => {
    const { state } = tab();
    state.start();
    await loaded(state);
    asked = [];
    eventBus.fire(new updateCardIndex('2'));
    await Promise.resolve();
    expect(asked).toEqual([]);

    state.left();
    expect([state.selected, state.pager.page, asked.length]).toEqual([0, 0, 0]);
    // Three steps right from index 0 of three cards go 0, 1, 2 and then stay at 2. The last one
    // sends no request either, as the card ids below show.
    state.right();
    state.right();
    state.right();
    expect([state.selected, state.pager.page, state.pager.transition]).toEqual([
      2,
      2,
      { ms: 300, curve: 'ease-in-out' },
    ]);
    // A choice from the list jumps without an animation, unlike the arrows, which slide for 300
    // ms.
    state.choose(1);
    expect([state.pager.page, state.pager.transition]).toEqual([1, null]);
    await vi.waitFor(() =>
      expect(asked.filter(([p]) => p === '/pc/card/log/list').map(([, p]) => p.cardId)).toEqual([
        state.cards[1]!.id,
        state.cards[2]!.id,
        state.cards[1]!.id,
      ]),
    );
    // only the last selection's movements stay
    await vi.waitFor(() =>
      expect(state.movements[0]?.cardNum).toContain(String(state.cards[1]!.last4)),
    );

    asked = [];
    eventBus.fire(new updateCardIndex('1'));
    await settle();
    await vi.waitFor(() => expect(state.selected).toBe(1));
    state.stop();
  });

  it('keeps the selection inside a list that got shorter, and drops the list of a switched-away account', async () => {
    const other = testKey('card index other').address.toLowerCase();
    // This account gets exactly one card, so index 2 chosen under the first account no longer
    // exists after the switch and must fall back to 0.
    server.pay.cards.addCard(other, { cardType: 2, available: '1', createTime: Date.now() });
    const { state } = tab();
    state.start();
    await loaded(state);
    state.choose(2);
    Global.profile.currentAccount = accountOf(other);
    await state.getMyCardList();
    expect([state.cards.length, state.selected, state.pager.page]).toEqual([1, 0, 0]);

    // the other account's list answers after the one asked for later
    const { handler, rule } = server.api.operation('/pc/card/my/list')!;
    // Only the other account's reply is held back by 300 ms. Its request starts first and ends
    // last; if the late reply were taken, the list would hold 1 card instead of 3.
    server.api.handle(
      '/pc/card/my/list',
      async (p, ctx) => {
        if (ctx.address?.toLowerCase() === other) await new Promise((r) => setTimeout(r, 300));
        return handler(p, ctx);
      },
      rule,
    );
    const late = state.getMyCardList();
    Global.profile.currentAccount = accountOf(DEV);
    await state.getMyCardList();
    await late;
    server.api.handle('/pc/card/my/list', handler, rule);
    expect(state.cards).toHaveLength(3);
  });

  it('opens top-up for a frozen card and reloads cards and movements when it returns', async () => {
    const { ui, state } = tab();
    state.start();
    await loaded(state);
    state.choose(2);
    expect(String(state.selectedCard!.status)).toBe('Frozen');
    // The third card is frozen: the details end in an error message, with no identity check and no
    // web page.
    state.securityDetails(() => ui.calls.push('web'));
    expect(ui.calls).toEqual(['error 卡片处理中,请稍后再试']);
    asked = [];
    // The faked page returns at once, so this also runs the reload that follows the return.
    await state.transferIn();
    await loaded(state);
    expect(ui.calls.at(-1)).toBe('push pay_card_recharge cardInfo');
    // The last three reports leave out the first load. The list is reported empty, then as
    // loading, then with its three cards, and the selection still comes back to index 2.
    expect(ui.reports.slice(-3)).toEqual([
      [false, 0],
      [true, 0],
      [false, 3],
    ]);
    await vi.waitFor(() =>
      expect(asked.map(([p]) => p).slice(-2)).toEqual(['/pc/card/my/list', '/pc/card/log/list']),
    );
    expect(state.selected).toBe(2);
  });

  it.each<[HolderStatus | null, string]>([
    [1, 'push pay_card_kyc_step_1'],
    [2, 'push pay_card_kyc_result type'],
    [3, 'push pay_card_details'],
    [4, 'push pay_card_kyc_step_1'],
    [null, 'push pay_card_kyc_step_1'],
  ])('applies for a card with holder status %s: %s', async (status, push) => {
    // A separate address per status keeps the cases from seeing each other's holder record on the
    // shared server.
    const address = testKey(`card index status ${String(status)}`).address.toLowerCase();
    Global.profile.currentAccount = accountOf(address);
    if (status) server.pay.holders.setStatus(address, status);
    if (status === null) {
      const { handler, rule } = server.api.operation('/pc/card/create/pre')!;
      // An empty reply carries no status at all, and the tab is expected to start at the first
      // step.
      server.api.handle('/pc/card/create/pre', () => ({}), rule);
      afterReset.push(() => server.api.handle('/pc/card/create/pre', handler, rule));
    }
    const { ui, state } = tab();
    state.start();
    // Waits for the loading flag alone, because these accounts have no cards and so no movements
    // to wait for.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    asked = [];
    await state.apply();
    await vi.waitFor(() => expect(ui.calls).toEqual([push]));
    if (status === 3) {
      // the list loads again once the opening page has closed
      await vi.waitFor(() => expect(asked.map(([p]) => p)).toEqual(['/pc/card/my/list']));
    }
    // splice empties the list while handing over its entries, so no handler is put back twice.
    for (const undo of afterReset.splice(0)) undo();
  });
});

/**
 * May stand below its first use: the test bodies run after the whole module has been evaluated.
 */
const afterReset: (() => void)[] = [];

describe('the security details', () => {
  it('shows them after the identity check, drops them when the dialog closes, and logs none of them', async () => {
    const { ui, state } = tab();
    state.start();
    await loaded(state);
    state.securityDetails(() => ui.calls.push('web'));
    await vi.waitFor(() => expect(ui.shown).toHaveLength(1));
    expect(ui.calls).toEqual(['identity check']);
    expect(state.holdsDetails).toBe(true);
    // Kept aside by the test, since the state drops its own copy when the dialog closes and the
    // log search below still needs the values.
    const details = ui.shown[0]!;
    ui.closeDetails();
    await vi.waitFor(() => expect(state.holdsDetails).toBe(false));

    const web: string[] = [];
    // The second card takes the other path: its details open as a web page, whose address carries
    // a token, the current locale and the card network. The token differs from run to run, so it
    // is matched by its form.
    state.choose(1);
    Global.profile.locale = 'zh-HK';
    state.securityDetails((title, url) => web.push(`${title} ${url}`));
    await vi.waitFor(() => expect(web).toHaveLength(1));
    expect(web[0]).toMatch(
      /^CVV \/cvv\/card_cvv\.html\?clientAccessToken=[\w-]+&lang=zh-HK&network=MASTERCARD$/,
    );

    const fileLog = await (await platform().files.read('/documents/http_requests.log')).text();
    // Proves that the request log was really written; without this the searches for secrets would
    // also pass on an empty file.
    expect(fileLog).toContain('getClientAccessToken');
    const logs = consoleLines.join('\n') + fileLog;
    // The CVV is searched with its quotes, as a JSON value, because so short a number could turn
    // up by chance inside another. The expiry is matched together with its field names for the
    // same reason.
    for (const secret of [details.cardNo, details.cardNo.slice(-8), `"${details.cvv}"`]) {
      expect(logs).not.toContain(secret);
    }
    expect(logs).not.toMatch(
      new RegExp(`"expMonth":"${details.expMonth}"|"expYear":"${details.expYear}"`),
    );
  });

  it('gives a watch-only account the empty tab without asking', async () => {
    Global.profile.currentAccount = new Account({ address: DEV, type: '1' });
    const { ui, state } = tab();
    state.start();
    // A single report, already finished and empty: the loading report that other accounts give
    // first is left out.
    await vi.waitFor(() => expect(ui.reports).toEqual([[false, 0]]));
    expect(asked).toEqual([]);
  });
});
