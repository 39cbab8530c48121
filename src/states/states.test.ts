/*
 * Exercises the three shell models against the shared `Global.profile`: what their setters write,
 * when they save and whom they notify. The models are thin views over that profile, so a test may
 * prepare a case by assigning to the profile directly and then read it through a fresh model.
 * Resetting the profile and replacing `saveProfile` before each test keeps the cases independent
 * and lets them count saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '#/common/global';
import { Account } from '#/models/account';
import { Network } from '#/models/network';
import { LocaleModel } from '#/states/locale_model';
import { ThemeModel } from '#/states/theme_model';
import { UserModel } from '#/states/user_model';

let save: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  Global.reset();
  save = vi.spyOn(Global, 'saveProfile').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('UserModel', () => {
  it('stores the account in the profile, saves, then tells its listeners', () => {
    const model = new UserModel();
    const order: string[] = [];
    // An async function runs synchronously up to its first await, so "save" is recorded during the
    // call itself. The order then proves that saving starts before listeners hear of the change,
    // not that it has finished.
    save.mockImplementation(async () => void order.push('save'));
    model.addListener(() => order.push('notify'));
    const account = new Account();
    account.address = '0x' + '1'.repeat(40);
    model.account = account;
    expect(Global.profile.currentAccount).toBe(account);
    expect(order).toEqual(['save', 'notify']);
    expect(model.isLogin).toBe(true);
  });

  it('counts a watch-only account as signed in', () => {
    const watchOnly = new Account();
    watchOnly.type = '1';
    // No setter and no notification is involved: `isLogin` looks at the profile when read, and
    // asks only whether an account is present, whatever its type.
    Global.profile.currentAccount = watchOnly;
    expect(new UserModel().isLogin).toBe(true);
  });

  it('stores the network and reads the user from the profile', () => {
    const model = new UserModel();
    const network = new Network();
    model.network = network;
    expect(Global.profile.currentNetwork).toBe(network);
    expect(save).toHaveBeenCalledOnce();
    expect(model.user).toBeNull();
    // A network alone does not sign anyone in; only the current account counts.
    expect(model.isLogin).toBe(false);
  });
});

describe('LocaleModel', () => {
  it('neither saves nor notifies when the text is the one stored', () => {
    // Assigning through the model here would already save once and spoil the counts below.
    Global.profile.locale = 'zh-CN';
    const model = new LocaleModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.locale = 'zh-CN';
    expect(listener).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    model.locale = 'en-US';
    expect(Global.profile.locale).toBe('en-US');
    expect(listener).toHaveBeenCalledOnce();
    expect(save).toHaveBeenCalledOnce();
  });

  // The empty text reads as null just like a missing one. "ru-RU" splits at the hyphen into "ru"
  // and "RU", with no check against the supported languages.
  it.each([
    [null, null],
    ['', null],
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['ru-RU', { languageCode: 'ru', countryCode: 'RU' }],
  ])('reads %j as %j', (stored, expected) => {
    Global.profile.locale = stored;
    const locale = new LocaleModel().getLocale;
    expect(locale === null ? null : { ...locale }).toEqual(expected);
  });
});

describe('ThemeModel', () => {
  it('carries no value and is not told anything by the other models', () => {
    const theme = new ThemeModel();
    const listener = vi.fn();
    theme.addListener(listener);
    // Both models sit over the same profile, yet a change reaches only the listeners of the model
    // it was made through.
    new LocaleModel().locale = 'fr-FR';
    expect(listener).not.toHaveBeenCalled();
  });
});
