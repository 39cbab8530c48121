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
  it('runs its steps in order and does not wait for the chat', async () => {
    const order: string[] = [];
    const account = new Account({ name: 'B', address: '0x' + 'b'.repeat(40) });
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      if (String(line).startsWith('selectAccount:')) order.push(String(line));
    });
    const listener = () => order.push(`redraw ${Global.profile.currentAccount?.name}`);
    userModel.addListener(listener);
    const save = vi.spyOn(Global, 'saveProfile').mockImplementation(async () => {
      order.push('profile saved');
    });
    const sub = eventBus.on(updateCardIndex, (e) => order.push(`card ${e.message}`));
    const row = vi.spyOn(DBManager, 'saveAccount').mockImplementation(async () => {
      // the events are delivered while the row is written
      await Promise.resolve();
      order.push('account saved');
      return 1;
    });
    appHooks.chatLogin = vi.fn(() => {
      order.push('chat login');
      return new Promise<void>(() => {});
    });
    const reload = vi.spyOn(DappService, 'reload').mockImplementation(() => {
      order.push('dapp reload');
    });
    try {
      await switchAccount(null, account);
      expect(order).toEqual([
        'profile saved',
        'redraw B',
        `selectAccount:${account.address}`,
        'card 1',
        'card 2',
        'account saved',
        'chat login',
        'dapp reload',
      ]);
    } finally {
      userModel.removeListener(listener);
      sub.cancel();
      [save, row, reload].forEach((s) => s.mockRestore());
      delete appHooks.chatLogin;
    }
  });

  it('a failed account save still signs the chat in and reloads the page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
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
