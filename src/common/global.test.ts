/*
 * Runs `Global` and `AppStateObserver` against an in-memory database, with failures injected by
 * spies and by a replaced key store. The start-up tests store rows first, call `Global.init`, then
 * look at the profile in memory and at what the rows hold afterwards. The save tests set
 * `Global.profile` directly and read back both the profile document and the account row, since the
 * account is written in each. `Global`, the platform and `appHooks` are shared by the whole
 * process, so what a test changes there has to be put back.
 */
import { readFileSync } from 'node:fs';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appHooks } from '#/common/app_hooks';
import { DBManager } from '#/common/db/db_manager';
import { AppStateObserver, Global, StartupError, UNREADABLE_PROFILE_KEY } from '#/common/global';
import { verifyPassword } from '#/common/password_check';
import { Account } from '#/models/account';
import { Profile } from '#/models/profile';
import { overridePlatform, platform } from '#/platform/platform';

// written by scripts/make_db_fixtures.ts (`npm run fixtures`)
const ORIGINAL_FORM_IMAGE = new URL('./test/fixtures/db_original_form.sqlite', import.meta.url);
const ORIGINAL_PASSWORD = 'Original-pass1';
const ORIGINAL_MNEMONIC = 'test test test test test test test test test test test junk';
const ANVIL_KEY_0 = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

/**
 * Stores the text as given, under the key and owner `Global` itself writes with, so that a test
 * can also plant a document that does not parse.
 */
async function storeProfile(text: string) {
  await DBManager.saveUserConfig('profile', text, 'Public');
}

async function storeAccount(name: string, address: string) {
  await DBManager.saveAccount(new Account({ name, address }));
}

describe('Global.init', () => {
  beforeEach(async () => {
    // Besides the fields, this raises the run counter, so a save left over from an earlier test
    // that has not begun returns without writing into the new database.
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
    // These limits are set by the start itself, whatever the profile held.
    expect(p.cache).toMatchObject({ enable: true, maxAge: 3600, maxCount: 100 });
    expect(Global.appInfo).toEqual({
      packageName: 'com.ombrix.wallet',
      version: '1.0.0',
      buildNumber: '1',
    });
  });

  it('holds a save made while it runs until the stored profile is loaded', async () => {
    await storeProfile(new Profile({ locale: 'fr-FR' }).toJsonText());
    const starting = Global.init();
    // `init` has set `starting` before it returns, so this save waits for it. Written at once, the
    // fresh profile with no locale would replace the stored fr-FR one.
    const saved = Global.saveProfile();
    await starting;
    await saved;
    expect(Global.profile.locale).toBe('fr-FR');
    await vi.waitFor(async () => expect(await DBManager.getUserConfig()).toContain('fr-FR'));
  });

  it('restores the first stored account when the profile has none', async () => {
    await storeProfile(new Profile({ locale: 'fr-FR' }).toJsonText());
    await storeAccount('first', '0x00000000000000000000000000000000000000a1');
    await storeAccount('second', '0x00000000000000000000000000000000000000a2');
    await Global.init();
    expect(Global.profile.locale).toBe('fr-FR');
    // The account rows are tried in the order the database returns them, and the first that reads
    // becomes current.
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
    // The third document has a valid locale, yet that is not taken over either: the profile is
    // replaced after the whole document has parsed, or not at all.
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

  it('a profile row that does not decode starts fresh and is kept aside, not lost', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // a row that is neither the encrypted form nor Base64
    const bad = vi.spyOn(DBManager, 'getUserConfig').mockRejectedValueOnce(new Error('bad row'));
    // The stored row is in fact sound and just its first read is made to fail, so the test can
    // recognise the copy by its locale.
    await storeProfile(new Profile({ locale: 'fr-FR' }).toJsonText());
    await Global.init();
    expect(Global.profile.locale).toBeNull();
    bad.mockRestore();
    expect(await DBManager.getPublicConfig(UNREADABLE_PROFILE_KEY)).toContain('fr-FR');
    // the fresh profile may be stored over it; the copy stays
    await Global.saveProfile();
    // Waits until the fresh profile has replaced the row; otherwise the next check would not show
    // that the copy outlives it.
    await vi.waitFor(async () => expect(await DBManager.getUserConfig()).not.toContain('fr-FR'));
    expect(await DBManager.getPublicConfig(UNREADABLE_PROFILE_KEY)).toContain('fr-FR');
    log.mockRestore();
  });

  it.each([
    ['31 characters', 'a'.repeat(31)],
    ['16 characters (AES-128)', 'a'.repeat(16)],
    ['32 characters of which one takes two bytes', 'é' + 'a'.repeat(31)],
  ])('a %s application key stops start-up', async (_name, key) => {
    vi.stubEnv('VITE_APP_KEY', key);
    try {
      // Turns the rejection into a value, so that both its class and its stage can be checked.
      const err = await Global.init().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(StartupError);
      // The key is checked before the database is opened, so this stage is reported whatever state
      // the database is in.
      expect((err as StartupError).stage).toBe('appKey');
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('goes on without an unreadable account when asked, leaving its row untouched', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The name is a number, which `Account.fromJson` refuses. The start meets this row twice, when
    // it looks for a first account and again when it migrates the stored ones, and must pass over
    // it both times.
    await storeAccountRow('{"name": 5}');
    await storeAccount('good', '0x00000000000000000000000000000000000000a3');
    await Global.init({ skipUnreadableAccounts: true });
    expect(Global.profile.currentAccount?.name).toBe('good');
    expect(await DBManager.getAccountConfig('0xbad')).toBe('{"name": 5}');
    vi.restoreAllMocks();
  });

  it.each([
    ['database', () => vi.spyOn(DBManager, 'init').mockRejectedValueOnce(new Error('no OPFS'))],
    ['account', () => storeAccountRow('{"name": 5}')],
  ] as const)('stops with a StartupError when the %s cannot be read', async (stage, arrange) => {
    // Either makes opening the database fail or plants an account row that does not read; without
    // `skipUnreadableAccounts` the latter stops the start too.
    await arrange();
    const err = await Global.init().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StartupError);
    expect((err as StartupError).stage).toBe(stage);
  });
});

/**
 * Writes an account row as raw text under the owner `0xbad`, since a row made from an `Account`
 * could not be malformed in this way.
 */
async function storeAccountRow(json: string) {
  await DBManager.saveUserConfig('Account', json, '0xbad');
}

describe('rows of the original form', () => {
  beforeEach(async () => {
    Global.reset();
    await DBManager.initInMemory(new Uint8Array(readFileSync(ORIGINAL_FORM_IMAGE)));
    // The image is already open; with `init` stubbed, the start works on that database.
    vi.spyOn(DBManager, 'init').mockResolvedValue();
  });
  afterEach(() => vi.restoreAllMocks());

  it('open, are sealed again under the device key and stored without the password', async () => {
    await Global.init();
    const account = Global.profile.currentAccount!;
    expect(account.password).toBeNull();
    expect(await account.getDecodeMnemonic()).toBe(ORIGINAL_MNEMONIC);
    expect(await account.getDecodePrivateKey()).toBe(ANVIL_KEY_0);
    const row = (await DBManager.getConfig())?.[0] ?? '';
    const profileRow = (await DBManager.getUserConfig()) ?? '';
    // The embedded account is taken out and checked by itself: the profile's own password field
    // still holds the plain password, so a check of the whole document would fail.
    const embedded = JSON.stringify(
      (JSON.parse(profileRow) as { currentAccount: unknown }).currentAccount,
    );
    for (const text of [row, embedded]) {
      expect(text).not.toContain(ORIGINAL_PASSWORD);
      expect(text).toMatch(/"mnemonic":"gcm2:/);
    }
    // the profile's plain password stays until the identity check replaces it
    expect(Global.profile.password).toBe(ORIGINAL_PASSWORD);
    // a second start finds nothing left to do
    const rowBefore = row;
    await Global.init();
    // Equal text shows that the account was not sealed and stored a second time.
    expect((await DBManager.getConfig())?.[0]).toBe(rowBefore);
  });

  it('keep the password copy as the check value when the profile has none', async () => {
    const doc = JSON.parse((await DBManager.getUserConfig()) ?? '{}') as Record<string, unknown>;
    // With no password in the profile, the copy in the account is the last thing the owner's
    // password can be checked against, so the start must turn it into a check value before
    // dropping it.
    await storeProfile(JSON.stringify({ ...doc, password: null }));
    await Global.init();
    expect(await verifyPassword(ORIGINAL_PASSWORD, Global.profile.password ?? '')).toBe(true);
    expect(await DBManager.getUserConfig()).not.toContain(ORIGINAL_PASSWORD);
  });

  it('stay as they are, still readable, when the key store cannot seal', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const original = platform().keyStore;
    overridePlatform({
      keyStore: { ...original, seal: () => Promise.reject(new Error('locked')) },
    });
    try {
      const before = (await DBManager.getConfig())?.[0];
      await Global.init();
      expect((await DBManager.getConfig())?.[0]).toBe(before);
      expect(await Global.profile.currentAccount?.getDecodeMnemonic()).toBe(ORIGINAL_MNEMONIC);
    } finally {
      // The platform override is not a spy: `restoreAllMocks` would leave it in place for the
      // tests that follow.
      overridePlatform({ keyStore: original });
    }
  });
});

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
    // The phrase is handed over in plain form and without the `encode` mark, so the save has to
    // seal it before it makes the text of either row.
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
    // Sealing happens in place on the live account, which must still be able to give the phrase
    // back.
    expect(await Global.profile.currentAccount?.getDecodeMnemonic()).toBe(phrase);
  });

  it('joins the calls made before a save begins, writing what the last one left, once', async () => {
    Global.profile.currentAccount = new Account({
      name: 'w',
      address: '0x00000000000000000000000000000000000000b4',
    });
    const rows = vi.spyOn(DBManager, 'saveAccount');
    try {
      const first = Global.saveProfile();
      // Changed after the call but before that save begins, so the save still picks it up when it
      // reads the profile.
      Global.profile.locale = 'fr-FR';
      // The same promise comes back while the save is queued: two calls lead to one write of each
      // row.
      expect(Global.saveProfile()).toBe(first);
      await first;
      expect(rows).toHaveBeenCalledOnce();
      expect(await DBManager.getUserConfig()).toContain('fr-FR');
      // The save left the queue when it began, so a call from then on gets a save of its own.
      expect(Global.saveProfile()).not.toBe(first);
    } finally {
      rows.mockRestore();
    }
  });

  it('seals a record opened while the document was written before its row is written', async () => {
    const phrase =
      'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
    const account = new Account({
      name: 'w',
      address: '0x00000000000000000000000000000000000000b3',
      mnemonic: phrase,
    });
    Global.profile.currentAccount = account;
    // Keeps the real function, bound to its class, for the spy to pass the write on to.
    const save = DBManager.saveUserConfig.bind(DBManager);
    const spy = vi.spyOn(DBManager, 'saveUserConfig').mockImplementation((key, value, owner) => {
      // a page opens the record in place in the task between the two rows
      if (key === 'profile') {
        // Puts the live account back in its opened state: plain phrase, no `encode` mark. The
        // document's text is already made by then, so what is at risk is the account row, and the
        // save must seal again before writing it.
        account.mnemonic = phrase;
        account.encode = null;
      }
      return save(key, value, owner);
    });
    try {
      await Global.saveProfile();
    } finally {
      spy.mockRestore();
    }
    const row = (await DBManager.getConfig())?.[0];
    expect(row).toContain('"encode":true');
    expect(row).not.toContain('abandon');
  });

  it('with a failing key store stores both rows without a plain secret and tells the user', async () => {
    const phrase =
      'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
    const original = platform().keyStore;
    const reported = vi.fn();
    const reporter = Global.onSaveFailure;
    Global.onSaveFailure = reported;
    overridePlatform({
      keyStore: { ...original, seal: () => Promise.reject(new Error('locked')) },
    });
    try {
      Global.profile.locale = 'ko-KR';
      Global.profile.currentAccount = new Account({
        name: 'new wallet',
        address: '0x00000000000000000000000000000000000000b3',
        mnemonic: phrase,
      });
      await Global.saveProfile();
      await vi.waitFor(async () => expect(await DBManager.getUserConfig()).toContain('ko-KR'));
      const profileRow = (await DBManager.getUserConfig()) ?? '';
      const accountRow = (await DBManager.getConfig())?.[0] ?? '';
      // Both rows must still hold the new wallet, so the failed sealing costs the stored secret
      // but not the account.
      for (const text of [profileRow, accountRow]) {
        expect(text).toContain('new wallet');
        expect(text).not.toContain('abandon');
      }
      // One report per save: after the failure the save goes on with a copy of the account, and
      // the second sealing before the account row is meant for the live record alone.
      expect(reported).toHaveBeenCalledTimes(1);
      // the secret stays in memory, so a later save can still seal it
      expect(Global.profile.currentAccount.mnemonic).toBe(phrase);
    } finally {
      overridePlatform({ keyStore: original });
      Global.onSaveFailure = reporter;
    }
  });

  it('with a failing key store keeps the sealed secrets of the stored row', async () => {
    const account = new Account({ address: '0x00000000000000000000000000000000000000b4' });
    account.mnemonic = 'abandon '.repeat(11) + 'about';
    Global.profile.currentAccount = account;
    // This first save has a working key store and leaves a sealed phrase in the account row for
    // the failing one to fall back on.
    await Global.saveProfile();
    const sealedRow = (await DBManager.getConfig())?.[0] ?? '';
    // Opens the secrets in memory, so the next save has to seal them again and fails at it.
    await account.decodeInfo();
    const original = platform().keyStore;
    const reporter = Global.onSaveFailure;
    // Silences the default reporter, which would show a toast.
    Global.onSaveFailure = () => {};
    overridePlatform({
      keyStore: { ...original, seal: () => Promise.reject(new Error('locked')) },
    });
    try {
      await Global.saveProfile();
    } finally {
      overridePlatform({ keyStore: original });
      Global.onSaveFailure = reporter;
    }
    const mnemonicOf = (text: string) => (JSON.parse(text) as { mnemonic: string }).mnemonic;
    // The sealed text is the very one stored before: the save took it from the old row rather than
    // writing the account without a phrase.
    expect(mnemonicOf((await DBManager.getConfig())?.[0] ?? '')).toBe(mnemonicOf(sealedRow));
  });

  it('swallows a failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // After the reset there is no current account, so the profile document is the one write of
    // this save, and it fails.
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
    // Hooks set by one test would otherwise answer in the next, since `appHooks` is a single
    // shared object.
    for (const k of Object.keys(appHooks)) delete appHooks[k as keyof typeof appHooks];
  });

  it('opens a pending notification once when resumed twice within 500 ms', async () => {
    const open = vi.fn(() => Promise.resolve());
    appHooks.openNotification = open;
    Global.pendingNotification = '{"cmd": 1}';
    observer.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(200);
    observer.didChangeAppLifecycleState('resumed');
    // The two resumes set timers due at 500 and 700 ms. The first takes the payload and clears it
    // before opening, so the second finds nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(open).toHaveBeenCalledTimes(1);
    expect(Global.pendingNotification).toBeNull();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('resuming with the chat connected=%s starts %i sign-ins', (connected, logins) => {
    const login = vi.fn(() => Promise.resolve());
    // The hook has to be present even for the unconnected case: without it the observer does not
    // try to sign in.
    appHooks.isChatConnected = () => connected;
    appHooks.chatLogin = login;
    observer.didChangeAppLifecycleState('resumed');
    // No clock is advanced here, because the sign-in starts within the call, unlike the delayed
    // notification.
    expect(login).toHaveBeenCalledTimes(logins);
  });

  it('follows the background flag, and the hidden state changes nothing', () => {
    observer.didChangeAppLifecycleState('paused');
    expect(Global.isBackground).toBe(true);
    // Tried from both sides, after a pause and after a resume, because a single check could not
    // tell "unchanged" from "set to that value".
    observer.didChangeAppLifecycleState('hidden');
    expect(Global.isBackground).toBe(true);
    observer.didChangeAppLifecycleState('resumed');
    expect(Global.isBackground).toBe(false);
    observer.didChangeAppLifecycleState('hidden');
    expect(Global.isBackground).toBe(false);
  });
});
