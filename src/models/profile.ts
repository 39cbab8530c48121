import { Account } from '#/models/account';
import { type Coin, CoinMap } from '#/models/coin';
import { DApp } from '#/models/dapp';
import { type JsonObject, asObject, opt, readList, req } from '#/models/json';
import { type JsonOutObject, parseJsonText, toJsonText, writeChainMap } from '#/models/json_writer';
import { Network } from '#/models/network';
import { type Nft, NftMap } from '#/models/nft';

/**
 * The persisted state of the installation, stored as one JSON document.
 *
 * `coinMap` and `nftMap` are `Map`s because their chain-number keys must keep their order, so
 * `toJson()` holds `Map`s: write it with `toJsonText` and read the text with `parseJsonText`
 * (both in `json_writer.ts`), never with `JSON.stringify`.
 *
 * `password` never holds the wallet password itself, only its salted check value
 * (`makePasswordCheck`, a "scrypt$…" text) that the identity check verifies against.
 */
/** What a stored document may write in place of the profile's own values. */
export interface ProfileOverrides {
  currentAccount?: Account | null;
}

export class Profile {
  user: AppUser | null = null;
  token: string | null = null;
  phoneToken: string | null = null;
  theme: number | null = null;
  cache: CacheConfig | null = null;
  locale: string | null = null;
  msgLocale: string | null = null;
  showGuide = true;
  canLocation = true;
  userPhoneNumber: string | null = null;
  userEmail: string | null = null;
  userCountryCode: string | null = null;
  notificationSwitch = true;
  currentNetwork: Network | null = null;
  currentAccount: Account | null = null;
  networkList: (Network | null)[] | null = null;
  collectDApps: (DApp | null)[] | null = null;
  latestDApps: (DApp | null)[] | null = null;
  coinMap: Map<string, Coin[]> | null = null;
  nftMap: Map<string, Nft[]> | null = null;
  /** the wallet password's check value, never the password */
  password: string | null = null;
  useBiometrics = false;
  offlineMsg: string | null = null;
  /** "address_chainNum_symbol" to balance text */
  balanceMap: JsonObject | null = null;
  isFirst: boolean | null = null;
  invCode: string | null = null;
  isBackup: boolean | null = null;
  isCloseBackup: boolean | null = null;
  /** milliseconds since the epoch */
  closeBackUpTime: number | null = null;

  constructor(init?: Partial<Profile>) {
    Object.assign(this, init);
  }

  /** Reads a stored document; any field of the wrong shape fails the whole reading. */
  static fromJson(o: JsonObject): Profile {
    const p = new Profile();
    const record = <T>(key: string, fromJson: (o: JsonObject) => T): T | null => {
      const v = opt.object(o, key);
      return v === null ? null : fromJson(v);
    };
    const list = <T>(key: string, fromJson: (o: JsonObject) => T): (T | null)[] | null => {
      const v = opt.array(o, key);
      return v === null ? null : readList(v, fromJson, key);
    };
    // a stored document that lacks a switch reads it as on, even useBiometrics
    const on = (key: string): boolean => opt.bool(o, key) ?? true;

    p.user = record('user', AppUser.fromJson);
    p.token = opt.text(o, 'token');
    p.phoneToken = opt.text(o, 'phoneToken');
    p.theme = opt.num(o, 'theme');
    p.cache = record('cache', CacheConfig.fromJson);
    p.locale = opt.text(o, 'locale');
    p.msgLocale = opt.text(o, 'msgLocale');
    p.showGuide = on('showGuide');
    p.canLocation = on('canLocation');
    p.userPhoneNumber = opt.text(o, 'userPhoneNumber');
    p.userEmail = opt.text(o, 'userEmail');
    p.userCountryCode = opt.text(o, 'userCountryCode');
    p.notificationSwitch = on('notificationSwitch');
    p.currentNetwork = record('currentNetwork', Network.fromJson);
    p.currentAccount = record('currentAccount', Account.fromJson);
    p.networkList = list('networkList', Network.fromJson);
    p.collectDApps = list('collectDApps', DApp.fromJson);
    p.latestDApps = list('latestDApps', DApp.fromJson);
    p.coinMap = record('coinMap', (v) => CoinMap.fromJson(v).map);
    p.nftMap = record('nftMap', (v) => NftMap.fromJson(v).map);
    p.password = opt.text(o, 'password');
    p.useBiometrics = on('useBiometrics');
    p.offlineMsg = opt.text(o, 'offlineMsg');
    p.balanceMap = opt.object(o, 'balanceMap');
    p.isFirst = opt.bool(o, 'isFirst');
    p.invCode = opt.text(o, 'invCode');
    p.isBackup = opt.bool(o, 'isBackup');
    p.isCloseBackup = opt.bool(o, 'isCloseBackup');
    p.closeBackUpTime = opt.int(o, 'closeBackUpTime');
    return p;
  }

  /** Reads the stored text; fails like `fromJson`, and on malformed text. */
  static fromJsonText(text: string): Profile {
    return Profile.fromJson(asObject(parseJsonText(text), 'profile'));
  }

  /** The stored text, with the key order of every map. */
  toJsonText(overrides?: ProfileOverrides): string {
    return toJsonText(this.toJson(overrides));
  }

  /**
   * The document, keys in their stored order; serialise it with `toJsonText`. `overrides`
   * writes another current account in its place (a copy without plain secrets).
   */
  toJson({ currentAccount = this.currentAccount }: ProfileOverrides = {}): JsonOutObject {
    const items = <T extends { toJson(): JsonObject }>(l: (T | null)[] | null) =>
      l === null ? null : l.map((x) => x?.toJson() ?? null);
    return {
      user: this.user?.toJson() ?? null,
      token: this.token,
      phoneToken: this.phoneToken,
      theme: this.theme,
      cache: this.cache?.toJson() ?? null,
      locale: this.locale,
      msgLocale: this.msgLocale,
      showGuide: this.showGuide,
      canLocation: this.canLocation,
      userPhoneNumber: this.userPhoneNumber,
      userEmail: this.userEmail,
      userCountryCode: this.userCountryCode,
      notificationSwitch: this.notificationSwitch,
      currentNetwork: this.currentNetwork?.toJson() ?? null,
      currentAccount: currentAccount?.toJson() ?? null,
      networkList: items(this.networkList),
      collectDApps: items(this.collectDApps),
      latestDApps: items(this.latestDApps),
      coinMap: this.coinMap === null ? null : writeChainMap(this.coinMap),
      nftMap: this.nftMap === null ? null : writeChainMap(this.nftMap),
      password: this.password,
      useBiometrics: this.useBiometrics,
      offlineMsg: this.offlineMsg,
      balanceMap: this.balanceMap,
      isFirst: this.isFirst,
      invCode: this.invCode,
      isBackup: this.isBackup,
      isCloseBackup: this.isCloseBackup,
      closeBackUpTime: this.closeBackUpTime,
    };
  }

  /** the coins of the current network's chain */
  getCoins(): Coin[] | null {
    if (this.coinMap === null || this.currentNetwork === null) return null;
    return this.coinMap.get(chainKey(this.currentNetwork)) ?? null;
  }

  /** the NFTs of the current network's chain */
  getNftList(): Nft[] | null {
    if (this.nftMap === null || this.currentNetwork === null) return null;
    return this.nftMap.get(chainKey(this.currentNetwork)) ?? null;
  }

  /** the coins of chain 56, whatever the current network */
  getCoins56(): Coin[] | null {
    return this.coinMap?.get('56') ?? null;
  }
}

/** the per-chain map key: the chain number as decimal text */
export function chainKey(network: Network): string {
  return String(network.chainNum);
}

/** A user record of the server; every field is required. */
export class AppUser {
  constructor(
    public uid: string,
    public country: string,
    public isBindGoogle: number,
    public identification: string,
    public avatarUrl: string,
    public isBind: number,
    public nickname: string,
    public phonenumber: string,
    public userId: number,
    public userAuthStatus: number,
    public isSetTradePwd: number,
    public email: string,
    public invitationCode: string,
    public invitationUrl: string,
  ) {}

  static fromJson(o: JsonObject): AppUser {
    return new AppUser(
      req.text(o, 'uid'),
      req.text(o, 'country'),
      req.num(o, 'isBindGoogle'),
      req.text(o, 'identification'),
      req.text(o, 'avatarUrl'),
      req.num(o, 'isBind'),
      req.text(o, 'nickname'),
      req.text(o, 'phonenumber'),
      req.num(o, 'userId'),
      req.num(o, 'userAuthStatus'),
      req.num(o, 'isSetTradePwd'),
      req.text(o, 'email'),
      req.text(o, 'invitationCode'),
      req.text(o, 'invitationUrl'),
    );
  }

  toJson(): JsonObject {
    return {
      uid: this.uid,
      country: this.country,
      isBindGoogle: this.isBindGoogle,
      identification: this.identification,
      avatarUrl: this.avatarUrl,
      isBind: this.isBind,
      nickname: this.nickname,
      phonenumber: this.phonenumber,
      userId: this.userId,
      userAuthStatus: this.userAuthStatus,
      isSetTradePwd: this.isSetTradePwd,
      email: this.email,
      invitationCode: this.invitationCode,
      invitationUrl: this.invitationUrl,
    };
  }
}

/** Settings of the response cache. */
export class CacheConfig {
  constructor(
    public enable = true,
    /** seconds a cached response stays valid */
    public maxAge: number | null = null,
    /** most responses kept */
    public maxCount: number | null = null,
  ) {}

  static fromJson(o: JsonObject): CacheConfig {
    return new CacheConfig(
      opt.bool(o, 'enable') ?? true,
      opt.num(o, 'maxAge'),
      opt.num(o, 'maxCount'),
    );
  }

  toJson(): JsonObject {
    return { enable: this.enable, maxAge: this.maxAge, maxCount: this.maxCount };
  }
}
