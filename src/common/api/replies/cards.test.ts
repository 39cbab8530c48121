/*
 * Runs the payment card readers on small hand-made replies, with no request involved, and checks
 * both what they return and when they throw. Most of them insist on the outer shape of the reply
 * and are lenient about the fields inside it; the product reader is lenient about the outer shape
 * too. Much of the detail concerns telling an absent field from an empty or null one, because the
 * result types keep null and "" apart.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '#/models/json';

import {
  cardAccess,
  cardBenefits,
  cardHolderState,
  cardList,
  cardLogEntries,
  cardMoneyTerms,
  cardTemplates,
  lastCardMovement,
} from './cards';

describe('the payment card replies', () => {
  // A row names just the fields it is about. A `balance` that is no object still yields a balance
  // with two empty texts, so code using a card can read `balance.available` without a check.
  it.each<[string, Json, object]>([
    [
      'the fields as sent',
      {
        id: 'c1',
        bin: '45320151',
        last4: '1234',
        status: 'Active',
        balance: { available: '12.50', currency: 'USD' },
      },
      {
        id: 'c1',
        bin: '45320151',
        last4: '1234',
        status: 'Active',
        balance: { available: '12.50', currency: 'USD' },
      },
    ],
    [
      'a number id and balance',
      { id: 42, balance: { available: 3 } },
      { id: '42', balance: { available: '3', currency: '' } },
    ],
    [
      'missing fields',
      {},
      { id: '', bin: '', scene: '', balance: { available: '', currency: '' } },
    ],
    ['a balance that is no object', { balance: '5' }, { balance: { available: '', currency: '' } }],
  ])('reads a card with %s', (_, item, fields) => {
    // The text beside the item must vanish without failing the list, so exactly one card is
    // expected.
    expect(cardList({ list: [item, 'junk'] })).toEqual([expect.objectContaining(fields)]);
  });

  // Amounts and order ids end up as text and a status as a number, whichever way they were sent. A
  // time is stricter: text is not parsed as a date, it gives null.
  it.each<[string, Json, object]>([
    [
      'the fields as sent',
      { typeMsg: 'Top-up', createTime: 1766000000000, amount: '-3.2', status: 1, orderId: 'o-1' },
      { typeMsg: 'Top-up', createTime: 1766000000000, amount: '-3.2', status: 1, orderId: 'o-1' },
    ],
    [
      'numbers and texts swapped',
      { amount: 5, status: '3', orderId: 987 },
      { amount: '5', status: 3, orderId: '987' },
    ],
    [
      'missing fields',
      {},
      { createTime: null, status: null, failReason: null, detail: null, fee: '' },
    ],
    ['a time written as text', { createTime: '2026-12-01 10:00' }, { createTime: null }],
  ])('reads a movement with %s', (_, item, fields) => {
    expect(cardLogEntries({ list: [item] })).toEqual([expect.objectContaining(fields)]);
  });

  // A bare array fails because the outer value must be an object, and `{}` fails one step later
  // because its `list` is no array.
  it.each<[string, (d: Json | null) => unknown, Json | null]>([
    ['a card list that is no object', cardList, []],
    ['a card list without its list', cardList, {}],
    ['movements whose list is no list', cardLogEntries, { list: 'x' }],
    ['a last movement that is no object', lastCardMovement, null],
    ['an access that is no object', cardAccess, 'token'],
    ['money terms that are no object', cardMoneyTerms, null],
    ['benefits that are no object', cardBenefits, []],
    ['a holder state that is no object', cardHolderState, 3],
  ])('refuses %s', (_, read, data) => {
    expect(() => read(data)).toThrow(/expected (object|array)/);
  });

  it('tells an empty last movement from one, and the details from a token', () => {
    // `present` comes from the number of keys in the reply, so `{}` gives false and a reply with
    // any key at all gives true.
    expect(lastCardMovement({})).toMatchObject({ present: false, createTime: null });
    expect(
      lastCardMovement({ cardNumLastFour: '4242', status: '1', amount: -1, createTime: 5 }),
    ).toEqual({
      present: true,
      cardNumLastFour: '4242',
      status: 1,
      amount: '-1',
      createTime: 5,
    });
    expect(cardAccess({ toIFrame: 0, cardNo: '4111', cvv: 123 })).toMatchObject({
      detailsInApp: true,
      cardNo: '4111',
      cvv: '123',
    });
    // The flag is converted with `Number` before it is compared with 0, so the text "0" counts
    // like the number 0.
    expect(cardAccess({ toIFrame: '0' }).detailsInApp).toBe(true);
    expect(cardAccess({ toIFrame: 1, clientAccessToken: 't' })).toMatchObject({
      detailsInApp: false,
      clientAccessToken: 't',
    });
    // A missing flag converts to NaN, which is not 0, so the reader falls back to the token way
    // and does not claim to hold the details.
    expect(cardAccess({}).detailsInApp).toBe(false);
  });

  it('reads the products leniently: no list offers none, a missing limit stays missing', () => {
    // The same null makes `cardList` throw; here it means that there are no products to offer.
    expect(cardTemplates(null)).toEqual([]);
    expect(cardTemplates({ list: 'x' })).toEqual([]);
    const [product] = cardTemplates({
      list: [{ templateId: 7, feeCharge: 0.015, sceneList: [{ sceneId: 3, scene: 'Travel' }, 1] }],
    });
    expect(product).toMatchObject({
      templateId: '7',
      feeCharge: '0.015',
      consumptionLimit: null,
      castInfo: null,
      sceneList: [{ sceneId: '3', scene: 'Travel' }],
    });
    // A limit sent as null reads as "", and only a limit missing from the reply reads as null.
    expect(cardTemplates({ list: [{ consumptionLimit: null }] })[0]?.consumptionLimit).toBe('');
  });

  // Text is accepted when it holds a whole number, even with spaces around it. 2.5 is not rounded
  // but gives null, like a word.
  it.each<[Json, number | null]>([
    [3, 3],
    ['2', 2],
    [' 4 ', 4],
    ['soon', null],
    [2.5, null],
    [null, null],
  ])('reads the holder status %j as %j', (holderStatus, status) => {
    expect(cardHolderState({ holderStatus, firstName: 'Ada' })).toEqual({
      holderStatus: status,
      firstName: 'Ada',
      lastName: '',
    });
  });

  it('keeps each money term and benefit as sent, and tells a missing one from an empty one', () => {
    // For these terms a null that was sent and a missing field both read as null, unlike the
    // consumption limit.
    expect(cardMoneyTerms({ balance: 12.5, chargeFeeRate: '0.015', price: null })).toMatchObject({
      balance: '12.5',
      chargeFeeRate: '0.015',
      price: null,
      withdrawMin: null,
    });
    // The null entry becomes "" and is not dropped, so three entries sent stay three entries in
    // the same order.
    expect(
      cardBenefits({ feePay: 0.02, others_arr: ['Lounge', 3, null], consumptionLimit: 5000 }),
    ).toEqual({
      feeCharge: null,
      feePay: '0.02',
      feeWithdraw: null,
      consumptionLimit: '5000',
      consumptionLimitSymbol: '',
      platforms: '',
      others: ['Lounge', '3', ''],
    });
    expect(cardBenefits({ consumptionLimit: null }).consumptionLimit).toBe('');
    expect(cardBenefits({ others_arr: 'x' }).others).toEqual([]);
  });
});
