/*
 * Runs a change of the wallet password against an in-memory database and inspects what is left in
 * memory and in storage. Before each case the global state is reset, a new database is opened and
 * the profile receives the check value of the old password. The cases store accounts in their
 * sealed form or load a prepared image, call resetWalletPassword, and read the rows and the
 * profile back as raw text and as accounts. A driver that fails on demand shows that an
 * interrupted change leaves the earlier state in place.
 */
import { readFileSync } from 'node:fs';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DBManager } from '#/common/db/db_manager';
import { MemoryDriver } from '#/common/db/memory_driver';
import { SequenceError, type SqlDriver } from '#/common/db/sql_driver';
import { Global } from '#/common/global';
import { makePasswordCheck, verifyPassword } from '#/common/password_check';
import { settings } from '#/common/settings';
import { Account } from '#/models/account';
import { Network } from '#/models/network';

import { passwordMatches, resetWalletPassword } from './wallet_password';

const OLD = 'Old-password1';
const NEW = 'x';
/**
 * Three different plain secrets, so that a value read back from the wrong row or field cannot pass
 * for the right one.
 */
const MNEMONIC = 'test test test test test test test test test test test junk';
const EVM_KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const TRON_KEY = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const ORIGINAL_FORM_IMAGE = new URL('./test/fixtures/db_original_form.sqlite', import.meta.url);
const evm = new Network({ chainNum: 1, rpcUrl: 'http://127.0.0.1:8545' });
const tron = new Network({ chainNum: 3448, rpcUrl: `https://${settings.tronHost}/api` });

vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * Stores three kinds of account: one with a phrase and a key, one with a Tron key and no EVM
 * address, and one without secrets. The returned objects have been through encodeInfo, so they
 * carry the sealed values and not the plain ones.
 */
async function storeAccounts() {
  const phrase = new Account({
    name: 'phrase',
    address: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
    tronAddress: 'TPhraseAccountTronAddress000000001',
    mnemonic: MNEMONIC,
    privateKey: EVM_KEY,
  });
  const tronKey = new Account({
    name: 'tron key',
    tronAddress: 'TKeyOnlyTronAddress00000000000001',
  });
  tronKey.tronPrivateKey = TRON_KEY;
  const watch = new Account({
    name: 'watch',
    address: '0x00000000000000000000000000000000000000aa',
    type: '1',
  });
  // Saved one after another, because the cases below rely on the rows coming back in this order.
  for (const a of [phrase, tronKey, watch]) {
    await a.encodeInfo();
    await DBManager.saveAccount(a);
  }
  return { phrase, tronKey, watch };
}

async function storedRows(): Promise<Account[]> {
  return ((await DBManager.getConfig()) ?? []).map((t) => Account.fromJson(JSON.parse(t)));
}

beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
  Global.profile.password = await makePasswordCheck(OLD);
});
afterEach(() => DBManager.close());

describe('resetWalletPassword', () => {
  // The network decides which address identifies the current account: without one it is the EVM
  // address, on Tron the Tron address. The Tron row picks the account that has no EVM address.
  it.each([
    ['an EVM network', null, 'phrase'],
    ['a Tron network', tron, 'tron key'],
  ] as const)(
    'on %s keeps every secret readable, stores none in the clear and takes the new password',
    async (_, network, currentName) => {
      const accounts = await storeAccounts();
      Global.profile.currentNetwork = network;
      const before = currentName === 'phrase' ? accounts.phrase : accounts.tronKey;
      // A separate copy, so the profile does not share an object with the accounts that were
      // saved.
      Global.profile.currentAccount = Account.fromJson(before.toJson());

      expect(await resetWalletPassword(NEW)).toBe(true);

      const rows = await storedRows();
      expect(rows.map((r) => [r.name, r.encode, r.password])).toEqual([
        ['phrase', true, null],
        ['tron key', true, null],
        ['watch', true, null],
      ]);
      expect(await rows[0]!.getDecodeMnemonic()).toBe(MNEMONIC);
      expect(await rows[0]!.getDecodePrivateKey({ network: evm })).toBe(EVM_KEY);
      expect(await rows[1]!.getDecodePrivateKey({ network: tron })).toBe(TRON_KEY);
      // The account rows and the saved profile are searched as raw text, since the profile holds a
      // copy of the current account too.
      const raw = [...((await DBManager.getConfig()) ?? []), (await DBManager.getUserConfig())!];
      for (const text of raw) {
        // The new password is the single letter "x", which also occurs in every "0x" address, so
        // it is searched for as the value of a password field.
        for (const plain of [MNEMONIC, EVM_KEY, TRON_KEY, OLD, `"password":"${NEW}"`]) {
          expect(text).not.toContain(plain);
        }
      }

      const profile = Global.profile;
      expect(await verifyPassword(NEW, profile.password!)).toBe(true);
      expect(await verifyPassword(OLD, profile.password!)).toBe(false);
      const stored = JSON.parse((await DBManager.getUserConfig())!) as {
        password: string;
        currentAccount: { name: string };
      };
      expect(stored.password).toBe(profile.password);
      expect(stored.currentAccount.name).toBe(currentName);
      // the current account is the stored record of the same account
      expect(profile.currentAccount?.name).toBe(currentName);
      // Compared with a row read back from the database, which shows that the account in memory
      // was replaced by the re-sealed record.
      expect(profile.currentAccount?.toJson()).toEqual(
        rows.find((r) => r.name === currentName)!.toJson(),
      );
    },
  );

  it('drops the password copy of a row of the original form, its secrets sealed again', async () => {
    await DBManager.close();
    // The empty database opened before the case is closed first and replaced by the image.
    await DBManager.initInMemory(new Uint8Array(readFileSync(ORIGINAL_FORM_IMAGE)));
    // Makes sure the image really carries the password in the clear; without this the check for
    // its absence further down would prove nothing.
    expect((await DBManager.getConfig())![0]).toContain('Original-pass1');

    expect(await resetWalletPassword(NEW)).toBe(true);

    const text = (await DBManager.getConfig())![0]!;
    expect(text).not.toContain('Original-pass1');
    expect(text).toMatch(/"mnemonic":"gcm2:/);
    expect(await Account.fromJson(JSON.parse(text)).getDecodeMnemonic()).toBe(MNEMONIC);
  });

  // With no row the function returns before it makes a new check value, so the profile keeps the
  // very same one and no user config is written.
  it('changes nothing when the phone holds no account row', async () => {
    const check = Global.profile.password;
    expect(await resetWalletPassword(NEW)).toBe(false);
    expect(Global.profile.password).toBe(check);
    expect(await DBManager.getUserConfig()).toBeNull();
  });

  it('keeps the old password and every stored row when a save fails midway', async () => {
    const inner = await MemoryDriver.open();
    let accountWrites = 0;
    let failing = false;
    const driver: SqlDriver = {
      run: (sql, params) => {
        const accountWrite = sql.startsWith('UPDATE user_data') && params?.[2] === 'Account';
        // The counter moves only once failing is set, so the writes that prepare the case are not
        // counted. Failing on the second write means the first account row has already been
        // rewritten inside the transaction and has to be rolled back.
        if (failing && accountWrite && ++accountWrites === 2) {
          return Promise.reject(new Error('disk full'));
        }
        return inner.run(sql, params);
      },
      batch: (st) => inner.batch(st),
      // one statement at a time through `run`, so the failing write is met in a sequence too
      sequence: async (st) => {
        const results = [];
        for (const s of st) {
          try {
            results.push(await driver.run(s.sql, s.params));
          } catch (e) {
            // The number of results so far equals the index of the statement that failed: if the
            // second one fails, one result exists and the error carries 1.
            throw new SequenceError((e as Error).message, results.length);
          }
        }
        return results;
      },
      close: () => inner.close(),
    };
    await DBManager.close();
    await DBManager.initWith(driver);
    await storeAccounts();
    const check = Global.profile.password;
    Global.profile.currentAccount = (await storedRows())[0]!;
    // The profile is saved beforehand, so that there is a stored text to compare with after the
    // failure.
    await DBManager.saveUserConfig('profile', Global.profile.toJsonText(), 'Public');
    const rowsBefore = await DBManager.getConfig();
    const profileBefore = await DBManager.getUserConfig();

    failing = true;
    await expect(resetWalletPassword(NEW)).rejects.toThrow('disk full');
    // The transaction brings back the rows, but the value in memory is not part of it;
    // resetWalletPassword restores that one itself before it raises the error again.
    expect(Global.profile.password).toBe(check);
    expect(await DBManager.getUserConfig()).toBe(profileBefore);
    expect(await DBManager.getConfig()).toEqual(rowsBefore);
    expect(await passwordMatches(OLD)).toBe(true);
    expect(await passwordMatches(NEW)).toBe(false);
  });
});
