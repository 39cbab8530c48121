/*
 * Runs VirtualCardOpenState against a test server shared by the whole suite, with a fake UI that
 * writes the state's callbacks down as strings in order. A test first calls holder, which seeds an
 * account and makes it the current one, and then opened, which starts the state and waits for its
 * data; the reverse order would load for the wrong account. Assertions look at three places: the
 * recorded callbacks, the recorded requests and the server's own cards and ledger. Two tables also
 * check the fee texts of the opening and the benefits page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { cardBenefits, cardTemplates } from '#/common/api/replies/cards';
import type { ApiException } from '#/common/api/api_exception';
import { recordOperation, startApiTestServer } from '#/common/api/testing';
import { Global } from '#/common/global';
import { freshPageContext, pushedRoutes } from '#/common/test/page_context';
import { openKycAfterCardRefused } from '#/common/pay/kyc_entry';
import type { Json } from '#/models/json';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import { feeString as benefitFee } from './pay_card_benefit_state';
import {
  NEEDS_VERIFICATION,
  type OpenUi,
  VirtualCardOpenState,
  feeString,
} from './virtual_card_open_state';

let server: RunningServer;
/**
 * Path and parameters of the recorded requests, in order of arrival. The recorder looks this
 * variable up on every push, so the fresh array of beforeEach is the one it fills.
 */
let asked: [string, Record<string, unknown>][];
/**
 * Counts on across tests and is not reset: the server outlives them, and a repeated number would
 * give a holder the cards and cash of an earlier one.
 */
let n = 0;

interface FakeUi extends OpenUi {
  calls: string[];
  /**
   * Null until the state reports a refusal. isShown is kept as a function so that a test can ask
   * it again after stop.
   */
  refused: { error: ApiException; isShown: () => boolean } | null;
}

function fakeUi(): FakeUi {
  const ui: FakeUi = {
    calls: [],
    refused: null,
    // Leaves no entry, so the expected call lists do not mention loading.
    showLoading: () => ({ close: () => {} }),
    // The state may pass no text; the fallback makes that visible as 操作失败 in the list.
    showError: (text) => void ui.calls.push(`error ${text ?? '操作失败'}`),
    showSuccess: (text) => void ui.calls.push(`success ${text}`),
    showSheet: () => void ui.calls.push('sheet'),
    closeSheet: () => void ui.calls.push('sheet closed'),
    // Passes the check at once and synchronously, so what pay does up to its first await can be
    // asserted on the next line.
    verifyIdentity: (then) => {
      ui.calls.push('identity check');
      then();
    },
    goHome: () => void ui.calls.push('home'),
    openVerification: (error, isShown) => {
      ui.calls.push(`verification ${error.message}`);
      ui.refused = { error, isShown };
    },
    // There are no frames to wait for here, so the job runs immediately.
    afterFrame: (job) => job(),
    apiContext: null,
  };
  return ui;
}

/** a fresh address with the holder status, names and cash given */
function holder(status: 1 | 3, cash = '50'): string {
  // Lower-cased once, so seeding, the current account and later lookups use the same text.
  const address = testKey(`card opening ${++n}`).address.toLowerCase();
  server.pay.holders.setStatus(address, status);
  server.pay.holders.setKycRecord(address, {
    firstName: 'Li',
    lastName: 'Ming',
    email: 'li@example.com',
  });
  server.pay.ledger.post(address, cash, 'deposit');
  Global.profile.currentAccount = accountOf(address);
  return address;
}

/**
 * Needs a holder with a non-empty last name: its arrival is the sign that loading got through, and
 * without it waitFor gives up with an error.
 */
async function opened(ui = fakeUi()) {
  const state = new VirtualCardOpenState(ui);
  state.start();
  await vi.waitFor(() => expect(state.lastName).not.toBe(''));
  return { ui, state };
}

beforeAll(async () => {
  server = await startApiTestServer();
  for (const path of ['/pc/card/template/list', '/pc/card/create/v2']) {
    recordOperation(server, path, (p) => asked.push([path, p as Record<string, unknown>]));
  }
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshPageContext();
  asked = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Also covers a test that fails while the clock is faked, which would otherwise stall the timers
// of the next one.
afterEach(() => vi.useRealTimers());

describe('fee texts', () => {
  it.each<[Json | undefined, string]>([
    ['0', '0.0%'],
    [0, '0.0%'],
    ['abc', '0.0%'],
    ['', '0.0%'],
    [undefined, '0.0%'],
    ['0.015', '1.5%'],
    ['0.0123', '1.2%'],
    ['1', '100.0%'],
    [0.2, '20.0%'],
  ])('the opening page writes %j as %s', (value, text) => {
    // Goes through the reply parser first, so the table covers parsing and formatting together:
    // '0.0123' is 1.23 percent and is written 1.2%, while a missing or non-numeric fee becomes
    // 0.0%.
    const [product] = cardTemplates({ list: [value === undefined ? {} : { feeCharge: value }] });
    expect(feeString(product!.feeCharge)).toBe(text);
  });

  it.each<[Json | undefined, string]>([
    ['0.015', '1.5%'],
    ['0.02', '2.0%'],
    ['0', '0.0%'],
    ['0.035', '3.5%'],
    [undefined, '0.0%'],
    ['abc', '0.0%'],
  ])('the benefits page writes %j as %s', (value, text) => {
    // The benefits page has a formatter of its own, imported under another name; this table holds
    // it to the same form.
    const benefits = cardBenefits(value === undefined ? {} : { feePay: value });
    expect(benefitFee(benefits.feePay)).toBe(text);
  });
});

describe('the virtual-card opening page', () => {
  it('loads the products with cardType "" and the names, and moves between products', async () => {
    holder(3);
    const { state } = await opened();
    expect(asked[0]).toEqual(['/pc/card/template/list', expect.objectContaining({ cardType: '' })]);
    expect([state.firstName, state.lastName]).toEqual(['Li', 'Ming']);
    expect(state.templates.length).toBeGreaterThan(1);
    // Already at the first product, so the index has to stay 0.
    state.left();
    expect(state.index).toBe(0);
    state.right();
    expect([state.index, state.pager.transition]).toEqual([1, { ms: 300, curve: 'ease-in-out' }]);
    expect(state.selected.templateId).toBe(state.templates[1]!.templateId);
    // From index 1, five steps reach at most 6, so this proves the stop at the last product for
    // lists of up to seven.
    for (let i = 0; i < 5; i++) state.right();
    expect(state.index).toBe(state.templates.length - 1);
  });

  it.each([
    ['Ming', 'Li', true],
    ['Mary Ann', 'Li', false],
    ["O'Neil", 'Li', false],
    ['Li', 'Zoë', false],
  ])('names %s / %s pass the letters check: %s', async (first, last, passes) => {
    holder(3);
    const { ui, state } = await opened();
    // Set after loading, which would otherwise replace them. A space, an apostrophe or an accented
    // letter in either name is enough to fail.
    state.firstName = first;
    state.lastName = last;
    // the check of the identity is what follows a passed names check
    ui.verifyIdentity = () => void ui.calls.push('identity check');
    state.pay();
    expect(ui.calls).toEqual(passes ? ['identity check'] : ['error 请输入英文姓名']);
  });

  it('disables pay at once when the agreement is unticked', async () => {
    holder(3);
    const { state } = await opened();
    expect(state.canPay).toBe(true);
    state.toggleAgreement();
    expect(state.canPay).toBe(false);
    state.toggleAgreement();
    expect(state.canPay).toBe(true);
  });

  it('shows the invitation field from the first opening that finds no inviter, for good', async () => {
    const address = holder(3);
    const { state } = await opened();
    // The three answers are bound, not bound, bound: the field stays hidden, appears, and then
    // remains although the last answer alone would hide it.
    server.api.handle('/user/getUserInfoByAddress', () => ({ isBind: 1 }), { reads: true });
    await state.showOpenCard();
    expect(state.invitationShown).toBe(false);
    server.api.handle('/user/getUserInfoByAddress', () => ({ isBind: 0 }), { reads: true });
    await state.showOpenCard();
    server.api.handle('/user/getUserInfoByAddress', () => ({ isBind: 1 }), { reads: true });
    await state.showOpenCard();
    expect(state.invitationShown).toBe(true);
    void address;
  });

  it('opens the card: the first scene as text, the code, then the toast and home', async () => {
    const address = holder(3);
    const { ui, state } = await opened();
    state.invitationShown = true;
    state.setInvitationCode('OMBRIX');
    state.pay();
    await vi.waitFor(() => expect(ui.calls.at(-1)).toBe('home'));
    // The order counts: the sheet is gone before the toast, and home comes last.
    expect(ui.calls).toEqual(['identity check', 'sheet closed', 'success 开卡成功', 'home']);
    expect(asked.at(-1)![1]).toMatchObject({
      templateId: '1001',
      scene: '11',
      invitationCode: 'OMBRIX',
      deviceToken: expect.any(String),
    });
    expect(server.pay.cards.cardsOf(address)).toHaveLength(1);
    // 50 deposited less the 6 for opening.
    expect(server.pay.ledger.balanceOf(address, 'USDT')).toBe('44');
  });

  it('says so for a product without scenes instead of sending nothing silently', async () => {
    holder(3);
    const { ui, state } = await opened();
    // Emptied after loading, so pay passes the names and the identity check and stops at the
    // missing scene.
    state.scenes = [];
    state.pay();
    expect(ui.calls).toEqual(['identity check', 'error 操作失败']);
    expect(asked.filter(([p]) => p === '/pc/card/create/v2')).toEqual([]);
  });

  it('hands a holder who is not verified to the verification with the server’s message', async () => {
    const address = holder(1);
    const { ui, state } = await opened();
    state.pay();
    await vi.waitFor(() => expect(ui.refused).not.toBeNull());
    expect(ui.refused!.error.code).toBe(NEEDS_VERIFICATION);
    expect(ui.calls.slice(-2)).toEqual([
      'sheet closed',
      `verification ${ui.refused!.error.message}`,
    ]);
    // The same function answers differently before and after stop, which shows that it reads the
    // live state. The refusal also leaves the deposit of 50 untouched.
    expect(ui.refused!.isShown()).toBe(true);
    state.stop();
    expect(ui.refused!.isShown()).toBe(false);
    expect(server.pay.ledger.balanceOf(address, 'USDT')).toBe('50');
  });

  it.each([true, false])(
    'after 1500034 shows the message, then step 1 with kycData 3 s later while the page stays (%s)',
    async (stays) => {
      const context = await freshPageContext();
      holder(1);
      const { ui, state } = await opened();
      let waiting: Promise<void> | null = null;
      ui.openVerification = (error, isShown) => {
        // Faked only now, because loading and the refused request before it need the real clock,
        // and before the call below, so that its delay lands on the fake one.
        vi.useFakeTimers({ toFake: ['setTimeout'] });
        waiting = openKycAfterCardRefused(context, error, isShown);
      };
      state.pay();
      await vi.waitFor(() => expect(waiting).not.toBeNull());
      expect(context.toasts.at(-1)).toMatchObject({ kind: 'error' });
      // Stops one millisecond short of 3 s to show that nothing opens early; the page leaves, if
      // it does, just before the last millisecond fires the timer.
      await vi.advanceTimersByTimeAsync(2999);
      expect(pushedRoutes(context)).toEqual([]);
      if (!stays) state.stop();
      await vi.advanceTimersByTimeAsync(1);
      // Nothing advances the fake clock from here on, so a timeout set by the remaining work would
      // hang without the real one.
      vi.useRealTimers();
      await waiting;
      expect(pushedRoutes(context)).toEqual(
        stays
          ? [['pay_card_kyc_step_1', { kycData: expect.objectContaining({ firstName: 'Li' }) }]]
          : [],
      );
    },
  );
});
