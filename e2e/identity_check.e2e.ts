/*
 * Checks what guards a wallet's recovery phrase: the fingerprint while biometrics are on, the
 * wallet password when the fingerprint fails or biometrics are off. One browser page with a
 * virtual authenticator serves the whole suite, and its wallet is created once before the tests.
 * The tests run in order, each starting from the page and the biometric setting the previous one
 * left. The last one uses the wallet page reached that way to check the length limit of the name
 * field.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { addFingerprintReader, launchPhone } from './support/browser';
import {
  enterPassword,
  openMineTab,
  openSecuritySettings,
  openWalletPage,
} from './support/mine_tab';
import { createFirstWalletOnPages } from './support/wallets';

const PASSWORD = 'Identity#1 pass';
// scrypt and the authenticator take their time on a loaded machine
const WAIT = { timeout: 15_000 };

/**
 * Looks only inside the page marked as on top, so an element with the same test id on a page
 * beneath it is not matched.
 */
const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

describe('the identity check', () => {
  let context: BrowserContext;
  let page: Page;
  let cdp: CDPSession;
  let authenticatorId: string;

  const settings = () => onTop(page, 'use-setting-page');
  /** the biometric switch's position once its attempt has ended */
  const settledSwitch = async () => {
    const row = settings().getByTestId('use-setting-biometrics');
    // 'busy' equals neither 'true' nor 'false', so a poll for either position goes on until the
    // attempt has ended.
    if ((await row.getAttribute('data-switching')) !== 'false') return 'busy';
    return row.getByTestId('switch').getAttribute('aria-checked');
  };
  const flipBiometrics = () =>
    settings().getByTestId('use-setting-biometrics').getByTestId('switch').click();

  /** wallet page → "备份助记词" → the warning's button: the check that guards the phrase */
  const askForPhrase = async () => {
    await onTop(page, 'wallet-detail-export-mnemonic').click();
    await onTop(page, 'backup-warn-submit').click();
  };
  /** from the phrase page back to its warning */
  const backToWarning = async () => {
    await onTop(page, 'appbar-back').click();
    await onTop(page, 'backup-mnemonic-warn-screen').waitFor();
  };
  const shownPhrase = () =>
    onTop(page, 'create-mnemonic-screen').getByTestId('mnemonic-word-text').allTextContents();

  /** from the phrase page back to the Mine tab */
  const backToMineTab = async () => {
    // The number of pages above the Mine tab depends on where the caller stands, so it steps back
    // until the tab's page is on top; if it already is, nothing is clicked.
    while ((await onTop(page, 'settings-page').count()) === 0) {
      await onTop(page, 'appbar-back').click();
    }
  };

  beforeAll(async () => {
    context = (await launchPhone()).context;
    page = await context.newPage();
    // The parentheses make this an assignment to the outer variables; without them the brace would
    // open a block. The reader is in place before the app loads.
    ({ cdp, authenticatorId } = await addFingerprintReader(context, page));
    // a WebAuthn relying party needs a host name; an IP address is refused
    await page.goto(inject('baseUrl').replace('127.0.0.1', 'localhost'));
    await createFirstWalletOnPages(page, PASSWORD);
    await onTop(page, 'home-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('wallet-first-run-start').click();
    await openMineTab(page, { firstVisit: true });
  });
  afterAll(async () => context?.close());

  it('passes a verified user by fingerprint and offers the password to an unverified one', async () => {
    await onTop(page, 'settings-page').getByTestId('menu-safe-setting').click();
    await flipBiometrics();
    // Turning biometrics on asks for the password first; the switch reads 'true' only after that.
    await enterPassword(page, PASSWORD);
    await expect.poll(settledSwitch, WAIT).toBe('true');
    await onTop(page, 'appbar-back').click();

    await openWalletPage(page);
    await askForPhrase();
    // no password asked: the fingerprint alone opened the phrase
    await expect.poll(async () => (await shownPhrase()).length, WAIT).toBe(12);
    // Counted after the twelve words are shown, when a password sheet would already have had to
    // appear.
    expect(await page.getByTestId('enter-password-view').count()).toBe(0);
    await backToWarning();

    // From here the virtual authenticator reports the user as not verified, which makes the
    // fingerprint check fail.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    // The warning page is still on top, so its button alone repeats the check, without the whole
    // of askForPhrase.
    await onTop(page, 'backup-warn-submit').click();
    // the password sheet follows a failed fingerprint, so the owner can still pass
    await page.getByTestId('enter-password-view').waitFor(WAIT);
    await page.getByTestId('password-close').click();
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
    // Closing the sheet without a password must not open the phrase. The count is taken once the
    // sheet is gone, so a late opening is less likely to be missed.
    expect(await onTop(page, 'create-mnemonic-screen').count()).toBe(0);
    // The authenticator is shared with the tests that follow, so it is set back to a verified
    // user.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await backToMineTab();
  });

  it('asks for the wallet password when biometrics are off, until it is right', async () => {
    await openSecuritySettings(page);
    await flipBiometrics();
    await expect.poll(settledSwitch, WAIT).toBe('false');
    await onTop(page, 'appbar-back').click();

    await openWalletPage(page);
    await askForPhrase();
    const field = page.getByTestId('password-field');
    // The field must have the focus as the sheet opens, without a click.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The right password with one space added is a wrong one, so the entry must not be trimmed
    // before it is compared.
    await enterPassword(page, `${PASSWORD} `);
    await expect
      .poll(() => page.getByTestId('password-error').textContent(), WAIT)
      .toBe('密码错误');
    await enterPassword(page, PASSWORD);
    await page.getByTestId('sheet').waitFor({ state: 'detached', ...WAIT });
    await expect.poll(async () => (await shownPhrase()).length, WAIT).toBe(12);
    await backToWarning();
    // Ends on the wallet's own page, where the next test finds the rename row.
    await onTop(page, 'appbar-back').click();
    await onTop(page, 'wallet-manage-detail-screen').waitFor();
  });

  it('keeps a text entry within its limit, typed or pasted', async () => {
    // the wallet's name takes at most 20 characters
    await onTop(page, 'wallet-detail-rename').click();
    const field = page.getByTestId('smart-text-field');
    await field.click();
    await field.fill('');
    // These are 21 letters, a to u: the first 20 stay and the u is dropped.
    await page.keyboard.type('abcdefghijklmnopqrstu');
    expect(await field.inputValue()).toBe('abcdefghijklmnopqrst');
    await field.fill('');
    // Puts in all 25 characters as one input, as a paste does. The field was empty, and a text
    // over the limit is refused whole instead of being cut to 20, so it stays empty.
    await page.keyboard.insertText('x'.repeat(25));
    expect(await field.inputValue()).toBe('');
  });
});
