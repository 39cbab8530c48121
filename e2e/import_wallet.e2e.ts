/*
 * Imports a first wallet in four ways and checks that the home then shows the address which
 * belongs to the phrase or key. Each test calls start for a browser context of its own, so it
 * meets the welcome page as a new user does, and the context is closed after it. The expected
 * addresses are computed here with ethers and Base58Check, apart from the app, or come from the
 * deployer of the test chain. Helpers shared by the tests fill the form, answer the word check and
 * read the address.
 */
import { randomBytes } from 'node:crypto';

import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import { Wallet } from 'ethers';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';

import { loadDevelopmentEnv } from '../server/env';

import { addFingerprintReader, launchPhone, openByAddress as open } from './support/browser';
import { openWalletPage } from './support/mine_tab';
import { freshPhrase } from './support/wallets';
import { takeTurnWithDevelopmentAccount } from './support/turns';

const PASSWORD = 'Import-pass12';

const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

/** The Tron address of a hex key: "T…", Base58Check of 0x41 and the EVM account id. */
function tronAddressOf(key: string): string {
  // Drops the "0x", which leaves 40 hex digits. With '41' in front they make 21 bytes, and the
  // encoder adds its checksum. The mixed case of an ethers address does not matter, as hex
  // decoding ignores it.
  const evm = new Wallet(key).address.slice(2);
  return createBase58check(sha256).encode(Buffer.from('41' + evm, 'hex'));
}

/**
 * Ends by submitting, so the caller must have filled in the phrase or key, and set any switch,
 * before the call.
 */
async function fillFirstRunForm(form: ReturnType<Page['locator']>, name: string): Promise<void> {
  await form.getByTestId('import-name').fill(name);
  // the password fields take the secure keyboard; a typed or pasted text counts too
  await form.getByTestId('import-password').fill(PASSWORD);
  await form.getByTestId('import-repeat').fill(PASSWORD);
  await form.getByTestId('import-agree').click();
  await form.getByTestId('import-submit').click();
}

/** Puts the asked words of the phrase back, then goes through the success page to the home. */
async function verifyAndStart(page: Page, phrase: string): Promise<void> {
  const words = phrase.split(' ');
  const verify = onTop(page, 'verify-mnemonic-screen');
  await verify.waitFor();
  // evaluateAll does not wait for elements, which is why the screen is awaited first.
  const positions = await verify
    .getByTestId('verify-slot')
    .evaluateAll((slots) => slots.map((s) => Number(s.getAttribute('data-position'))));
  expect(positions).toHaveLength(3);
  for (const p of positions) {
    // Positions count from 1 and the array from 0: a slot with position 3 asks for words[2]. The
    // chips are clicked in the order of the slots.
    await verify.locator(`[data-testid="verify-chip"][data-word="${words[p - 1]}"]`).click();
  }
  await verify.getByTestId('verify-submit').click();
  await onTop(page, 'create-wallet-success-screen').waitFor({ timeout: 30000 });
  await page.getByTestId('success-start').click();
  await onTop(page, 'home-screen').waitFor();
}

/** The home's wallet tab shows the current account's address on the current network. */
async function currentAddress(page: Page): Promise<string | null> {
  const address = onTop(page, 'wallet-address');
  await address.waitFor({ timeout: 30000 });
  // The element can be there before its address is known, with an empty attribute, so a value is
  // awaited before it is returned.
  await expect.poll(() => address.getAttribute('data-address')).not.toBe('');
  return address.getAttribute('data-address');
}

// the seeded records of the development phrase are shared with the other journeys that use it
takeTurnWithDevelopmentAccount();

describe('importing a first wallet, as a new user would', () => {
  let context: BrowserContext | undefined;
  let page: Page;

  // Test (a) reads the development phrase from process.env, so the environment must be loaded
  // before it runs.
  beforeAll(() => loadDevelopmentEnv());
  afterEach(async () => {
    await context?.close();
    // Forgets the closed context, so that a launch that fails in the next test does not lead to
    // closing the old one again.
    context = undefined;
  });

  async function start(): Promise<Page> {
    context = (await launchPhone()).context;
    page = await context.newPage();
    // The host name is needed by test (d), whose biometrics use WebAuthn, and that does not accept
    // an IP address.
    await page.goto(inject('baseUrl').replace('127.0.0.1', 'localhost'));
    await onTop(page, 'login-screen').waitFor();
    return page;
  }

  it('(a) welcome → import → the development phrase → password → home', async () => {
    await start();
    await page.getByTestId('login-agree').click();
    await page.getByTestId('login-import').click();
    await onTop(page, 'import-wallet-2-screen').waitFor();
    await page.getByTestId('import-text').fill(process.env.ANVIL_MNEMONIC!);
    await page.getByTestId('import-continue').click();
    const create = onTop(page, 'create-wallet-screen');
    await create.waitFor();
    await create.getByTestId('create-password').fill(PASSWORD);
    await create.getByTestId('create-repeat').fill(PASSWORD);
    await create.getByTestId('create-submit').click();
    // This way goes straight to the home: no words are asked back and no success page comes
    // between.
    await onTop(page, 'home-screen').waitFor({ timeout: 30000 });
    // The address attribute is in lower case for an EVM account, while ethers and the chain data
    // may use mixed case.
    expect(await currentAddress(page)).toBe(inject('chainContracts').deployer.toLowerCase());
  });

  it('(b) "import_wallet" → phrase tab → three words → success → home', async () => {
    await start();
    const phrase = freshPhrase();
    await open(page, 'import_wallet');
    const form = onTop(page, 'import-mnemonic-form');
    await form.waitFor();
    await form.getByTestId('import-mnemonic').fill(phrase);
    await fillFirstRunForm(form, 'Phrase wallet');
    await verifyAndStart(page, phrase);
    expect(await currentAddress(page)).toBe(Wallet.fromPhrase(phrase).address.toLowerCase());
  });

  it('(c) key tab, the Tron stand-in, a fresh Tron key → success → home on that address', async () => {
    await start();
    // 32 random bytes give 64 hex digits, a new key on each run, so no earlier record belongs to
    // its address.
    const key = randomBytes(32).toString('hex');
    await open(page, 'import_wallet');
    await onTop(page, 'import-wallet-screen').waitFor();
    await page.getByTestId('import-tab-1').click();
    const form = onTop(page, 'import-key-form');
    await form.getByTestId('import-key').fill(key);
    // the network list arrives after the page opened; the row opens the picker once it is there
    const sheet = page.locator('[data-testid="overlay"][data-kind="sheet"]');
    // Clicks again every 250 ms until a sheet is open, at most 40 times, which is about 10
    // seconds. Once it is open the loop stops, so the row is not clicked beneath it.
    for (let i = 0; i < 40 && (await sheet.count()) === 0; i++) {
      await form.getByTestId('import-network').click();
      await page.waitForTimeout(250);
    }
    await page.getByTestId('network-row').filter({ hasText: 'Tron' }).first().click();
    // The form must show the chosen network before it is submitted, or the key could be imported
    // for another one.
    await expect.poll(() => form.getByTestId('import-network').textContent()).toContain('Tron');
    await fillFirstRunForm(form, 'Tron key');
    // A key has no words to put back, so the success page follows at once and verifyAndStart is
    // not used.
    await onTop(page, 'create-wallet-success-screen').waitFor({ timeout: 30000 });
    await page.getByTestId('success-start').click();
    await onTop(page, 'home-screen').waitFor();
    // Compared as it stands, without lowering the case: Base58 tells capitals from small letters.
    expect(await currentAddress(page)).toBe(tronAddressOf(key));
  });

  it('(d) the biometrics switch on → the later identity check passes by biometrics', async () => {
    await start();
    // Only possible after start, which creates the context, and needed before the form is
    // submitted with the switch on.
    await addFingerprintReader(context!, page);
    const phrase = freshPhrase();
    await open(page, 'import_wallet_mnemonic_first');
    const form = onTop(page, 'import-mnemonic-form');
    await form.getByTestId('import-mnemonic').fill(phrase);
    await form.getByTestId('import-biometrics').getByTestId('switch').click();
    await fillFirstRunForm(form, 'Finger wallet');
    await verifyAndStart(page, phrase);
    // a later identity check, the one that guards the phrase: the authenticator answers, no
    // password sheet shows
    await openWalletPage(page, { firstVisit: true });
    await onTop(page, 'wallet-detail-export-mnemonic').click();
    await onTop(page, 'backup-warn-submit').click();
    const words = onTop(page, 'create-mnemonic-screen').getByTestId('mnemonic-word-text');
    // Compares all the words in their order, so another wallet's phrase would fail even with the
    // right number of words.
    await expect
      .poll(() => words.allTextContents(), { timeout: 15_000 })
      .toEqual(phrase.split(' '));
    expect(await page.getByTestId('enter-password-view').count()).toBe(0);
  });
});
