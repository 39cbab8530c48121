import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appHooks } from '#/common/app_hooks';
import { DBManager } from '#/common/db/db_manager';
import { AppStateObserver, Global, StartupError } from '#/common/global';
import { Account } from '#/models/account';
import { Profile } from '#/models/profile';

async function storeProfile(text: string) {
  await DBManager.saveUserConfig('profile', text, 'Public');
}

async function storeAccount(name: string, address: string) {
  await DBManager.saveAccount(new Account({ name, address }));
}

describe('Global.init', () => {
  beforeEach(async () => {
    Global.reset();
    await DBManager.initInMemory();
  });

  it('first start keeps the fresh profile and forces the cache settings', async () => {
    await Global.init();
    const p = Global.profile;
    expect(p.currentAccount).toBeNull();
    expect([p.showGuide, p.notificationSwitch, p.canLocation, p.useBiometrics]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(p.cache).toMatchObject({ enable: true, maxAge: 3600, maxCount: 100 });
    expect(Global.appInfo).toEqual({
      packageName: 'com.ombrix.wallet',
      version: '1.0.0',
      buildNumber: '1',
    });
  });

  it('restores the first stored account when the profile has none', async () => {
    await storeProfile(new Profile({ locale: 'fr-FR' }).toJsonText());
    await storeAccount('first', '0x00000000000000000000000000000000000000a1');
    await storeAccount('second', '0x00000000000000000000000000000000000000a2');
    await Global.init();
    expect(Global.profile.locale).toBe('fr-FR');
    expect(Global.profile.currentAccount?.name).toBe('first');
  });

  it.each([
    ['not JSON', '{"locale": '],
    ['not an object', '[1,2]'],
    ['a field of the wrong type', '{"showGuide": "true", "locale": "fr-FR"}'],
  ])('a stored document that is %s leaves the fresh profile', async (_name, doc) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await storeProfile(doc);
    await Global.init();
    expect(Global.profile.locale).toBeNull();
    expect(Global.profile.showGuide).toBe(true);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('overrides a stored cache record', async () => {
    await storeProfile('{"cache": {"enable": false, "maxAge": 10, "maxCount": 5}}');
    await Global.init();
    expect(Global.profile.cache).toMatchObject({ enable: true, maxAge: 3600, maxCount: 100 });
  });

  it.each([
    ['database', () => vi.spyOn(DBManager, 'init').mockRejectedValueOnce(new Error('no OPFS'))],
    ['account', () => storeAccountRow('{"name": 5}')],
  ] as const)('stops with a StartupError when the %s cannot be read', async (stage, arrange) => {
    await arrange();
    const err = await Global.init().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StartupError);
    expect((err as StartupError).stage).toBe(stage);
  });
});

async function storeAccountRow(json: string) {
  await DBManager.saveUserConfig('Account', json, '0xbad');
}

describe('Global.saveProfile', () => {
  beforeEach(async () => {
    Global.reset();
    await DBManager.initInMemory();
  });

  it('stores the profile and the current account', async () => {
    Global.profile.locale = 'ja-JP';
    Global.profile.currentAccount = new Account({
      name: 'w',
      address: '0x00000000000000000000000000000000000000b1',
    });
    await Global.saveProfile();
    await vi.waitFor(async () => expect(await DBManager.getUserConfig()).toContain('ja-JP'));
    expect(await DBManager.getConfig()).toHaveLength(1);
  });

  it('never writes a plain secret of the current account, in either row', async () => {
    const phrase =
      'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
    Global.profile.currentAccount = new Account({
      name: 'w',
      address: '0x00000000000000000000000000000000000000b2',
      mnemonic: phrase,
    });
    await Global.saveProfile();
    await vi.waitFor(async () =>
      expect(await DBManager.getUserConfig()).toContain('"encode":true'),
    );
    expect(await DBManager.getUserConfig()).not.toContain('abandon');
    expect((await DBManager.getConfig())?.[0]).not.toContain('abandon');
    expect(await Global.profile.currentAccount?.getDecodeMnemonic()).toBe(phrase);
  });

  it('swallows a failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(DBManager, 'saveUserConfig').mockRejectedValueOnce(new Error('disk full'));
    await expect(Global.saveProfile()).resolves.toBeUndefined();
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('saveProfileError=====', expect.any(Error)),
    );
    log.mockRestore();
  });
});

describe('AppStateObserver', () => {
  const observer = new AppStateObserver();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Global.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    for (const k of Object.keys(appHooks)) delete appHooks[k as keyof typeof appHooks];
  });

  it('opens a pending notification once when resumed twice within 500 ms', async () => {
    const open = vi.fn(() => Promise.resolve());
    appHooks.openNotification = open;
    Global.pendingNotification = '{"cmd": 1}';
    observer.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(200);
    observer.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(open).toHaveBeenCalledTimes(1);
    expect(Global.pendingNotification).toBeNull();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('resuming with the chat connected=%s starts %i sign-ins', (connected, logins) => {
    const login = vi.fn(() => Promise.resolve());
    appHooks.isChatConnected = () => connected;
    appHooks.chatLogin = login;
    observer.didChangeAppLifecycleState('resumed');
    expect(login).toHaveBeenCalledTimes(logins);
  });

  it('follows the background flag, and the hidden state changes nothing', () => {
    observer.didChangeAppLifecycleState('paused');
    expect(Global.isBackground).toBe(true);
    observer.didChangeAppLifecycleState('hidden');
    expect(Global.isBackground).toBe(true);
    observer.didChangeAppLifecycleState('resumed');
    expect(Global.isBackground).toBe(false);
    observer.didChangeAppLifecycleState('hidden');
    expect(Global.isBackground).toBe(false);
  });
});
