/*
 * Checks which translation modules the app downloads for a phone's language. Each test launches
 * its own phone, whose context records every script response by path, then compares the catalogue
 * names found in those paths with the expected list. Chinese needs no catalogue, Japanese needs
 * its own alone, and a language picked by hand must survive a reload.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { launchPhone } from './support/browser';

const MINE_IN_RUSSIAN = 'Мое';
/**
 * Captures the locale from a chunk's file name: "/assets/messages_ja_JP-4f2a.js" gives "ja_JP".
 */
const CATALOGUE_CHUNK = /\/messages_([A-Za-z_]+)-[^/]*\.js$/;
// texts that only a catalogue module holds (the key set's links and older wordings included)
const CATALOGUE_ONLY_TEXTS = [
  '新しいウォレットの作成',
  '새 지갑 생성',
  'Создать новый кошелек',
  'discord.gg/ombrixwallet',
  '已取消追踪',
];

/** A fresh phone in `locale` that remembers every script it loads, with its text. */
async function phone(locale: string, userDataDir?: string) {
  const launched = await launchPhone(userDataDir, { locale });
  const scripts = new Map<string, Promise<string>>();
  // Listening on the context, before a page exists, catches the very first scripts too. Keying by
  // path makes a script fetched again after a reload count once, and a body that can't be read
  // becomes an empty text instead of a rejected promise.
  launched.context.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js'))
      scripts.set(
        path,
        response.text().catch(() => ''),
      );
  });
  return { ...launched, scripts };
}

/**
 * A path that is no catalogue yields an empty array, which flatMap drops. Sorting makes the result
 * independent of the order in which the scripts arrived.
 */
function cataloguesLoaded(scripts: Map<string, unknown>): string[] {
  return [...scripts.keys()].flatMap((path) => CATALOGUE_CHUNK.exec(path)?.[1] ?? []).sort();
}

async function welcome(page: Page) {
  const create = page.getByTestId('login-create');
  await create.waitFor();
  return create;
}

describe('catalogue loading', () => {
  // Each test stores its context here right after the launch, so it gets closed even when a later
  // step fails.
  let context: BrowserContext | undefined;
  afterEach(async () => context?.close());

  it('fetches no catalogue for a Chinese phone', async () => {
    const device = await phone('zh-CN');
    context = device.context;
    const page = await context.newPage();
    await page.goto(inject('baseUrl'));
    await expect.poll(async () => (await welcome(page)).textContent()).toContain('新建钱包');
    expect(cataloguesLoaded(device.scripts)).toEqual([]);
    // The map holds promises, so the bodies must be awaited before they can be searched.
    const texts = await Promise.all(device.scripts.values());
    // the page's own defaults are there, so the scripts were read
    expect(texts.some((script) => script.includes('新建钱包'))).toBe(true);
    // Looks inside the scripts as well, since translations bundled into another chunk would not
    // show up in the file names. The text is passed as the message to tell which one was found.
    for (const text of CATALOGUE_ONLY_TEXTS) {
      expect(
        texts.some((script) => script.includes(text)),
        text,
      ).toBe(false);
    }
  });

  it('fetches only Japanese for a Japanese phone and shows it', async () => {
    const device = await phone('ja-JP');
    context = device.context;
    const page = await context.newPage();
    await page.goto(inject('baseUrl'));
    await expect
      .poll(async () => (await welcome(page)).textContent())
      .toContain('新しいウォレットの作成');
    expect(cataloguesLoaded(device.scripts)).toEqual(['ja_JP']);
  });

  it('keeps Russian chosen in the Mine tab after a reload', async () => {
    const device = await phone('zh-CN');
    context = device.context;
    const page = await context.newPage();
    await page.goto(inject('baseUrl'));
    // a first wallet, made on the welcome and creation pages
    await (await welcome(page)).click();
    await page.getByTestId('agree-accept').click();
    await page.getByTestId('create-password').fill('Catalogue-pass12');
    await page.getByTestId('create-repeat').fill('Catalogue-pass12');
    await page.getByTestId('create-submit').click();
    await page.locator('[data-top="true"] [data-testid="home-screen"]').waitFor();
    await page.getByTestId('wallet-first-run-start').click();
    // A locator is resolved anew at each use, so this one still works after the reload below.
    const mineTab = page.getByTestId('home-tab-item-4');
    await mineTab.click();
    // the tab checks the user in the first time it opens that day
    await page.getByTestId('check-in-reward-close').click();
    await page.getByTestId('menu-language').click();
    await page.getByTestId('language-row').filter({ hasText: 'Русский' }).click();
    await expect.poll(() => page.getByTestId('menu-language').textContent()).toContain('Язык');

    // The phone's own locale is still zh-CN, so Russian after the reload can come only from the
    // saved choice.
    await page.reload();
    await expect.poll(() => mineTab.textContent()).toContain(MINE_IN_RUSSIAN);
    // The record spans both page loads, so this also shows that the Chinese start fetched no
    // catalogue before Russian was chosen.
    expect(cataloguesLoaded(device.scripts)).toEqual(['ru_RU']);
  });
});
