/*
 * Runs `switchAccount` against an in-memory database and watches what follows from it: the redraw
 * of the pages, the two card events, the chat sign-in, the DApp reload and the stored data. The
 * chat hook and the reload are replaced, so a test can tell that they were started without a chat
 * or a DApp page. The second test makes the row save fail and checks that the later steps still
 * run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { appHooks } from '#/common/app_hooks';
import { DappService } from '#/common/dapp/dapp_service';
import { DBManager } from '#/common/db/db_manager';
import { eventBus, updateCardIndex } from '#/common/event_bus';
import { Global } from '#/common/global';
import { Account } from '#/models/account';
import { userModel } from '#/states/app_models';

import { switchAccount } from './account_switch';

beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
});

describe('the account switch', () => {
  it('makes the account current on the pages and in storage, and does not wait for the chat', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const account = new Account({ name: 'B', address: '0x' + 'b'.repeat(40) });
    const drawn: (string | null | undefined)[] = [];
    // Records the account a page would draw at each notification. Notifying before the new account
    // is set would put something other than 'B' in the list.
    const listener = () => drawn.push(Global.profile.currentAccount?.name);
    userModel.addListener(listener);
    const cards: string[] = [];
    const sub = eventBus.on(updateCardIndex, (e) => cards.push(e.message));
    let chatSignIns = 0;
    // a sign-in that never ends: the switch is done without it
    appHooks.chatLogin = () => {
      chatSignIns += 1;
      return new Promise<void>(() => {});
    };
    const reload = vi.spyOn(DappService, 'reload').mockImplementation(() => {});
    try {
      // Resolves although the sign-in promise stays pending; if the hook were awaited, the test
      // would hang here.
      await switchAccount(null, account);
      expect(drawn.length).toBeGreaterThan(0);
      expect(new Set(drawn)).toEqual(new Set(['B']));
      expect(cards).toEqual(['1', '2']);
      expect(chatSignIns).toBe(1);
      expect(reload).toHaveBeenCalledTimes(1);
      // what a restart reads: the profile names the account, and its row is stored
      await vi.waitFor(async () => {
        // `switchAccount` does not wait for the profile to be written, so this polls. While
        // nothing is stored, '{}' gives a profile without an account and the check is tried again.
        const profile = JSON.parse((await DBManager.getUserConfig()) ?? '{}') as {
          currentAccount?: { address?: string };
        };
        expect(profile.currentAccount?.address).toBe(account.address);
      });
      const rows = ((await DBManager.getConfig()) ?? []).map(
        (text) => (JSON.parse(text) as { name: string }).name,
      );
      expect(rows).toEqual(['B']);
    } finally {
      userModel.removeListener(listener);
      sub.cancel();
      reload.mockRestore();
      // The hooks object is shared by the tests, so a hook left behind would still be there for
      // the next one.
      delete appHooks.chatLogin;
    }
  });

  it('a failed account save still signs the chat in and reloads the page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The rejection passes through `saveAccountRow` to `switchAccount`, which catches it. Without
    // that catch neither the sign-in nor the reload would be reached.
    const row = vi.spyOn(DBManager, 'saveAccount').mockRejectedValue(new Error('disk'));
    appHooks.chatLogin = vi.fn(async () => {});
    const reload = vi.spyOn(DappService, 'reload').mockImplementation(() => {});
    try {
      await switchAccount(null, new Account({ name: 'C', address: '0x' + 'c'.repeat(40) }));
      expect(appHooks.chatLogin).toHaveBeenCalledTimes(1);
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      row.mockRestore();
      reload.mockRestore();
      delete appHooks.chatLogin;
    }
  });
});
