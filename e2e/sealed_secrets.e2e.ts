/*
 * Imports a new 12-word phrase, reads the app's stored rows to see that neither the phrase nor the
 * password is in them as plain text, then opens the phrase through the identity check. The check
 * is passed twice: after a reload, and in a second browser started on the first one's profile
 * directory. That directory is the only thing carried over, so the second pass shows that the
 * sealed phrase can be opened from disk.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { launchPhone } from './support/browser';
import { enterPassword, openWalletPage } from './support/mine_tab';
import { freshPhrase, importPhraseOnPages } from './support/wallets';

const PASSWORD = 'Sealed#pass1';

const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

interface Handle {
  DBManager: { getUserConfig(): Promise<string | null>; getConfig(): Promise<string[] | null> };
}

/** what the stored rows hold, the profile's first */
function storedRows(page: Page) {
  // The user config always takes index 0, as an empty string when there is none, so the config
  // rows start at index 1.
  return page.evaluate(async () => {
    const { DBManager } = (window as unknown as { ombrix: Handle }).ombrix;
    return [(await DBManager.getUserConfig()) ?? '', ...((await DBManager.getConfig()) ?? [])];
  });
}

/** Mine tab → wallet page → the phrase's backup, past the identity check: the words shown. */
async function phraseThroughCheck(page: Page, firstVisit = false): Promise<string> {
  await openWalletPage(page, { firstVisit });
  await onTop(page, 'wallet-detail-export-mnemonic').click();
  await onTop(page, 'backup-warn-submit').click();
  await enterPassword(page, PASSWORD);
  const words = onTop(page, 'create-mnemonic-screen').getByTestId('mnemonic-word-text');
  // The words are read once on the next line, so all 12 have to be drawn first.
  await expect.poll(() => words.count(), { timeout: 15_000 }).toBe(12);
  return (await words.allTextContents()).join(' ');
}

describe('an account with sealed secrets', () => {
  let context: BrowserContext | undefined;
  afterAll(async () => context?.close());

  it('is stored sealed, survives a reload and a browser restart, and opens through the check', async () => {
    const baseUrl = inject('baseUrl');
    const phrase = freshPhrase();
    const words = phrase.split(' ');
    const first = await launchPhone();
    context = first.context;
    const page = await context.newPage();
    await page.goto(baseUrl);
    await importPhraseOnPages(page, phrase, PASSWORD);

    // Polled because the row may be written after the import pages are done; index 1 is the first
    // config row.
    await expect.poll(async () => (await storedRows(page))[1]).toMatch(/"mnemonic":"gcm2:/);
    for (const row of await storedRows(page)) {
      // Neighbouring pairs are searched, 11 for 12 words, since a single common word could appear
      // in a row by chance.
      for (let i = 0; i + 1 < words.length; i++)
        expect(row).not.toContain(`${words[i]} ${words[i + 1]}`);
      expect(row).not.toContain(PASSWORD);
    }

    await page.reload();
    expect(await phraseThroughCheck(page, true)).toBe(phrase);

    // The first browser must let go of the profile directory before another one can start on it.
    await context.close();
    const second = await launchPhone(first.userDataDir);
    context = second.context;
    const again = await context.newPage();
    await again.goto(baseUrl);
    expect(await phraseThroughCheck(again)).toBe(phrase);
  });
});
