/*
 * Exercises the registered payment handlers without a running server: a small helper looks a path
 * up in the registry and hands the handler a made-up request context. Records are written straight
 * into the stores and read back through the handlers, which shows whose records a caller gets.
 * Registry and stores are rebuilt before each case, so balances and cards do not leak from one to
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { registerCardHolderEndpoints } from '../api/card_holder_endpoints';
import { ApiError, type ApiParams, ApiRegistry, type ApiRequestContext } from '../api/registry';
import { UploadStore } from '../api/uploads';
import { type PayStores, createPayStores, registerPayEndpoints } from './pay_endpoints';

const ALICE = '0xa11ce00000000000000000000000000000000001';
const BOB = '0xb0b0000000000000000000000000000000000002';

let api: ApiRegistry;
let pay: PayStores;

function call(path: string, params: ApiParams = {}, address: string | null = ALICE) {
  const ctx: ApiRequestContext = { address, token: null, headers: {}, origin: '', rawBody: '{}' };
  // Starting the handler inside then() turns a synchronous throw into a rejection, so `rejects`
  // sees both kinds of failure. A path without a handler also ends as a rejection.
  return Promise.resolve().then(() => api.get(path)!(params, ctx));
}

beforeEach(() => {
  api = new ApiRegistry();
  pay = createPayStores();
  registerPayEndpoints(api, pay);
  // the card-opening pre-check answers from the same holder store
  registerCardHolderEndpoints(api, pay.holders, new UploadStore());
});

describe('the wallet tab’s payment reads', () => {
  it('answers a new user with no cash, no cards, no movement and not verified', async () => {
    await expect(call('/pc/card/asset/list', { address: ALICE })).resolves.toEqual({
      usdToHkdPrice: '7.8',
      totalTo: '0',
      list: [
        { symbol: 'USDT', logo: expect.any(String), balanceNormal: '0', balanceTo: '0' },
        { symbol: 'ETH', logo: expect.any(String), balanceNormal: '0', balanceTo: '0' },
      ],
    });
    await expect(call('/pc/card/my/list', { pageNum: 1, pageSize: 999 })).resolves.toEqual({
      total: 0,
      list: [],
    });
    await expect(call('/pc/card/log/last')).resolves.toEqual({});
    await expect(call('/pc/card/create/pre')).resolves.toMatchObject({ holderStatus: 1 });
  });

  it('reads the signed caller’s records, never those of an address in the body', async () => {
    pay.holders.setStatus(BOB, 3);
    pay.ledger.post(BOB, '10.5', 'deposit');
    const card = pay.cards.addCard(BOB, {
      cardType: 2,
      last4: '4242',
      available: '3.25',
      createTime: 1,
    });
    pay.cards.record({
      cardId: card.id,
      typeMsg: 'Purchase',
      symbol: 'USD',
      status: 1,
      amount: '-12.5',
      createTime: 5,
    });
    // Alice signs while the body names Bob, so her own state must come back: status 1 and not his
    // 3, total 0 and not his 10.5.
    await expect(call('/pc/card/create/pre', { address: BOB })).resolves.toMatchObject({
      holderStatus: 1,
    });
    await expect(call('/pc/card/asset/list', { address: BOB })).resolves.toMatchObject({
      totalTo: '0',
    });

    await expect(call('/pc/card/create/pre', {}, BOB)).resolves.toMatchObject({ holderStatus: 3 });
    await expect(call('/pc/card/asset/list', {}, BOB)).resolves.toMatchObject({ totalTo: '10.5' });
    await expect(call('/pc/card/my/list', { pageSize: 999 }, BOB)).resolves.toMatchObject({
      list: [{ last4: '4242', balance: { available: '3.25' } }],
    });
    await expect(call('/pc/card/log/last', {}, BOB)).resolves.toMatchObject({
      cardNumLastFour: '4242',
      status: 1,
      amount: '-12.5',
      createTime: 5,
    });
    // With no signed address there is no account to read, so the call must fail and not answer the
    // empty object that a user without movements gets.
    await expect(call('/pc/card/log/last', {}, null)).rejects.toThrow(ApiError);
  });

  it('keeps the cash total exact and refuses a movement that is no number', () => {
    pay.ledger.post(ALICE, '0.1', 'deposit');
    pay.ledger.post(ALICE, '0.2', 'deposit');
    expect(pay.ledger.totalOf(ALICE)).toBe('0.3');
    expect(() => pay.ledger.post(ALICE, 'lots', 'deposit')).toThrow();
    // The cast gets 7 past the type checker, so this tests the refusal at run time.
    expect(() => pay.holders.setStatus(ALICE, 7 as never)).toThrow(RangeError);
  });
});
