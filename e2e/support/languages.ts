import { inject } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { keySet } from '../../src/i10n/key_set';
import type { MessageLookup } from '../../src/i10n/message_lookup';
import { launchPhone } from './browser';

/** What a key reads on screen under `catalogue`; null stands for the Chinese defaults. */
export function shown(catalogue: MessageLookup | null, key: string): string {
  return catalogue?.lookup(key) ?? keySet[key] ?? key;
}

/** The language the page tags its document with: the stored interface language. */
export const lang = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** A new phone whose browser is set to `locale`, on the welcome page. */
export async function phone(locale: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context } = await launchPhone(undefined, { locale });
  const page = await context.newPage();
  await page.goto(inject('baseUrl'));
  return { context, page };
}
