/*
 * Checks the outcomes of `deleteAccount` on an in-memory database: another account goes and the
 * current one stays, the current one goes and the first stored row takes over, or none is left and
 * the welcome page opens. The tests save the rows in a chosen order, because the first one left
 * becomes current. A fake navigator records the navigation instead of opening a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { deleteAccount } from '#/common/account_removal';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import type { RoutePredicate } from '#/common/navigator/route';
import { Account } from '#/models/account';
import { userModel } from '#/states/app_models';

const a = new Account({ name: 'a', address: '0x' + 'a'.repeat(40) });
const b = new Account({ name: 'b', address: '0x' + 'b'.repeat(40) });
const c = new Account({ name: 'c', tronAddress: 'T' + 'c'.repeat(33) });

/**
 * The promise never settles, like that of a page left open. If `deleteAccount` awaited it, the
 * last-account test would time out.
 */
const pushNamedAndRemoveUntil = vi.fn(
  (_name: string, _until: RoutePredicate) => new Promise(() => {}),
);
const context = {
  navigator: { pushNamedAndRemoveUntil } as unknown as Navigator,
  overlay: new Overlay(),
};

const storedNames = async () =>
  ((await DBManager.getConfig()) ?? []).map((t) => (JSON.parse(t) as { name: string }).name);

beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
  // Clears the recorded calls only; the never-settling implementation stays in place.
  pushNamedAndRemoveUntil.mockClear();
});

describe('deleteAccount', () => {
  it('removing another account removes only its row', async () => {
    for (const x of [a, b]) await DBManager.saveAccount(x);
    Global.profile.currentAccount = a;
    await deleteAccount(context, b);
    expect(await storedNames()).toEqual(['a']);
    expect(Global.profile.currentAccount).toBe(a);
    expect(pushNamedAndRemoveUntil).not.toHaveBeenCalled();
  });

  it('removing the current account makes the first stored one current and tells the user model', async () => {
    for (const x of [a, b, c]) await DBManager.saveAccount(x);
    Global.profile.currentAccount = b;
    const heard = vi.fn();
    userModel.addListener(heard);
    try {
      await deleteAccount(context, b);
    } finally {
      userModel.removeListener(heard);
    }
    // With b gone the rows are a and c, so a is first. The name is compared because the account is
    // rebuilt from the stored JSON and is not the object `a`.
    expect(Global.profile.currentAccount?.name).toBe('a');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await storedNames()).toEqual(['a', 'c']);
  });

  it('removing the last account leaves none and opens the welcome page alone', async () => {
    await DBManager.saveAccount(c);
    Global.profile.currentAccount = c;
    await deleteAccount(context, c);
    expect(Global.profile.currentAccount).toBeNull();
    expect(await DBManager.getConfig()).toBeNull();
    expect(pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
    const [name, until] = pushNamedAndRemoveUntil.mock.calls[0]!;
    expect(name).toBe('login');
    // False for the route it is given, so the removal does not stop there and nothing stays
    // beneath the welcome page.
    expect(until({} as never)).toBe(false);
  });

  it('does nothing without an account', async () => {
    await DBManager.saveAccount(a);
    await deleteAccount(context, null);
    expect(await storedNames()).toEqual(['a']);
  });
});
