/*
 * Takes one browser profile through the places where secrets are typed or shown, then closes the
 * browser and searches every file of the profile for them. The tests share a page and build on
 * each other: the first imports a phrase, the second changes the password that the later checks
 * need, the third switches to the development account whose card the fourth opens. Each secret is
 * added to one list as it becomes known, and the last test searches for that whole list. They must
 * therefore run in order.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { Wallet } from 'ethers';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { loadDevelopmentEnv } from '../server/env';

import { launchPhone } from './support/browser';
import { typeOnSecureKeyboard } from './support/secure_keyboard';
import { takeTurnWithDevelopmentAccount } from './support/turns';
import { importPhraseOnPages, verifyAskedWords } from './support/wallets';

// both passwords are made of letters, digits and symbols, as the create page asks
const FIRST = 'ImportPw#7391x';
/**
 * The doubled backslash is a single character, so the text typed is Ch@nged "Pw\7~{x}, with a
 * space, a quote and braces in it.
 */
const SECOND = 'Ch@nged "Pw\\7~{x}';
const WAIT = { timeout: 20_000 };

const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

async function enterPassword(page: Page, password: string): Promise<void> {
  await page.getByTestId('password-field').fill(password);
  await page.getByTestId('password-confirm').click();
}

/** "more" → "钱包备份": the wallet page of the current account, above the "more" sheet. */
async function openWalletPage(page: Page): Promise<void> {
  await onTop(page, 'wallet-screen').getByTestId('wallet-action-more').click();
  await page.getByTestId('wallet-more-backup').click();
  await onTop(page, 'wallet-manage-detail-screen').waitFor();
}

/** Back from the wallet page to the tab, closing the "more" sheet that waited beneath it. */
async function backToTab(page: Page): Promise<void> {
  await onTop(page, 'appbar-back').click();
  await page.getByTestId('wallet-more-close').click();
  await onTop(page, 'wallet-screen').waitFor();
}

/** Every file under `dir`, the profile's sessions, caches, storage and databases alike. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(file);
    // Entries are described without following links, so a symbolic link is neither a directory nor
    // a file and is skipped, which also keeps the walk from going round in a loop.
    return entry.isFile() ? [file] : [];
  });
}

/** The files that hold any of the texts, in UTF-8 or UTF-16, each with the text found. */
function filesHolding(dir: string, texts: string[]): string[] {
  // Each text is searched for in two byte forms: "ab" is 61 62 in UTF-8 and 61 00 62 00 in UTF-16.
  const needles = texts.flatMap((text) => [
    { text, bytes: Buffer.from(text, 'utf8') },
    { text, bytes: Buffer.from(text, 'utf16le') },
  ]);
  return filesUnder(dir).flatMap((file) => {
    // Read as raw bytes, with no decoding, so databases and other binary files can be searched
    // like text.
    const content = readFileSync(file);
    const found = needles.filter((n) => content.includes(n.bytes)).map((n) => n.text);
    // A text found in both encodings is named once, and a file without a match adds nothing, so an
    // empty result means that no file matched.
    return found.length ? [`${path.relative(dir, file)}: ${[...new Set(found)].join(' | ')}`] : [];
  });
}

// the development key's seeded cards are shared with the other journeys that use them
takeTurnWithDevelopmentAccount();

describe('the secrets a user types or opens, after the browser closed', () => {
  let context: BrowserContext | undefined;
  let page: Page;
  let profile: string;
  // 256 bits of entropy make a phrase of 24 words.
  const phrase = generateMnemonic(wordlist, 256);
  // Starts with the two passwords; the tests below push the phrase, the key and the card number.
  const secrets: string[] = [FIRST, SECOND];

  beforeAll(async () => {
    // The development key is derived from ANVIL_MNEMONIC in process.env, so the environment is
    // loaded before the tests start.
    loadDevelopmentEnv();
    // The profile path is kept apart from the context because it is needed after the browser has
    // closed.
    ({ context, userDataDir: profile } = await launchPhone());
    page = await context.newPage();
    await page.goto(inject('baseUrl'));
  });
  afterAll(async () => context?.close());

  it('imports a 24-word phrase on the first run and backs it up', async () => {
    const words = phrase.split(' ');
    // Runs of three words are searched, 22 of them for 24 words: words 1 to 3, then 2 to 4, and so
    // on. Single words are plain English and could be in a cached file for other reasons, while a
    // run also catches a phrase that was stored only in part.
    for (let i = 0; i + 3 <= words.length; i++) secrets.push(words.slice(i, i + 3).join(' '));
    await importPhraseOnPages(page, phrase, FIRST);

    await openWalletPage(page);
    await onTop(page, 'wallet-detail-export-mnemonic').click();
    await onTop(page, 'backup-warn-submit').click();
    await enterPassword(page, FIRST);
    const shown = onTop(page, 'create-mnemonic-screen').getByTestId('mnemonic-word-text');
    // Compares the order as well as the words, and retries until the screen has drawn them all.
    await expect.poll(() => shown.allTextContents(), WAIT).toEqual(words);
    await onTop(page, 'mnemonic-next').click();
    await verifyAskedWords(page, words);
    await onTop(page, 'wallet-manage-detail-screen').waitFor();
    await backToTab(page);
  });

  it('changes the password on the secure keyboard, symbols and a space included', async () => {
    await page.getByTestId('home-tab-item-4').click();
    // the Mine tab checks in by itself on a new account's first visit
    await page.getByTestId('check-in-reward').waitFor(WAIT);
    await page.getByTestId('check-in-reward-close').click();
    await onTop(page, 'settings-page').getByTestId('menu-safe-setting').click();
    await onTop(page, 'use-setting-page').getByTestId('use-setting-password').click();
    const form = onTop(page, 'password-change-page');
    for (const [field, text] of [
      ['password-change-current', FIRST],
      ['password-change-new', SECOND],
      ['password-change-repeat', SECOND],
    ] as const) {
      await form.getByTestId(field).locator('input').click();
      await typeOnSecureKeyboard(page, text);
    }
    // One "done" closes the keyboard after all three fields; the loop goes from field to field
    // with it open.
    await page.getByTestId('secure-key-done').click();
    await form.getByTestId('password-change-ack').click();
    await form.getByTestId('password-change-confirm').click();
    await page.getByText('修改成功', { exact: true }).waitFor(WAIT);
    await onTop(page, 'use-setting-page').waitFor();
    await onTop(page, 'appbar-back').click();
    // Back to the first tab, since the next test starts from the wallet screen.
    await page.getByTestId('home-tab-item-0').click();
  });

  it('imports the development key inside the app, switches to it and backs the key up', async () => {
    // The slice drops the leading 0x, leaving the 64 hex digits that are typed in and later
    // expected back.
    const key = Wallet.fromPhrase(process.env.ANVIL_MNEMONIC!).privateKey.slice(2);
    // The byte search is case-sensitive, so the key is listed in lower and in upper case.
    secrets.push(key.toLowerCase(), key.toUpperCase());
    await onTop(page, 'wallet-screen').getByTestId('wallet-account').click();
    await page.getByTestId('import-or-create').click();
    await onTop(page, 'add-wallet-import_wallet_private_key').click();
    const form = onTop(page, 'import-wallet-private-key-screen');
    await form.getByTestId('add-wallet-text').fill(key);
    await form.getByTestId('add-wallet-network').click();
    await page.getByTestId('network-row').filter({ hasText: 'Ombrix Local' }).first().click();
    await form.getByTestId('import-agree').click();
    await form.getByTestId('add-wallet-submit').click();
    await page.getByTestId('toast').filter({ hasText: '钱包导入成功' }).waitFor(WAIT);
    // the picker closed with the import: opened again, it offers the new wallet
    await expect.poll(() => page.getByTestId('account-row').count()).toBe(0);
    await onTop(page, 'wallet-screen').getByTestId('wallet-account').click();
    // Two accounts exist by now, so the one row that is not current is the imported key.
    await page.locator('[data-testid="account-row"][data-current="false"]').click();
    // ethers gives the address in mixed case as a checksum; it is lowered to match the form the
    // attribute holds.
    const address = new Wallet(key).address.toLowerCase();
    await expect
      .poll(
        () =>
          onTop(page, 'wallet-screen').getByTestId('wallet-address').getAttribute('data-address'),
        WAIT,
      )
      .toBe(address);

    // the new password opens the identity check
    await openWalletPage(page);
    await onTop(page, 'wallet-detail-export-key').click();
    await enterPassword(page, SECOND);
    await expect.poll(() => onTop(page, 'backup-key-text').textContent(), WAIT).toBe(key);
    await onTop(page, 'appbar-back').click();
    await backToTab(page);
  });

  it('opens the first card’s number and security code', async () => {
    await page.getByTestId('home-tab-item-2').click();
    await onTop(page, 'cards-tab').waitFor(WAIT);
    await onTop(page, 'cards-cvv').click();
    await enterPassword(page, SECOND);
    const number = (await page.getByTestId('card-cvv-number').textContent({ timeout: 20_000 }))!;
    // Four groups of four digits, each followed by a space, the last one too: 20 characters in
    // all.
    expect(number).toMatch(/^(\d{4} ){4}$/);
    // Searched both as displayed, 19 characters once trimmed, and as 16 digits without spaces.
    secrets.push(number.trim(), number.replaceAll(' ', ''));
    await page.getByTestId('card-cvv-close').click();
  });

  it('leaves none of them in any file of the browser profile', async () => {
    // Closing first lets the browser finish its writes, so the search sees the files in their
    // final state.
    await context!.close();
    // Keeps afterAll from closing the same context again.
    context = undefined;
    expect(filesHolding(profile, secrets)).toEqual([]);
  });
});
