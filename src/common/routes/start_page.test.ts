/*
 * Checks how the start address becomes page arguments, against a test API server whose card-list
 * requests are counted. The cases set the current account, ask startPageArguments for a page by
 * name, and compare both the result and the number of list requests. The count matters as much as
 * the result, because some cases must end without asking the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { recordOperation, startApiTestServer } from '#/common/api/testing';
import { Global } from '#/common/global';
import { freshPageContext } from '#/common/test/page_context';
import { keyedAccount } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import { startPageArguments } from './start_page';

let server: RunningServer;
/**
 * Raised by the recorded card-list operation, so a test can tell a lookup that found nothing from
 * one that was never made.
 */
let lists = 0;

beforeAll(async () => {
  server = await startApiTestServer();
  recordOperation(server, '/pc/card/my/list', () => lists++);
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshPageContext();
  lists = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** the start address's values */
const address = (values: Record<string, string>) => (key: string) => values[key] ?? null;

describe('the arguments of a page opened by its address', () => {
  it('finds the card by its id among the user’s physical cards, with its place in that list', async () => {
    const owner = keyedAccount('start page owner');
    const card = (cardType: number, owner_ = owner.address!) =>
      server.pay.cards.addCard(owner_, { cardType, available: '3', createTime: 0 }).id;
    // Two cards of type 1, so the one looked up stands at index 1 and a position stuck at 0 would
    // fail.
    const [, second] = [card(1), card(1)];
    const virtual = card(2);
    const othersCard = card(1, keyedAccount('start page other').address!);
    Global.profile.currentAccount = owner;

    const exchange = await startPageArguments('physical_exchange', address({ cardId: second }));
    expect(exchange).toMatchObject({ cardInfo: { id: second }, _cardMyCurrentPage: 1 });
    const atm = await startPageArguments('physical_atm', address({ cardId: second }));
    expect(atm).toEqual({ cardInfo: exchange!.cardInfo });

    // a card that is not one of the user's physical cards, or none named: the page's own failure
    for (const cardId of [virtual, othersCard, 'nothing']) {
      expect(await startPageArguments('physical_exchange', address({ cardId }))).toBeUndefined();
      expect(await startPageArguments('physical_atm', address({ cardId }))).toBeUndefined();
    }
    // Two lookups above and two for each of the three ids in the loop make 2 + 6 = 8: every lookup
    // fetches the list anew.
    expect(lists).toBe(8);
    expect(await startPageArguments('physical_atm', address({}))).toBeUndefined();
    expect(lists).toBe(8);
  });

  it('takes the e-mail as given; a page without arguments gets none and asks nothing', async () => {
    Global.profile.currentAccount = keyedAccount('start page e-mail');
    const email = 'holder+card@ombrix.dev';
    expect(await startPageArguments('physical_card_active', address({ email }))).toEqual({ email });
    expect(await startPageArguments('physical_card_active', address({}))).toBeUndefined();
    // The task page has no entry in argumentsOfAddress, so both values are ignored.
    expect(await startPageArguments('task', address({ cardId: '1', email }))).toBeUndefined();
    expect(lists).toBe(0);
  });

  it('reads no cards for a watch-only account', async () => {
    // The type '1' ends the lookup before the request, although the address names a card.
    Global.profile.currentAccount = keyedAccount('start page watch', { type: '1' });
    expect(await startPageArguments('physical_atm', address({ cardId: '100000' }))).toBeUndefined();
    expect(lists).toBe(0);
  });
});
