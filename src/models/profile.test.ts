/*
 * Pins the stored form of a profile and the lookups that depend on its current network. The JSON
 * tests write a profile to text or hand a small document to the reader, then compare keys, values
 * and the order of chain numbers. They separate what the reader forgives, such as a missing
 * switch, from what makes the whole reading throw. The lookup tests set the maps and the network
 * directly, without JSON.
 */
import { describe, expect, it, vi } from 'vitest';

import { Account } from '#/models/account';
import { Coin } from '#/models/coin';
import { DApp } from '#/models/dapp';
import { JsonFormatError } from '#/models/json';
import { Network } from '#/models/network';
import { Nft } from '#/models/nft';
import { AppUser, CacheConfig, Profile } from '#/models/profile';

vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * `AppUser.fromJson` requires all 14 fields, so this record must stay complete: the failure cases
 * below spread it and spoil one field, which then is the sole cause of the error.
 */
const USER = {
  uid: 'u1', country: 'CN', isBindGoogle: 0, identification: 'id', avatarUrl: 'https://a',
  isBind: 1, nickname: 'n', phonenumber: '1', userId: 9, userAuthStatus: 0, isSetTradePwd: 0,
  email: 'e@x', invitationCode: 'INV', invitationUrl: 'https://i',
}; // prettier-ignore

function coins(...symbols: string[]): Coin[] {
  return symbols.map((coin) => new Coin({ coin }));
}

function filledProfile(): Profile {
  const p = new Profile();
  p.user = AppUser.fromJson(USER);
  p.cache = new CacheConfig(true, 3600, 100);
  p.locale = 'zh-CN';
  p.currentNetwork = new Network({ chainNum: 1, rpcUrl: 'http://127.0.0.1:8545' });
  p.currentAccount = Account.fromJson({ name: 'A', address: '0xa' });
  p.networkList = [p.currentNetwork, null];
  p.collectDApps = [new DApp({ id: 1, chainImages: { '2': 'b', '1': 'a' } })];
  p.latestDApps = [null];
  // The chain numbers are not ascending. A plain object would list such integer-like keys as 1,
  // 56, 137, so passing through one on the way would show up as a changed order.
  p.coinMap = new Map([
    ['56', coins('BNB', 'USDT')],
    ['1', coins('ETH')],
    ['137', []],
  ]);
  p.nftMap = new Map([
    ['137', [new Nft({ name: 'N', amount: 1 })]],
    ['1', []],
  ]);
  p.password = 'scrypt$16384$8$1$c2FsdA==$aGFzaA==';
  p.balanceMap = { '0xa_56_USDT': '1.5' };
  p.isFirst = true;
  p.closeBackUpTime = 1718000000123;
  return p;
}

describe('Profile JSON', () => {
  it('writes the 29 keys in order', () => {
    expect(Object.keys(new Profile().toJson())).toEqual([
      'user', 'token', 'phoneToken', 'theme', 'cache', 'locale', 'msgLocale', 'showGuide',
      'canLocation', 'userPhoneNumber', 'userEmail', 'userCountryCode', 'notificationSwitch',
      'currentNetwork', 'currentAccount', 'networkList', 'collectDApps', 'latestDApps', 'coinMap',
      'nftMap', 'password', 'useBiometrics', 'offlineMsg', 'balanceMap', 'isFirst', 'invCode',
      'isBackup', 'isCloseBackup', 'closeBackUpTime',
    ]); // prettier-ignore
  });

  it('a fresh profile reads back the same, useBiometrics staying false', () => {
    const back = Profile.fromJsonText(new Profile().toJsonText());
    expect(back).toEqual(new Profile());
    // The writer puts an explicit false in the text, so the reader's fallback to true, meant for a
    // missing or null switch, does not apply.
    expect(back.useBiometrics).toBe(false);
  });

  it('a filled profile round-trips through text, map key order included', () => {
    const text = filledProfile().toJsonText();
    expect(text).toContain('"coinMap":{"56":[');
    const back = Profile.fromJsonText(text);
    expect([...(back.coinMap?.keys() ?? [])]).toEqual(['56', '1', '137']);
    expect([...(back.nftMap?.keys() ?? [])]).toEqual(['137', '1']);
    expect(back.closeBackUpTime).toBe(1718000000123);
    // Comparing the second text with the first covers the written fields at once, including null
    // list items and key order.
    expect(back.toJsonText()).toBe(text);
  });

  it.each(['showGuide', 'useBiometrics', 'notificationSwitch', 'canLocation'])(
    'a missing or null %s reads true',
    (key) => {
      const p = Profile.fromJson({ [key]: null });
      expect(p[key as 'showGuide']).toBe(true);
      expect(Profile.fromJson({})[key as 'showGuide']).toBe(true);
    },
  );

  it('reads a non-array chain entry as an empty list', () => {
    // The text "x" under chain 1 costs only that chain its coins: the key stays, with an empty
    // list. A null inside a real array is different and fails the reading, as a case below shows.
    const p = Profile.fromJsonText('{"coinMap":{"56":[{"coin":"BNB"}],"1":"x"}}');
    expect([...(p.coinMap ?? [])]).toEqual([
      ['56', [new Coin({ coin: 'BNB' })]],
      ['1', []],
    ]);
  });

  it('keeps balanceMap unchanged and reads CacheConfig without enable as enabled', () => {
    // The values in `balanceMap` are not checked one by one, so a number and an array pass through
    // although the map normally holds text.
    const p = Profile.fromJson({ balanceMap: { k: 1, j: [null] }, cache: { maxAge: 5 } });
    expect(p.balanceMap).toEqual({ k: 1, j: [null] });
    expect(p.cache).toEqual(new CacheConfig(true, 5, null));
  });

  it.each([
    ['showGuide as text', { showGuide: 'true' }],
    ['fractional closeBackUpTime', { closeBackUpTime: 1.5 }],
    ['theme as text', { theme: '1' }],
    ['user missing a field', { user: { ...USER, email: undefined } }],
    ['user with a null field', { user: { ...USER, userId: null } }],
    ['networkList item not an object', { networkList: [3] }],
    ['null coin in a chain list', { coinMap: { '56': [null] } }],
    ['coinMap as an array', { coinMap: [] }],
    ['currentAccount with a bad field', { currentAccount: { isBackUp: 'no' } }],
  ])('fails as a whole on %s', (_, doc) => {
    // The trip through JSON text drops keys whose value is undefined, so `email` is really absent
    // from the document, while the null `userId` survives as null. Both must fail.
    expect(() => Profile.fromJson(JSON.parse(JSON.stringify(doc)))).toThrow(JsonFormatError);
  });

  it('fails on malformed text', () => {
    // The parser fails before any field is looked at, hence a SyntaxError and not a
    // JsonFormatError.
    expect(() => Profile.fromJsonText('{"token":')).toThrow(SyntaxError);
  });
});

describe('Profile lookups', () => {
  it.each([
    ['no current network', null, null, coins('BNB')],
    ['current chain 1', 1, coins('ETH'), coins('BNB')],
    ['a chain without a list', 5, null, coins('BNB')],
  ])('with %s', (_, chainNum, expected, expected56) => {
    const p = new Profile();
    p.coinMap = new Map([
      ['56', coins('BNB')],
      ['1', coins('ETH')],
    ]);
    // Chain 1 has an empty NFT list, which must come back as [] and not as null; null means no
    // network or no entry for its chain.
    p.nftMap = new Map([['1', []]]);
    if (chainNum !== null) p.currentNetwork = new Network({ chainNum });
    expect(p.getCoins()).toEqual(expected);
    expect(p.getCoins56()).toEqual(expected56);
    expect(p.getNftList()).toEqual(chainNum === 1 ? [] : null);
  });

  it('gives null without maps', () => {
    const p = new Profile();
    p.currentNetwork = new Network({ chainNum: 56 });
    expect([p.getCoins(), p.getCoins56(), p.getNftList()]).toEqual([null, null, null]);
  });
});
