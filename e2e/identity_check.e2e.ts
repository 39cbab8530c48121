import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { addFingerprintReader, launchPhone } from './support/browser';

interface SheetsHandle {
  platform(): { biometrics: { register(): Promise<boolean>; isRegistered(): boolean } };
  makePasswordCheck(password: string): Promise<string>;
  showIdentityVerification(
    context: null,
    onResult: (ok: boolean) => void,
    options?: { title?: string },
  ): Promise<void>;
  showEnterText(
    context: null,
    onConfirm: (text: string) => void,
    title: string,
    options?: { limit?: number },
  ): void;
}

interface Handle {
  Global: { profile: { useBiometrics: boolean; password: string | null } };
  sheets(): Promise<SheetsHandle>;
}

type JourneyWindow = Window & { ombrix: Handle; answers: boolean[] };

/** Runs the identity check in the page and returns what `onResult` received (null: nothing). */
function runCheck(page: Page): Promise<boolean | null> {
  return page.evaluate(async () => {
    const { ombrix } = window as unknown as JourneyWindow;
    const sheets = await ombrix.sheets();
    let answer: boolean | null = null;
    await sheets.showIdentityVerification(null, (ok) => (answer = ok));
    return answer;
  });
}

describe('the identity check', () => {
  let context: BrowserContext;
  let page: Page;
  let cdp: CDPSession;
  let authenticatorId: string;

  beforeAll(async () => {
    context = (await launchPhone()).context;
    page = await context.newPage();
    ({ cdp, authenticatorId } = await addFingerprintReader(context, page));
    // a WebAuthn relying party needs a host name; an IP address is refused
    await page.goto(inject('baseUrl').replace('127.0.0.1', 'localhost'));
    await page.locator('[data-testid="login-screen"]').first().waitFor();
  });
  afterAll(async () => context?.close());

  it('turns biometrics on, passes with a verified user and offers the password to an unverified one', async () => {
    const registered = await page.evaluate(async () => {
      const { ombrix } = window as unknown as JourneyWindow;
      const sheets = await ombrix.sheets();
      const ok = await sheets.platform().biometrics.register();
      ombrix.Global.profile.useBiometrics = ok;
      return ok && sheets.platform().biometrics.isRegistered();
    });
    expect(registered).toBe(true);

    expect(await runCheck(page)).toBe(true);
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    // the password sheet follows a failed biometric check, so the owner can still pass
    expect(await runCheck(page)).toBeNull();
    await page.getByTestId('enter-password-view').waitFor();
    await page.getByTestId('password-close').click();
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
  });

  it('asks for the wallet password when biometrics are off, until it is right', async () => {
    await page.evaluate(async () => {
      const w = window as unknown as JourneyWindow;
      const sheets = await w.ombrix.sheets();
      w.ombrix.Global.profile.useBiometrics = false;
      w.ombrix.Global.profile.password = await sheets.makePasswordCheck('wallet pass 1');
      w.answers = [];
      void sheets.showIdentityVerification(null, (ok) => w.answers.push(ok), { title: 'Send' });
    });
    const field = page.getByTestId('password-field');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('wallet pass 1 ');
    await page.getByTestId('password-confirm').click();
    await expect.poll(() => page.getByTestId('password-error').textContent()).toBe('密码错误');
    await field.fill('wallet pass 1');
    await page.getByTestId('password-confirm').click();
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
    const answers = await page.evaluate(() => (window as unknown as JourneyWindow).answers);
    expect(answers).toEqual([true]);
  });

  it('keeps a text entry within its limit, typed or pasted', async () => {
    await page.evaluate(async () => {
      const sheets = await (window as unknown as JourneyWindow).ombrix.sheets();
      sheets.showEnterText(null, () => {}, 'Name', { limit: 20 });
    });
    const field = page.getByTestId('smart-text-field');
    await field.click();
    await page.keyboard.type('abcdefghijklmnopqrstu');
    expect(await field.inputValue()).toBe('abcdefghijklmnopqrst');
    await field.fill('');
    await page.keyboard.insertText('x'.repeat(25));
    expect(await field.inputValue()).toBe('');
  });
});
