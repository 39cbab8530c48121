/*
 * Checks that transfer lists survive a trip through JSON, that malformed input is refused with
 * JsonFormatError, and that the attached coin stays out of the written form.
 */
import { describe, expect, it } from 'vitest';

import { Coin } from '#/models/coin';
import { JsonFormatError } from '#/models/json';
import { TransferRecord, TransferRecordList } from '#/models/transfer_record';

describe('TransferRecordList', () => {
  it('reads the object form it writes, null entries included', () => {
    const list = TransferRecordList.fromJson({ list: [{ id: 7, amount: 1.5, type: 'in' }, null] });
    expect(list.list[1]).toBeNull();
    const back = TransferRecordList.fromJson(list.toJson());
    expect(back.list[0]).toEqual(new TransferRecord({ id: 7, amount: 1.5, type: 'in' }));
  });

  // In turn: no list, a null list, a list that is no array, and an entry that is neither object
  // nor null.
  it.each([[{}], [{ list: null }], [{ list: {} }], [{ list: [3] }]])('rejects %j', (o) => {
    expect(() => TransferRecordList.fromJson(o)).toThrow(JsonFormatError);
  });
});

it('TransferRecord never writes coinInfo', () => {
  const r = new TransferRecord({ coin: 'USDT', coinInfo: new Coin({ coin: 'USDT' }) });
  const json = r.toJson();
  // The class has 17 fields and coinInfo is left out, so a new JSON field must raise this count.
  expect(Object.keys(json)).toHaveLength(16);
  expect(json).not.toHaveProperty('coinInfo');
  expect(TransferRecord.fromJson(json).coinInfo).toBeNull();
});
