/*
 * Feeds plain JSON values straight into the identity verification readers and compares what comes
 * back. The list readers throw when the outer shape is wrong but merely drop a bad item, whereas
 * the record reader answers null instead of throwing.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '#/models/json';

import { kycHolderRecord, kycIdTypes, kycPlaces } from './card_holder';

describe('the identity verification replies', () => {
  it('reads the places and document types, numbers as their digits, leaving out what is no object', () => {
    expect(
      kycPlaces({
        list: [{ countryId: 86, iso_code_2: 'CN', nameCn: '中国', nameEn: 'China' }, 'x'],
      }),
    ).toEqual([
      { countryId: '86', provinceId: '', iso_code_2: 'CN', nameCn: '中国', nameEn: 'China' },
    ]);
    // An object without `type` stays, with null in its place; only the bare 7 is dropped.
    expect(
      kycIdTypes({ list: [{ type: 'PASSPORT', typeMsg: '护照' }, { typeMsg: 'none' }, 7] }),
    ).toEqual([
      { type: 'PASSPORT', typeMsg: '护照' },
      { type: null, typeMsg: 'none' },
    ]);
  });

  it.each<[string, (d: Json | null) => unknown, Json | null]>([
    ['places without their list', kycPlaces, { items: [] }],
    ['places that are a bare list', kycPlaces, [{ nameEn: 'China' }]],
    ['document types whose list is no list', kycIdTypes, { list: {} }],
    ['no reply', kycIdTypes, null],
  ])('refuses %s', (_, read, data) => {
    expect(() => read(data)).toThrow(/expected (object|array)/);
  });

  it('keeps the texts of the earlier record only, and holds none for a reply that is no object', () => {
    // The number 42 is left out here, not turned into "42" as the list readers do, while an empty
    // text is kept.
    expect(
      kycHolderRecord({
        nationality: 'CN',
        idType: 42,
        selfieSys: '',
        phoneNumber: null,
        other: 'x',
      }),
    ).toEqual({ nationality: 'CN', selfieSys: '', other: 'x' });
    expect(kycHolderRecord(null)).toBeNull();
    // An array must not pass as an object, or its entries would give a record with the key "0".
    expect(kycHolderRecord(['CN'])).toBeNull();
  });
});
