import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { addFingerprintReader, openApp } from './support/browser';
import { typeOnSecureKeyboard } from './support/secure_keyboard';

// the secure keyboard types every printable ASCII character: symbols, capitals and spaces too
const FIRST = 'Security#1 pass';
const SECOND = 'Changed~2"Pass\\';
const CHAT_ID = 9;
// scrypt and the authenticator take their time on a loaded machine
const WAIT = { timeout: 15_000 };

interface MessageHandle {
  Global: { profile: { currentAccount: { address: string } | null } };
  Message: new () => object;
  DBManager: {
    currentAccount: () => unknown;
    saveMessageObject(m: object): Promise<unknown>;
    getMessages(owner: string, chatId: number, limit: number): Promise<string[] | null>;
  };
}

const topPage = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

describe('the security settings, tried as a new user would', () => {
  let context: BrowserContext;
  let page: Page;
  const settings = () => topPage(page, 'use-setting-page');
  const biometricSwitch = () =>
    settings().getByTestId('use-setting-biometrics').getByTestId('switch');
  /** the switch's position once the attempt has ended */
  const settledSwitch = async () => {
    const row = settings().getByTestId('use-setting-biometrics');
    if ((await row.getAttribute('data-switching')) !== 'false') return 'busy';
    return biometricSwitch().getAttribute('aria-checked');
  };
  const toast = (text: string) => page.getByText(text, { exact: true });

  beforeAll(async () => {
    // WebAuthn takes a domain, not an address
    ({ context, page } = await openApp(inject('baseUrl').replace('127.0.0.1', 'localhost')));
    await addFingerprintReader(context, page);
  });
  afterAll(async () => context?.close());

  /** wallet → "我的" → "安全设置" */
  async function openSettings({ firstVisit = false } = {}) {
    await topPage(page, 'home-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('home-tab-item-4').click();
    if (firstVisit) {
      // the Mine tab checks in by itself on the first visit of the day
      await page.getByTestId('check-in-reward').waitFor();
      await page.getByTestId('check-in-reward-close').click();
    }
    await topPage(page, 'settings-page').getByTestId('menu-safe-setting').click();
    await settings().waitFor();
  }

  async function enterPassword(text: string) {
    await page.getByTestId('password-field').fill(text);
    await page.getByTestId('password-confirm').click();
  }

  /** taps a field of the change page and types on the secure keyboard, from empty */
  async function typeSecure(testId: string, text: string) {
    await topPage(page, testId).locator('input').click();
    await typeOnSecureKeyboard(page, text);
  }

  it('creates a wallet and opens the security settings from the Mine tab', async () => {
    await topPage(page, 'login-screen').waitFor();
    await page.getByTestId('login-create').click();
    await page.getByTestId('agree-accept').click();
    await topPage(page, 'create-wallet-screen').waitFor();
    await page.getByTestId('create-password').fill(FIRST);
    await page.getByTestId('create-repeat').fill(FIRST);
    await page.getByTestId('create-submit').click();
    await topPage(page, 'home-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('wallet-first-run-start').click();
    await openSettings({ firstVisit: true });
    expect(await settings().getByText('是否开始生物识别登录', { exact: true }).count()).toBe(1);
    expect(await biometricSwitch().getAttribute('aria-checked')).toBe('false');
  });

  it('turns biometrics on after the password, and off by the prompt alone', async () => {
    await biometricSwitch().click();
    await enterPassword(FIRST);
    await expect.poll(settledSwitch, WAIT).toBe('true');

    await biometricSwitch().click();
    await expect.poll(settledSwitch, WAIT).toBe('false');
    expect(await page.getByTestId('enter-password-view').count()).toBe(0);
  });

  it('changes the password, refusing a wrong current one first', async () => {
    await settings().getByTestId('use-setting-password').click();
    const form = topPage(page, 'password-change-page');
    await form.waitFor();
    await typeSecure('password-change-current', 'wrong1');
    await typeSecure('password-change-new', SECOND);
    await typeSecure('password-change-repeat', SECOND);
    await page.getByTestId('secure-key-done').click();
    await form.getByTestId('password-change-ack').click();
    await form.getByTestId('password-change-confirm').click();
    await toast('当前密码不正确').waitFor();

    await typeSecure('password-change-current', FIRST);
    await page.getByTestId('secure-key-done').click();
    await form.getByTestId('password-change-confirm').click();
    await toast('修改成功').waitFor();
    await settings().waitFor();
  });

  it('clears the chats of this account only, after a check that refuses the old password', async () => {
    const owners = await page.evaluate(async (chatId) => {
      // no page writes chat messages yet: they are stored through the development handle
      const { ombrix } = window as unknown as { ombrix: MessageHandle };
      const mine = ombrix.Global.profile.currentAccount!.address;
      const other = '0x00000000000000000000000000000000005ec0de';
      const hook = ombrix.DBManager.currentAccount;
      try {
        for (const [owner, count] of [
          [other, 2],
          [mine, 3],
        ] as const) {
          ombrix.DBManager.currentAccount = () => ({ getTagAddress: () => owner });
          for (let i = 0; i < count; i++) {
            const m = Object.assign(new ombrix.Message(), { chatId, msgId: `${owner}-${i}` });
            await ombrix.DBManager.saveMessageObject(m);
          }
        }
      } finally {
        ombrix.DBManager.currentAccount = hook;
      }
      return { mine, other };
    }, CHAT_ID);
    const counts = () =>
      page.evaluate(
        async ({ mine, other, chatId }) => {
          const { DBManager } = (window as unknown as { ombrix: MessageHandle }).ombrix;
          const n = async (o: string) => ((await DBManager.getMessages(o, chatId, 0)) ?? []).length;
          return [await n(mine), await n(other)];
        },
        { ...owners, chatId: CHAT_ID },
      );
    expect(await counts()).toEqual([3, 2]);

    await settings().getByTestId('use-setting-clear').click();
    await page.getByTestId('sheet-confirm').click();
    await enterPassword(FIRST);
    await expect
      .poll(() => page.getByTestId('password-error').textContent(), WAIT)
      .toBe('密码错误');
    expect(await counts()).toEqual([3, 2]);
    await enterPassword(SECOND);
    await expect.poll(counts, WAIT).toEqual([0, 2]);
  });

  it('keeps the new password after a reload', async () => {
    await page.reload();
    await openSettings();
    await biometricSwitch().click();
    await enterPassword(FIRST);
    await expect
      .poll(() => page.getByTestId('password-error').textContent(), WAIT)
      .toBe('密码错误');
    await enterPassword(SECOND);
    await expect.poll(settledSwitch, WAIT).toBe('true');
  });
});
