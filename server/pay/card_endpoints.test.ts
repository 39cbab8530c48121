/*
 * Checks the card endpoints through a real registry: lists, movements, the last movement, security
 * details and the refusal of other addresses. Before each test a new registry and card store are
 * built, the endpoints are registered on them and cards are seeded for one address. Requests go in
 * by path through a helper, while the tests also read the store directly to learn what a reply
 * should or should not hold. The clock and the captured console lines are shared variables, so
 * both are reset with the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type ApiParams, ApiRegistry, type ApiRequestContext } from '../api/registry';
import { SEED_DAYS, seedCards } from '../seed/card_seed';
import { CARD_PAGE_PATH, cardServicePages } from '../webview/card_service_page';
import { registerCardEndpoints } from './card_endpoints';
import { ACCESS_TOKEN_MS, CardService, PHYSICAL, VIRTUAL, luhnValid } from './card_service';

const DEV = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const EVE = '0xe0e0000000000000000000000000000000000003';
const NOW = Date.UTC(2026, 5, 1, 12);

let api: ApiRegistry;
let cards: CardService;
let clock = NOW;
let printed: string[];

/**
 * Running the handler inside then() turns its synchronous throw into a rejection, so refusals can
 * be checked with rejects. The address stands for the signed caller, and a path with no handler
 * also rejects.
 */
function call(path: string, params: ApiParams = {}, address: string = DEV) {
  const ctx: ApiRequestContext = { address, token: null, headers: {}, origin: '', rawBody: '{}' };
  return Promise.resolve().then(() => api.get(path)!(params, ctx)) as Promise<
    Record<string, unknown>
  >;
}

async function list(cardType?: number): Promise<Record<string, unknown>[]> {
  // The large page size keeps the whole list on one page; a missing cardType makes the endpoint
  // choose the virtual cards.
  const reply = await call('/pc/card/my/list', { pageNum: 1, pageSize: 999, cardType });
  return reply.list as Record<string, unknown>[];
}

beforeEach(() => {
  printed = [];
  // Captures the log instead of printing it, so tests can assert that no card number was written
  // there.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void printed.push(a.join(' ')));
  api = new ApiRegistry();
  // The store reads the variable at each call, so a test moves time by changing clock.
  cards = new CardService({ now: () => clock });
  // The token test moves the clock forward; without this reset later tests would start at the
  // moved time.
  clock = NOW;
  registerCardEndpoints(api, cards);
  seedCards(cards, DEV, NOW);
});

afterEach(() => vi.restoreAllMocks());

describe('the seeded cards', () => {
  it('gives the development address three virtual cards and an unactivated physical one', async () => {
    const virtual = await list();
    expect(virtual.map((c) => [c.network, c.status])).toEqual([
      ['VISA', 'Active'],
      ['MASTERCARD', 'Active'],
      ['VISA', 'Frozen'],
    ]);
    expect((await list(PHYSICAL)).map((c) => c.status)).toEqual(['Pending']);
    for (const card of cards.cardsOf(DEV)) {
      const { number } = cards.secretsOf(card);
      expect(luhnValid(number)).toBe(true);
      expect(number.startsWith(card.bin) && number.endsWith(card.last4)).toBe(true);
      // the store and the lists hold the number, expiry and CVV sealed only
      const stored = JSON.stringify(card) + JSON.stringify(virtual);
      const secrets = cards.secretsOf(card);
      // The CVV and year are searched with their JSON quotes, because such short digit runs could
      // also turn up inside an id or a timestamp. The full number is long enough to search bare.
      for (const v of [number, `"${secrets.cvv}"`, `"${secrets.expYear}"`]) {
        expect(stored).not.toContain(v);
      }
    }
    expect(await list()).toEqual(virtual);
    // Twelve digits in a row would betray a card number, even one printed in part.
    expect(printed.join('\n')).not.toMatch(/\d{12}/);
  });

  it('pages movements newest first by period, with the shape the bills read', async () => {
    const [first] = await list();
    const page = (pageNum: number, lastDays: string | number) =>
      call('/pc/card/log/list', { cardId: first!.id, pageNum, pageSize: 10, lastDays });
    // The period goes in as text here and as a number in the totals below; the endpoint takes
    // both.
    const one = await page(1, '180');
    const entries = one.list as Record<string, unknown>[];
    expect(entries).toHaveLength(10);
    const times = entries.map((e) => e.createTime as number);
    // Sorts a copy, since sort() works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(entries[0]).toMatchObject({
      symbol: 'USD',
      cardNum: expect.stringMatching(/^4532 \*{4} \*{4} \d{4}$/),
    });
    const total = (d: number) => page(1, d).then((r) => r.total as number);
    // Strict growth needs seeded movements in each band: within 30 days, from 30 to 90 and from 90
    // to 180.
    const [t30, t90, t180] = [await total(30), await total(90), await total(180)];
    expect(t30).toBeLessThan(t90);
    expect(t90).toBeLessThan(t180);
    // The first page past the end: 25 movements fill pages 1 to 3, so page 4 is asked for and must
    // be empty, not an error.
    const beyond = await page(Math.ceil(t180 / 10) + 1, 180);
    expect(beyond.list).toEqual([]);
    // every kind the pages show is there over the seeded days
    const all = cards.movementsOf(first!.id as string);
    expect(all.at(-1)!.createTime).toBeGreaterThan(NOW - SEED_DAYS * 86_400_000);
    expect(new Set(all.map((m) => m.status))).toEqual(new Set([1, 2, 3]));
    expect(all.some((m) => m.detail && m.fee !== '0')).toBe(true);
    expect(all.some((m) => m.status === 2 && m.failReason)).toBe(true);
    await expect(page(1, 45)).rejects.toThrow('lastDays');
  });

  it('answers the wallet tab’s banner from the newest movement', async () => {
    const last = await call('/pc/card/log/last');
    expect(last).toMatchObject({
      cardNumLastFour: expect.stringMatching(/^\d{4}$/),
      status: expect.any(Number),
    });
    // An address without movements gets an empty object, not an error.
    await expect(call('/pc/card/log/last', {}, EVE)).resolves.toEqual({});
  });
});

describe('the security details', () => {
  it('gives the details of an active card, a one-time token for a page card, and refuses the frozen', async () => {
    const [first, second, frozen] = await list();
    const details = await call('/pc/card/getClientAccessToken', { cardId: first!.id });
    expect(details).toMatchObject({ toIFrame: 0, expMonth: expect.stringMatching(/^\d\d$/) });
    expect(luhnValid(details.cardNo as string)).toBe(true);
    await expect(call('/pc/card/getClientAccessToken', { cardId: frozen!.id })).rejects.toThrow(
      'not active',
    );

    // The second seeded card has detailsOnPage set, so the reply carries a token and none of the
    // secrets.
    const viaPage = await call('/pc/card/getClientAccessToken', { cardId: second!.id });
    expect(viaPage).toEqual({ toIFrame: 1, clientAccessToken: expect.any(String) });
    const pages = cardServicePages(() => cards);
    const open = (token: string, method: 'GET' | 'HEAD' = 'GET') =>
      pages(
        CARD_PAGE_PATH,
        new URLSearchParams({ clientAccessToken: token, lang: 'zh-HK' }),
        method,
      );
    const token = viaPage.clientAccessToken as string;
    // HEAD answers 410 yet leaves the token unspent, as the GET right after it still shows the
    // card.
    expect((await open(token, 'HEAD'))!.status).toBe(410);
    const shown = (await open(token))!;
    const secrets = cards.secretsOf(cards.cardOf(DEV, second!.id)!);
    expect(shown.status ?? 200).toBe(200);
    expect(shown.headers).toMatchObject({ 'cache-control': 'no-store' });
    expect(shown.body.toString()).toContain(secrets.cvv);
    // The page prints the number in groups, so the first four digits are looked for with a space
    // after them.
    expect(shown.body.toString()).toContain(secrets.number.slice(0, 4) + ' ');
    // The first GET spent the token, so opening the same page again fails.
    expect((await open(token))!.status).toBe(410);

    const late = await call('/pc/card/getClientAccessToken', { cardId: second!.id });
    // Moves the clock by exactly the lifetime: a token is already expired at that instant, not one
    // millisecond later.
    clock += ACCESS_TOKEN_MS;
    expect((await open(late.clientAccessToken as string))!.status).toBe(410);
    expect(printed.join('\n')).not.toContain(secrets.number);
  });

  // The log parameters are otherwise valid, so the refusal can come from the card lookup alone.
  it.each([
    ['/pc/card/log/list', { lastDays: 180, pageNum: 1 }],
    ['/pc/card/getClientAccessToken', {}],
  ])('refuses %s for a card of another address', async (path, params) => {
    const [first] = await list();
    await expect(call(path, { ...params, cardId: first!.id }, EVE)).rejects.toThrow('no such card');
    // An unknown id gives the same message as another address's card, so the reply does not tell
    // whether the card exists.
    await expect(call(path, { ...params, cardId: 'nope' })).rejects.toThrow('no such card');
  });

  it('lists a new address’s own cards only, virtual by default', async () => {
    // The development address's seeded cards are in the same store, so a total of 1 also proves
    // that the list is filtered by owner.
    cards.addCard(EVE, { cardType: VIRTUAL, available: '1', createTime: NOW });
    expect((await call('/pc/card/my/list', {}, EVE)).total).toBe(1);
    expect((await call('/pc/card/my/list', { cardType: 1 }, EVE)).total).toBe(0);
  });
});
