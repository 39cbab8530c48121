/*
 * Follows two users who share no browser context. The first creates a wallet and stays on one
 * page, from the daily check-in through name, notification language, version and identity check to
 * the interface language. Those tests run in order, each starting on the Mine tab where the one
 * before stopped, and the switch to English comes last, as the earlier ones match Chinese texts.
 * The second user has no wallet and reaches the pages by name from the login screen.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

// these two pages are reached by no button of the app, only by a link that names them
import { openApp, openByAddress as openByName } from './support/browser';

/**
 * Limits the search to what lies inside the element marked data-top, so the same test id on a page
 * beneath it cannot match.
 */
const topPage = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

const PASSWORD = 'Mine-tab-pass12';
/**
 * Exactly 16 characters, the longest name accepted; the first ten are "Journey16-".
 */
const SIXTEEN = 'Journey16-abcdef';

describe('the Mine tab, tried as a new user would', () => {
  let context: BrowserContext;
  let page: Page;
  // A function, because page is assigned in beforeAll, after this line has run.
  const mine = () => topPage(page, 'settings-page');
  const toast = (text: string) => page.getByText(text, { exact: true });

  beforeAll(async () => {
    ({ context, page } = await openApp(inject('baseUrl')));
  });
  afterAll(async () => context?.close());

  /** The tab bar's "我的": the Mine tab of the home. */
  async function openMine() {
    // Also called after a reload, when the app has to start again, so the home screen must be up
    // before its tab bar is used.
    await topPage(page, 'home-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('home-tab-item-4').click();
    await mine().waitFor();
  }

  // Submits the name and returns without waiting for the outcome. Callers wait themselves, since
  // the result is a toast for a refused name and a changed name row for an accepted one.
  async function rename(name: string) {
    await mine().getByTestId('settings-edit-name').click();
    const field = page.getByTestId('enter-text-view').locator('input');
    await field.fill(name);
    await page.getByTestId('enter-text-confirm').click();
  }

  it('creates a wallet, and the Mine tab checks in by itself once', async () => {
    await topPage(page, 'login-screen').waitFor();
    await page.getByTestId('login-create').click();
    await page.getByTestId('agree-accept').click();
    await topPage(page, 'create-wallet-screen').waitFor();
    await page.getByTestId('create-password').fill(PASSWORD);
    await page.getByTestId('create-repeat').fill(PASSWORD);
    await page.getByTestId('create-submit').click();
    await topPage(page, 'home-screen').waitFor({ timeout: 20_000 });
    // the wallet tab greets a first wallet with its sheet, once
    await page.getByTestId('wallet-first-run-start').click();
    await openMine();

    const reward = page.getByTestId('check-in-reward');
    await reward.waitFor();
    expect(await reward.count()).toBe(1);
    await page.getByTestId('check-in-reward-close').click();
    const today = mine().locator('[data-testid="check-in-card"][data-today="true"]');
    // The locator asks for data-today as well, so a finished card of another day does not count.
    await expect.poll(() => today.getAttribute('data-look')).toBe('done');
    // The pattern needs at least one digit after "ID: ", so a line still without its number keeps
    // the poll going.
    await expect
      .poll(() => mine().getByTestId('settings-user-num').textContent())
      .toMatch(/^ID: \d+$/);
    // the points reload found today done: no second reward
    expect(await reward.count()).toBe(0);
  });

  it('refuses a name of 17 characters and keeps one of 16 after a reload', async () => {
    const name = mine().getByTestId('settings-name');
    // Read before the attempt, so that the refused name can be shown to have left the old one in
    // place.
    const before = await name.textContent();
    await rename(SIXTEEN + 'x');
    await toast('修改失败，不能大于16个字符').waitFor();
    expect(await name.textContent()).toBe(before);

    await rename(SIXTEEN);
    // The row shows the first ten characters: of the 16 typed, "Journey16-" is what can be read
    // here.
    await expect.poll(() => name.textContent()).toBe(SIXTEEN.slice(0, 10));
    await page.reload();
    await openMine();
    expect(await mine().getByTestId('settings-name').textContent()).toBe(SIXTEEN.slice(0, 10));
    // no second reward after the reload: today is done
    expect(await page.getByTestId('check-in-reward').count()).toBe(0);
  });

  it('sets the notification language once the server took it', async () => {
    await mine().getByTestId('menu-msg-notification').click();
    const setting = topPage(page, 'msg-notification-page');
    // The starting value is fixed first, so the text after the choice proves a change.
    expect(await setting.getByTestId('msg-language-value').textContent()).toBe('English');
    await setting.getByTestId('msg-language-row').click();
    await page.getByTestId('language-row').filter({ hasText: '中文（繁体）' }).click();
    await expect
      .poll(() => setting.getByTestId('msg-language-value').textContent())
      .toBe('中文（繁体）');
    await setting.getByTestId('appbar-back').click();
    await mine().waitFor();
  });

  it('shows the version, says it is up to date, and opens the identity check by its state', async () => {
    await mine().getByTestId('menu-about').click();
    const about = topPage(page, 'about-page');
    // Compared in full, so this expectation has to follow when the version the app shows changes.
    expect(await about.getByTestId('about-version').textContent()).toBe('v1.0.0_1');
    await about.getByTestId('appbar-back').click();

    await mine().getByTestId('menu-check-update').click();
    await toast('已经是最新版本').waitFor();

    expect(await mine().getByTestId('menu-kyc-state').textContent()).toBe('去认证');
    await mine().getByTestId('menu-kyc').click();
    // the first step of the card holder's verification
    await topPage(page, 'kyc-start').waitFor();
    // Leaves the Mine tab on top again, where the next test starts.
    await page.goBack();
    await mine().waitFor();
  });

  it('switches the interface to English, kept after a reload', async () => {
    await mine().getByTestId('menu-language').click();
    await page.getByTestId('language-row').filter({ hasText: 'English' }).click();
    // Waiting for the lang of the html element before the reload keeps the reload from cutting the
    // switch short.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    await page.reload();
    await openMine();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    await mine().getByTestId('menu-language').click();
    const english = page.getByTestId('language-row').filter({ hasText: 'English' });
    // After the reload the list itself must mark English as the current language, not just the
    // document.
    expect(await english.getAttribute('data-current')).toBe('true');
  });
});

describe('the pages reached by name without a wallet', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // A new context holds no wallet, so the app opens on the login screen.
    ({ context, page } = await openApp(inject('baseUrl')));
    await topPage(page, 'login-screen').waitFor();
  });
  afterAll(async () => context?.close());

  it('chooses a language with its flag, kept after a reload', async () => {
    await openByName(page, 'language');
    const language = topPage(page, 'language-page');
    await language.waitFor();
    // Finds a row by its language key, which stays the same whatever language the page is shown
    // in.
    const row = (key: string) =>
      language.locator(`[data-testid="language-page-row"][data-key="${key}"]`);
    // Simplified Chinese is current before anything has been chosen.
    expect(await row('zh-CN').getAttribute('data-current')).toBe('true');
    // the development server draws the flags of the page's countries
    await expect
      .poll(() =>
        row('th-TH')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(40);

    await row('es-ES').click();
    await expect.poll(() => row('es-ES').getAttribute('data-current')).toBe('true');
    // Spanish has no catalogue: the page keeps its Chinese texts
    expect(await language.getByRole('heading').textContent()).toBe('语言切换');

    await language.getByTestId('appbar-back').click();
    await topPage(page, 'login-screen').waitFor();
    // the app opened again at its own address, not by the link that named the page
    await page.goto(new URL('/', page.url()).href);
    await topPage(page, 'login-screen').waitFor();
    await openByName(page, 'language');
    // The page was loaded anew since the choice, so the mark must come from what was stored and
    // not from memory.
    await expect.poll(() => row('es-ES').getAttribute('data-current')).toBe('true');
  });

  it('shows the packaged agreement in Chinese', async () => {
    await openByName(page, 'user_agreement');
    const text = topPage(page, 'agreement-text');
    // The text arrives after the page does; data-loaded tells when the single read below is
    // meaningful.
    await expect.poll(() => text.getAttribute('data-loaded')).toBe('true');
    // Anchored at the start: the title must open the text, and what follows it is not compared.
    expect(await text.textContent()).toMatch(/^Ombrix Wallet 用户协议/);
    expect(await topPage(page, 'appbar-title').textContent()).toBe('用户协议');
  });
});
