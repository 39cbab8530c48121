/*
 * Checks how the red-envelope readers turn loosely typed JSON into typed records. One table feeds
 * details through a single reader and compares chosen fields; another hands several readers a
 * shape they must refuse. The cases between and after them cover object identity, the type an
 * envelope number keeps and the handling of unusable list items. The cases share no state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '#/models/json';

import {
  envelopeClaimSignature,
  envelopeCreation,
  envelopeDetail,
  envelopeRecords,
  expiredCount,
  refundNotices,
  refundReceipt,
} from './envelope';

describe('the red-envelope replies', () => {
  it.each<[string, Json, object]>([
    [
      'numbers as the server sends them',
      { canBack: 1, status: 2, type: 2, count: 1, totalCount: 3, amount: 2.5, totalAmount: 10 },
      {
        canBack: true,
        status: 2,
        type: 2,
        count: 1,
        totalCount: 3,
        amount: '2.5',
        totalAmount: '10',
      },
    ],
    [
      'numbers written as text',
      { canBack: '1', status: ' 2 ', count: '1', totalCount: '3', amount: '2.50', redpacketNum: 7 },
      { canBack: true, status: 2, count: 1, totalCount: 3, amount: '2.50', redpacketNum: '7' },
    ],
    [
      'missing fields',
      {},
      {
        canBack: false,
        status: null,
        type: null,
        count: null,
        amount: null,
        userNick: null,
        claimAmount: null,
        claims: [],
      },
    ],
    [
      'values of no use',
      { canBack: true, status: 'open', count: 1.5, amount: false, list: null },
      { canBack: false, status: null, count: null, amount: null, claims: [] },
    ],
  ])('reads a detail with %s', (_, data, fields) => {
    // Only the fields a row lists are compared, so a row need not mention `chainMap`. In the last
    // row `canBack: true` reads as false because a boolean is no number, and `count: 1.5` reads as
    // null because it is not whole.
    expect(envelopeDetail(data)).toMatchObject(fields);
  });

  it('keeps the claims that are objects and the reply whole for the chain', () => {
    const data = {
      redpacketContract: '0xcc',
      list: [
        { address: '0xaa', amount: 5, totalAmount: '6', time: '2026-12-26 10:00:00' },
        'junk',
        null,
      ],
    };
    const d = envelopeDetail(data);
    expect(d.claims).toEqual([
      {
        address: '0xaa',
        avatar: '',
        nickName: '',
        amount: '5',
        totalAmount: '6',
        coin: '',
        time: '2026-12-26 10:00:00',
      },
    ]);
    // `toBe` asks for the very same object, not an equal copy, so keys the reader does not know
    // stay available through `chainMap`.
    expect(d.chainMap).toBe(data);
  });

  it('keeps the envelope number of a creation exactly as sent', () => {
    expect(
      envelopeCreation({ ct: '0xab', amount: '1000', decimals: 6, redpacketNum: 42 }),
    ).toMatchObject({
      ct: '0xab',
      amount: '1000',
      decimals: 6,
      redpacketNum: 42,
    });
    // The signed claim turns its number into text, 77 into '77', while the creation above keeps 42
    // a number.
    expect(envelopeClaimSignature({ redpacketContract: '0xcc', redpacketNum: 77 })).toMatchObject({
      redpacketNum: '77',
    });
  });

  it.each<[string, (d: Json | null) => unknown, Json | null]>([
    ['a detail', envelopeDetail, null],
    ['a detail', envelopeDetail, [1]],
    ['a detail whose claims are no list', envelopeDetail, { list: { a: 1 } }],
    ['a creation', envelopeCreation, 'x'],
    ['a signed claim', envelopeClaimSignature, 3007],
    ['the records', envelopeRecords, []],
    ['the records whose list is no list', envelopeRecords, { list: 'x' }],
    ['a receipt', refundReceipt, null],
    ['the notices', refundNotices, { list: [] }],
  ])('refuses %s of the wrong shape: %j', (_, read, data) => {
    // The call is wrapped in a function so that `expect` can catch the throw. Which word appears
    // depends on the reader: 'object' when `data` itself is refused, 'array' when a list is.
    expect(() => read(data)).toThrow(/expected (object|array)/);
  });

  it('reads the records, the notices, the receipt and the count leniently', () => {
    // The item 7 is dropped, yet `count` stays 2: it comes from the reply's own field and is not
    // recomputed from the one record left.
    expect(
      envelopeRecords({ count: '2', list: [{ amount: 1, usdtPrice: '1.5', type: '2' }, 7] }),
    ).toEqual({
      count: 2,
      records: [{ coin: '', type: 2, amount: '1', totalAmount: null, usdtPrice: '1.5', time: '' }],
    });
    expect(refundNotices(null)).toEqual([]);
    expect(refundNotices([{ type: '1', backAmount: 5, repacketNum: 9 }])).toEqual([
      { type: 1, backAmount: '5', coin: '', expiredTime: '', createTime: '', repacketNum: '9' },
    ]);
    expect(refundReceipt({ status: '1', backAmount: 0.5 })).toMatchObject({
      status: 1,
      backAmount: '0.5',
      backHash: '',
    });
    // `expiredCount` hands its value straight to `integerOf`, so `{}` gives null here where the
    // object readers would raise on a wrong shape.
    expect([expiredCount(3), expiredCount('4'), expiredCount({}), expiredCount(null)]).toEqual([
      3,
      4,
      null,
      null,
    ]);
  });
});
