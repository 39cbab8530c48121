import { vi } from 'vitest';

import type { Page } from 'playwright-core';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { keyOfPhrase } from '../../server/test/request_keys';

/** A phrase of 12 distinct words that no other journey uses. */
export function freshPhrase(): string {
  for (;;) {
    const phrase = generateMnemonic(wordlist);
    if (new Set(phrase.split(' ')).size === 12) return phrase;
  }
}

/**
 * On the verification page: each asked word of `words` tapped into its place, then the button.
 * @returns the asked positions (1-based)
 */
export async function verifyAskedWords(page: Page, words: string[]): Promise<number[]> {
  const verify = page.locator('[data-top="true"] [data-testid="verify-mnemonic-screen"]');
  await verify.waitFor();
  const positions = await verify
    .getByTestId('verify-slot')
    .evaluateAll((slots) => slots.map((s) => Number(s.getAttribute('data-position'))));
  // a 24-word phrase may hold a word twice: each asking takes the next chip of that word
  const taken = new Map<string, number>();
  for (const p of positions) {
    const word = words[p - 1]!;
    const nth = taken.get(word) ?? 0;
    taken.set(word, nth + 1);
    await verify.locator(`[data-testid="verify-chip"][data-word="${word}"]`).nth(nth).click();
  }
  await verify.getByTestId('verify-submit').click();
  return positions;
}

/** A new user's first wallet, made on the welcome and create-wallet pages; returns on submit. */
export async function createFirstWalletOnPages(page: Page, password: string): Promise<void> {
  const onTop = (testId: string) => page.locator(`[data-top="true"] [data-testid="${testId}"]`);
  await onTop('login-screen').waitFor();
  await page.getByTestId('login-create').click();
  await page.getByTestId('agree-accept').click();
  await onTop('create-wallet-screen').waitFor();
  await page.getByTestId('create-password').fill(password);
  await page.getByTestId('create-repeat').fill(password);
  await page.getByTestId('create-submit').click();
}

/**
 * A phrase imported on the welcome, import and create-wallet pages; returns at the home, with
 * its first-run sheet closed unless `keepFirstRun`.
 */
export async function importPhraseOnPages(
  page: Page,
  phrase: string,
  password: string,
  { keepFirstRun = false } = {},
) {
  // the journey signs its own calls for this phone with the phrase's keys
  keyOfPhrase(phrase);
  const onTop = (testId: string) => page.locator(`[data-top="true"] [data-testid="${testId}"]`);
  await onTop('login-screen').waitFor();
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-import').click();
  await onTop('import-wallet-2-screen').waitFor();
  await page.getByTestId('import-text').fill(phrase);
  await page.getByTestId('import-continue').click();
  const create = onTop('create-wallet-screen');
  await create.waitFor();
  await create.getByTestId('create-password').fill(password);
  await create.getByTestId('create-repeat').fill(password);
  await create.getByTestId('create-submit').click();
  await onTop('home-screen').waitFor({ timeout: 30_000 });
  if (keepFirstRun) return;
  // a new installation greets once with its first-run sheet
  await page.getByTestId('wallet-first-run-start').click();
  await page.getByTestId('wallet-first-run').waitFor({ state: 'detached' });
}

/** A new user's first wallet of a fresh phrase, imported on the pages; its address. */
export async function importFreshWallet(page: Page, password: string): Promise<string> {
  const phrase = freshPhrase();
  await importPhraseOnPages(page, phrase, password);
  return keyOfPhrase(phrase).address.toLowerCase();
}

/** A new user importing the development stack's funded phrase; returns at the home. */
export function importDevelopmentWallet(page: Page, password: string): Promise<void> {
  return importPhraseOnPages(page, process.env.ANVIL_MNEMONIC!, password);
}

/**
 * A phrase imported inside the app, from the wallet tab's account picker; the current wallet
 * stays current.
 */
export async function importPhraseInApp(page: Page, phrase: string): Promise<void> {
  const onTop = (testId: string) => page.locator(`[data-top="true"] [data-testid="${testId}"]`);
  await onTop('wallet-screen').getByTestId('wallet-account').click();
  await page.getByTestId('import-or-create').click();
  await onTop('add-wallet-import_wallet_mnemonic').click();
  const form = onTop('import-wallet-mnemonic-screen');
  await form.getByTestId('add-wallet-text').fill(phrase);
  await form.getByTestId('import-agree').click();
  await form.getByTestId('add-wallet-submit').click();
  await page.getByTestId('toast').filter({ hasText: '钱包导入成功' }).waitFor({ timeout: 20_000 });
  await onTop('wallet-screen').waitFor();
  // the account picker closes with the import, or by the back gesture where it stays
  if ((await page.getByTestId('account-row').count()) > 0) await page.goBack();
  await page.getByTestId('account-row').first().waitFor({ state: 'detached' });
}

/** The current account's address as the open wallet tab's header shows it, once it has it. */
export async function shownAddress(page: Page): Promise<string> {
  const header = page.locator('[data-top="true"] [data-testid="wallet-address"]');
  return vi.waitFor(
    async () => {
      const address = await header.getAttribute('data-address', { timeout: 1_000 });
      if (!address) throw new Error('the wallet header shows no address yet');
      return address;
    },
    { timeout: 20_000, interval: 100 },
  );
}
