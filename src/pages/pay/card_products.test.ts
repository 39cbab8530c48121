/*
 * Runs the card catalogue and card benefit states against a local API server shared by the whole
 * suite. Each test starts with a fresh page context, a signed-in account and an empty record of
 * the catalogue requests. Some tests replace the catalogue handler for a while and put it back,
 * because a later test would otherwise meet the altered replies. The small table tests check pure
 * helpers beside the states.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { cardBenefits, cardTemplates } from '#/common/api/replies/cards';
import { recordOperation, startApiTestServer } from '#/common/api/testing';
import { Global } from '#/common/global';
import { freshPageContext } from '#/common/test/page_context';
import type { Json } from '#/models/json';
import { accountOf } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import { productFaceImage } from './card_record';
import { PayCardAllState, introString } from './pay_card_all_state';
import { PayCardBenefitState, benefitsOf } from './pay_card_benefit_state';

const DEV = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
let server: RunningServer;
/**
 * Reassigned before each test; the recorder's closure reads the variable at call time, so requests
 * land in the current test's array.
 */
let asked: Record<string, unknown>[];

beforeAll(async () => {
  server = await startApiTestServer();
  recordOperation(server, '/pc/card/template/list', (p) => asked.push(p));
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshPageContext();
  Global.profile.currentAccount = accountOf(DEV);
  asked = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the card catalogue', () => {
  it('asks "0", "1" and "2" by tab and lists what each answers', async () => {
    const state = new PayCardAllState(null);
    state.start();
    // start() is not awaited, so the test polls until the first load has ended.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.templates).toHaveLength(3);
    await state.choose(1);
    expect(state.templates).toHaveLength(1);
    await state.choose(2);
    expect(state.templates).toHaveLength(2);
    // The exact match also shows that no tab was requested twice.
    expect(asked.map((p) => p.cardType)).toEqual(['0', '1', '2']);
  });

  it('drops the late reply of a tab no longer chosen', async () => {
    const { handler, rule } = server.api.operation('/pc/card/template/list')!;
    server.api.handle(
      '/pc/card/template/list',
      async (p, ctx) => {
        // Only tab 1 is held back, by 300 ms, so its reply arrives after the one for tab 2.
        if (p.cardType === '1') await new Promise((r) => setTimeout(r, 300));
        return handler(p, ctx);
      },
      rule,
    );
    const state = new PayCardAllState(null);
    // Left unawaited so that both requests are in flight together.
    const late = state.choose(1);
    await state.choose(2);
    // Without this wait the check below could pass before the stale reply had arrived at all.
    await late;
    server.api.handle('/pc/card/template/list', handler, rule);
    // Two templates belong to tab 2; a length of 1 would mean the late reply had overwritten them.
    expect([state.tab, state.templates.length, state.loading]).toEqual([2, 2, false]);
  });

  it('shows "暂无相关卡片" for an empty reply', async () => {
    const { handler, rule } = server.api.operation('/pc/card/template/list')!;
    server.api.handle('/pc/card/template/list', () => ({ list: [] }), rule);
    const state = new PayCardAllState(null);
    await state.getCardPublicList();
    server.api.handle('/pc/card/template/list', handler, rule);
    expect([state.templates, state.loading]).toEqual([[], false]);
  });

  it.each<[Json | undefined, string | null]>([
    [undefined, null],
    [null, null],
    ['null', null],
    ['Pay anywhere', 'Pay anywhere'],
  ])('castInfo %j → %j', (castInfo, intro) => {
    // An undefined case leaves the key out altogether, which is a different input from sending
    // null.
    const [product] = cardTemplates({ list: [castInfo === undefined ? {} : { castInfo }] });
    expect(introString(product!)).toBe(intro);
  });

  it.each([
    ['Visa', 'images/card_visa.png'],
    ['VISA', 'images/card_visa.png'],
    ['Mastercard', 'images/card_mastercard.png'],
  ])('the %s product shows %s', (network, face) => {
    expect(productFaceImage(network)).toBe(face);
  });
});

describe('card benefits', () => {
  it('shows the defaults before and after a failed load, then the card’s product', async () => {
    expect(benefitsOf(null)).toEqual({
      feeCharge: '0.0%',
      feePay: '0.0%',
      feeWithdraw: '0.0%',
      limit: '0 ',
      platforms: '',
      others: [],
    });
    const ui = { showLoading: () => ({ close: () => {} }), apiContext: null };
    const failed = new PayCardBenefitState({ cardId: 'not-mine' }, ui);
    // The promise resolves although the load fails, and the default figures remain.
    await failed.getInitDate();
    expect([failed.loading, failed.benefits.feeCharge]).toEqual([false, '0.0%']);

    // Taken from the server's own store, so the id belongs to the signed-in account and the load
    // can succeed.
    const [card] = server.pay.cards.cardsOf(DEV);
    const state = new PayCardBenefitState({ cardId: card!.id }, ui);
    // The scheduler passed in runs its job at once, as there is no frame to wait for.
    state.start((job) => job());
    await vi.waitFor(() => expect(state.data).not.toBeNull());
    expect(state.benefits).toMatchObject({
      feeCharge: '1.5%',
      feeWithdraw: '2.0%',
      limit: '5000 USD',
      others: expect.arrayContaining([expect.any(String)]),
    });
    // A text where a list is expected is read as an empty list.
    expect(benefitsOf(cardBenefits({ others_arr: 'x' })).others).toEqual([]);
  });
});
