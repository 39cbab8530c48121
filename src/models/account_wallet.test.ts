/*
 * Runs `Account` together with the database, the global profile and the key derivation, to check
 * what is derived, sealed, stored and registered. Known vectors supply the expected addresses and
 * keys, an in-memory database shows the stored rows, and a stub sender records the registrations.
 * Derived values are saved in the background, so tests that count those saves poll for them. The
 * setup makes the EVM network current, which is the family used wherever a call passes no network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { settings } from '#/common/settings';
import { accountServices } from '#/common/web3/account_services';
import { setAddressRegistrationSender } from '#/common/web3/address_registration';
import { ABANDON_12, VECTORS } from '#/common/web3/test/vectors';
import { SecretUnreadableError } from '#/common/web3/wallet_errors';
import { Account } from '#/models/account';
import { Coin } from '#/models/coin';
import { Network } from '#/models/network';

// Vitest hoists this call above the imports, so modules that import the toast get the stub.
vi.mock('#/common/dialogs/toast', () => ({ showError: vi.fn() }));

/**
 * Must be the vector of `ABANDON_12`, since tests derive from that phrase and compare with these
 * values.
 */
const v = VECTORS[0];
/**
 * One network per family. The `chainNum` 56 is also the key under which the `getMainCoin` test
 * files its coins.
 */
const evm = new Network({ chainNum: 56, rpcUrl: 'https://bsc.example/rpc' });
const tron = new Network({ chainNum: 3448, rpcUrl: `https://${settings.tronHost}/api` });
const bitcoin = new Network({ chainNum: 0, rpcUrl: `https://${settings.bitcoinHost}/` });

/**
 * Only two parameters are declared, but the mock records each argument passed, so assertions can
 * compare a third.
 */
const sender = vi.fn((_address: string, _nickname: string) => Promise.resolve());

// Tests read the first row or count the rows, so they depend on starting with an empty database
// and no earlier sender calls.
beforeEach(async () => {
  Global.reset();
  Global.profile.currentNetwork = evm;
  await DBManager.initInMemory();
  sender.mockClear();
  setAddressRegistrationSender(sender);
});
// The spies sit on shared objects such as `DBManager` and `accountServices`; left in place, they
// would reach into the next test.
afterEach(() => {
  setAddressRegistrationSender(null);
  vi.restoreAllMocks();
});

/** saves of this account only: a background save of an earlier test may land late */
function savesOf(a: Account, save: { mock: { calls: unknown[][] } }): number {
  // Compares by identity, so an equal account from another test is not counted.
  return save.mock.calls.filter(([saved]) => saved === a).length;
}

async function storedRows(): Promise<string[]> {
  return (await DBManager.getConfig()) ?? [];
}

/**
 * The address is set before sealing because sealed secrets are bound to it. Keys and the other two
 * addresses are left out, so tests can watch them being derived.
 */
async function sealedMnemonicAccount(): Promise<Account> {
  const a = new Account({ name: 'w', address: v.evmAddress, mnemonic: ABANDON_12 });
  await a.encodeInfo();
  return a;
}

describe('secrets at rest', () => {
  it('no stored row holds a secret or the password in the clear', async () => {
    const a = new Account({ name: 'w', mnemonic: ABANDON_12, password: 'hunter22' });
    await a.createAddressWithMnemonic(ABANDON_12, 'w');
    // Each call finds no stored key, derives one and puts it in the record sealed, so the rows
    // have all three keys to hide.
    for (const network of [evm, tron, bitcoin]) await a.getDecodePrivateKey({ network });
    Global.profile.currentAccount = a;
    await Global.saveProfile();
    // Polled, because the user config may be written after `saveProfile` has resolved.
    await vi.waitFor(async () => expect(await DBManager.getUserConfig()).not.toBeNull());

    const rows = [...(await storedRows()), (await DBManager.getUserConfig()) ?? ''];
    // 'abandon about' is the tail of the phrase, so a partly stored phrase is caught too.
    const secrets = [ABANDON_12, 'abandon about', v.evmKey, v.tronKey, v.bitcoinWif, 'hunter22'];
    for (const row of rows) for (const s of secrets) expect(row).not.toContain(s);
    const stored = JSON.parse(rows[0] ?? '{}') as Record<string, unknown>;
    expect(stored).toMatchObject({ encode: true, password: null, address: v.evmAddress });
    expect(stored.mnemonic).toMatch(/^gcm2:/);
  });

  it('Global.saveProfile seals a plain current account before storing its row', async () => {
    const a = new Account({ address: v.evmAddress, privateKey: v.evmKey });
    Global.profile.currentAccount = a;
    await Global.saveProfile();
    const [row] = await storedRows();
    expect(row).not.toContain(v.evmKey);
    // Sealing happens in place: the caller's own object changes, not a copy.
    expect(a.encode).toBe(true);
    expect(await a.getDecodePrivateKey()).toBe(v.evmKey);
  });

  it('decodeInfo then encodeInfo reads back the same secrets', async () => {
    const a = await sealedMnemonicAccount();
    // Adds a second sealed secret, so opening and sealing again must handle more than the
    // mnemonic.
    await a.getDecodePrivateKey({ network: tron });
    await a.decodeInfo();
    expect([a.encode, a.mnemonic, a.tronPrivateKey]).toEqual([false, ABANDON_12, v.tronKey]);
    await a.encodeInfo();
    expect(a.mnemonic).toMatch(/^gcm2:/);
    expect(await a.getDecodeMnemonic()).toBe(ABANDON_12);
    expect(await a.getDecodePrivateKey({ network: tron })).toBe(v.tronKey);
  });

  // The first case overwrites the last six characters, switching to B when they are already all A,
  // so the text really differs. The second leaves `encode` true over a readable phrase, which must
  // be refused rather than returned as it is.
  it.each([
    [
      'damaged',
      (sealed: string) => sealed.slice(0, -6) + (sealed.endsWith('AAAAAA') ? 'BBBBBB' : 'AAAAAA'),
    ],
    ['plain under encode true', () => ABANDON_12],
  ])('a %s secret raises and leaves the row as it was', async (_, spoil) => {
    const a = await sealedMnemonicAccount();
    a.mnemonic = spoil(a.mnemonic ?? '');
    // Calls the database directly, since `Account.save` would run `encodeInfo` first. The spy is
    // set afterwards, so this write is not counted.
    await DBManager.saveAccount(a);
    const before = await storedRows();
    const save = vi.spyOn(DBManager, 'saveAccount');

    const read = Account.fromJson(JSON.parse(before[0] ?? '{}'));
    await expect(read.getDecodeMnemonic()).rejects.toBeInstanceOf(SecretUnreadableError);
    // No Tron key or Bitcoin address is stored, so this call and the next fall back to the
    // mnemonic and fail on reading it, before anything is assigned.
    await expect(read.getDecodePrivateKey({ network: tron })).rejects.toBeInstanceOf(
      SecretUnreadableError,
    );
    await expect(read.getAddress({ network: bitcoin })).rejects.toBeInstanceOf(
      SecretUnreadableError,
    );
    await expect(read.decodeInfo()).rejects.toBeInstanceOf(SecretUnreadableError);
    expect(read.toJson()).toEqual(Account.fromJson(JSON.parse(before[0] ?? '{}')).toJson());
    expect(save).not.toHaveBeenCalled();
    expect(await storedRows()).toEqual(before);
  });
});

describe('getAddress', () => {
  it('derives the Tron address once, saves and registers it', async () => {
    const a = await sealedMnemonicAccount();
    const save = vi.spyOn(DBManager, 'saveAccount');
    expect(await a.getAddress({ network: tron })).toBe(v.tronAddress);
    // `getAddress` returns without waiting for its save, hence the polling.
    await vi.waitFor(() => expect(savesOf(a, save)).toBe(1));
    expect(await a.getAddress({ network: tron })).toBe(v.tronAddress);
    Global.profile.currentNetwork = tron;
    expect(await a.getAddress()).toBe(v.tronAddress);
    // Leaves time for an unwanted second background save to show up before the count is checked
    // again.
    await new Promise((r) => setTimeout(r, 20));
    expect(savesOf(a, save)).toBe(1);
    expect(sender).toHaveBeenCalledExactlyOnceWith(v.tronAddress, '', v.tronKey);
    expect(JSON.parse((await storedRows())[0] ?? '{}')).toMatchObject({
      tronAddress: v.tronAddress,
    });
  });

  // The Bitcoin call proves that the phrase was there to derive from, so the empty EVM result
  // comes from the rule and not from a lack of data.
  it('never derives the EVM address', async () => {
    const a = new Account({ mnemonic: ABANDON_12 });
    expect(await a.getAddress({ network: evm })).toBe('');
    expect(await a.getAddress({ network: bitcoin })).toBe(v.bitcoinAddress);
  });

  // The first call finds null, derives '' and saves, because null differs from ''. The second
  // finds '' which is falsy, derives '' again, but sees no difference and skips the save.
  it('a key-only account stores the empty Tron address once', async () => {
    const a = new Account({ address: v.evmAddress, privateKey: v.evmKey });
    const save = vi.spyOn(DBManager, 'saveAccount');
    expect(await a.getAddress({ network: tron })).toBe('');
    expect(await a.getAddress({ network: tron })).toBe('');
    await vi.waitFor(() => expect(savesOf(a, save)).toBe(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(savesOf(a, save)).toBe(1);
    expect(a.tronAddress).toBe('');
    expect(sender).not.toHaveBeenCalled();
  });

  it('setAddress fills the field of the current network’s family', () => {
    const a = new Account();
    for (const [network, value] of [
      [tron, 'T1'],
      [bitcoin, '1b'],
      [evm, '0xa'],
    ] as const) {
      Global.profile.currentNetwork = network;
      a.setAddress(value);
    }
    expect([a.address, a.tronAddress, a.bitcoinAddress]).toEqual(['0xa', 'T1', '1b']);
  });
});

describe('getDecodePrivateKey', () => {
  // Two saves for three calls: the first Bitcoin call and the EVM call each derive a key, while
  // the second Bitcoin call reads the stored one. Unlike the EVM address, the EVM key is derived
  // when missing.
  it('derives a missing key per family, stores it sealed and saves once', async () => {
    const a = await sealedMnemonicAccount();
    const save = vi.spyOn(DBManager, 'saveAccount');
    expect(await a.getDecodePrivateKey({ network: bitcoin })).toBe(v.bitcoinWif);
    expect(a.bitcoinPrivateKey).toMatch(/^gcm2:/);
    expect(await a.getDecodePrivateKey({ network: bitcoin })).toBe(v.bitcoinWif);
    expect(await a.getDecodePrivateKey()).toBe(v.evmKey);
    await vi.waitFor(() => expect(savesOf(a, save)).toBe(2));
  });

  // Sealing a record without secrets must succeed and leave the empty results unchanged.
  it('yields empty without a mnemonic and a key', async () => {
    const a = new Account({ type: '1', tronAddress: v.tronAddress });
    await a.encodeInfo();
    expect(await a.getDecodePrivateKey({ network: tron })).toBe('');
    expect(await a.getDecodeMnemonic()).toBe('');
  });
});

describe('a watch-only Bitcoin account', () => {
  const a = new Account({ type: '1', bitcoinAddress: v.bitcoinAddress });

  it('is tagged by its Bitcoin address and acts only on Bitcoin', async () => {
    expect(a.getTagAddress()).toBe(v.bitcoinAddress);
    expect(await a.getAddress({ network: bitcoin })).toBe(v.bitcoinAddress);
    expect([evm, tron, bitcoin].map((n) => a.isSupportNetwork(n))).toEqual([false, false, true]);
  });
});

// Results are in the order EVM, Tron, Bitcoin. The Tron key account holds no address, so its key
// alone must be enough. Sealing changes the text of a secret but not whether it is present, so
// both checks agree.
it.each([
  ['a mnemonic account', { mnemonic: ABANDON_12 }, [true, true, true]],
  ['an EVM key account', { address: v.evmAddress, privateKey: v.evmKey }, [true, false, false]],
  ['a watch-only EVM account', { type: '1', address: v.evmAddress }, [true, false, false]],
  ['a Tron key account', { tronPrivateKey: v.tronKey }, [false, true, false]],
])('isSupportNetwork of %s, sealed or not', async (_, init, expected) => {
  const a = new Account(init);
  expect([evm, tron, bitcoin].map((n) => a.isSupportNetwork(n))).toEqual(expected);
  await a.encodeInfo();
  expect([evm, tron, bitcoin].map((n) => a.isSupportNetwork(n))).toEqual(expected);
});

describe('createAddressWithMnemonic', () => {
  it('fills the missing addresses, registers the EVM one under the name and waits for the save', async () => {
    const a = new Account({ tronAddress: 'Tkept' });
    await a.createAddressWithMnemonic(ABANDON_12, 'Alice');
    expect([a.address, a.tronAddress, a.bitcoinAddress]).toEqual([
      v.evmAddress,
      'Tkept',
      v.bitcoinAddress,
    ]);
    // The kept Tron address is not registered again, and the name goes with the EVM address only.
    expect(sender.mock.calls).toEqual([
      [v.evmAddress, 'Alice', v.evmKey],
      [v.bitcoinAddress, '', v.bitcoinWif],
    ]);
    // Read without polling, because `createAddressWithMnemonic` awaits its save.
    expect(await storedRows()).toHaveLength(1);
  });
});

describe('getMainCoin', () => {
  it('is the last main coin of the current chain’s list', () => {
    const first = new Coin({ coin: 'BNB', coinType: 1 });
    const last = new Coin({ coin: 'BNB2', coinType: 1 });
    Global.profile.coinMap = new Map([
      ['1', [new Coin({ coin: 'ETH', coinType: 1 })]],
      ['56', [first, new Coin({ coin: 'USDT', coinType: 2 }), last, new Coin({ coinType: 2 })]],
    ]);
    // The search runs from the end: index 3 has type 2 and is skipped, index 2 has type 1 and is
    // returned before `first` is reached.
    expect(new Account().getMainCoin()).toBe(last);
    Global.profile.currentNetwork = tron;
    // The map has no entry for '3448', so there is no list to search.
    expect(new Account().getMainCoin()).toBeNull();
    Global.profile.coinMap = null;
    expect(new Account().getMainCoin()).toBeNull();
  });
});

describe('getCoinBalance', () => {
  it('stores the balance read for the current network', async () => {
    const read = vi.spyOn(accountServices, 'getBalance').mockResolvedValue('1.5');
    const a = new Account();
    expect(await a.getCoinBalance()).toBe(1.5);
    expect(a.coinBalance).toBe(1.5);
    expect(read).toHaveBeenCalledWith(evm, a);
  });

  it('raises on a text that is no number', async () => {
    // The decimal constructor throws on this text, before `coinBalance` is assigned.
    vi.spyOn(accountServices, 'getBalance').mockResolvedValue('n/a');
    await expect(new Account().getCoinBalance()).rejects.toThrow();
  });
});

describe('getMomentsMsgCount', () => {
  // the loose forms of the count are the reply reader's (its table is with the social replies)
  it.each([
    [{ count: 0, list: [{ id: 1 }] }, 0, [{ id: 1 }]],
    [{ count: 3, list: null }, 3, null],
    [null, 7, 'old'],
    [{ count: null, list: [] }, 7, 'old'],
  ])('reply %j stores %j', async (reply, count, list) => {
    const fetch = vi.spyOn(accountServices, 'friendCircleMsgCount').mockResolvedValue(reply);
    const notify = vi.spyOn(accountServices, 'notifyUserModel').mockImplementation(() => {});
    const a = new Account({ address: '0xab', momentsNewsCount: 7, momentsNewsList: 'old' });
    await a.getMomentsMsgCount();
    expect(fetch).toHaveBeenCalledWith('0xab');
    expect([a.momentsNewsCount, a.momentsNewsList]).toEqual([count, list]);
    // A count of 7 stands for "nothing stored", so a row that stores a count must use another
    // number.
    expect(notify).toHaveBeenCalledTimes(count === 7 ? 0 : 1);
  });

  it('swallows a failure', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(accountServices, 'friendCircleMsgCount').mockRejectedValue(new Error('down'));
    await expect(new Account().getMomentsMsgCount()).resolves.toBeUndefined();
  });
});
