/*
 * Pins how `Account` is read from and written to its stored JSON form, and how the identifying
 * address is chosen. The tests go through `fromJson`, change a field where needed, and compare
 * what `toJson` gives. Plain literals are enough here, since no key is derived and no row is
 * saved.
 */
import { describe, expect, it } from 'vitest';

import { Account } from '#/models/account';
import { JsonFormatError } from '#/models/json';

/**
 * The order counts as well as the names: `Object.keys` gives insertion order and `toEqual`
 * compares arrays by position, so moving a property in `toJson` fails the first test.
 */
const KEYS = [
  'name', 'address', 'tronAddress', 'bitcoinAddress', 'balance', 'privateKey', 'mnemonic',
  'type', 'uploaded', 'avatar', 'password', 'encode', 'tronPrivateKey', 'bitcoinPrivateKey',
  'coinBalance', 'momentsNewsCount', 'momentsNewsList', 'isBackUp', 'canChangeName',
]; // prettier-ignore

describe('Account JSON', () => {
  it('a fresh account writes the 19 keys, all null', () => {
    const json = new Account().toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('defaults isBackUp false and canChangeName true, and never writes unreadTotal', () => {
    const a = Account.fromJson({ name: 'A' });
    expect([a.isBackUp, a.canChangeName]).toEqual([false, true]);
    a.unreadTotal = 4;
    expect(a.toJson()).not.toHaveProperty('unreadTotal');
  });

  it('round-trips its values, but never the password', () => {
    const a = Account.fromJson({
      name: 'A',
      address: '0xab',
      password: 'secret',
      encode: true,
      coinBalance: 3,
      momentsNewsCount: 2,
      momentsNewsList: [{ id: 1 }],
      isBackUp: true,
      canChangeName: false,
    });
    const json = a.toJson();
    // no secret is kept under the copy, so the copy is never written
    expect(json.password).toBeNull();
    expect(Account.fromJson(json)).toEqual(new Account({ ...a, password: null }));
  });

  it('keeps the password copy only while a secret of the original form needs it as its key', () => {
    const legacy = Account.fromJson({
      address: '0xab',
      password: 'secret',
      encode: true,
      mnemonic: 'Zm9ybWVyIGZvcm0gY2lwaGVyIHRleHQ=',
    });
    // `toJson` decides about the copy at each call, so changing `mnemonic` alone turns the result
    // from 'secret' to null.
    expect(legacy.toJson().password).toBe('secret');
    legacy.mnemonic = 'gcm2:AAAA';
    expect(legacy.toJson().password).toBeNull();
  });

  it.each([
    [{ name: 1 }],
    [{ uploaded: 'true' }],
    [{ momentsNewsCount: 1.5 }],
    [{ coinBalance: '1.0' }],
    [{ password: 5 }],
  ])('rejects %j', (o) => {
    expect(() => Account.fromJson(o)).toThrow(JsonFormatError);
  });
});

// An empty string counts as missing: with `address` '' the loop moves on and gives 'T1'.
it.each([
  [{ address: '0xa', tronAddress: 'T1', bitcoinAddress: '1b' }, '0xa'],
  [{ address: '', tronAddress: 'T1' }, 'T1'],
  [{ bitcoinAddress: '1b' }, '1b'],
  [{}, ''],
])('getTagAddress of %j is %j', (o, tag) => {
  expect(Account.fromJson(o).getTagAddress()).toBe(tag);
});
