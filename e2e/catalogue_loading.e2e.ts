import { afterEach, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { launchPhone } from './support/browser';

interface ProfileHandle {
  Global: { profile: { locale: string | null }; saveProfile(): Promise<void> };
  DBManager: { getUserConfig(): Promise<string | null | undefined> };
}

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

function cataloguesLoaded(scripts: Map<string, unknown>): string[] {
  return [...scripts.keys()].flatMap((path) => CATALOGUE_CHUNK.exec(path)?.[1] ?? []).sort();
}

async function welcome(page: Page) {
  const create = page.getByTestId('login-create');
  await create.waitFor();
  return create;
}

describe('catalogue loading', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => context?.close());

  it('fetches no catalogue for a Chinese phone', async () => {
    const device = await phone('zh-CN');
    context = device.context;
    const page = await context.newPage();
    await page.goto(inject('baseUrl'));
    await expect.poll(async () => (await welcome(page)).textContent()).toContain('新建钱包');
    expect(cataloguesLoaded(device.scripts)).toEqual([]);
    const texts = await Promise.all(device.scripts.values());
    // the page's own defaults are there, so the scripts were read
    expect(texts.some((script) => script.includes('新建钱包'))).toBe(true);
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

  it('keeps Russian after a reload', async () => {
    const device = await phone('zh-CN');
    context = device.context;
    const page = await context.newPage();
    await page.goto(inject('baseUrl'));
    await welcome(page);
    // stands in for the language page's choice until that page exists: the stored language
    await page.evaluate(async () => {
      const { Global, DBManager } = (window as unknown as { ombrix: ProfileHandle }).ombrix;
      Global.profile.locale = 'ru-RU';
      await Global.saveProfile();
      for (let i = 0; i < 100; i++) {
        if ((await DBManager.getUserConfig())?.includes('ru-RU')) return;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error('the language was not stored');
    });
    await page.reload();
    await expect
      .poll(async () => (await welcome(page)).textContent())
      .toContain('Создать новый кошелек');
    expect(cataloguesLoaded(device.scripts)).toEqual(['ru_RU']);
  });
});
