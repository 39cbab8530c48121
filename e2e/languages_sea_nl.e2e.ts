/*
 * Opens the app on a phone set to each of four locales and checks that the welcome page speaks
 * that language, at the first start and again after a reload. The expected texts are read from the
 * app's own catalogues through shown(), so a reworded translation needs no change here. Each
 * locale runs as its own case, and its browser context is closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { BrowserContext } from 'playwright-core';

import type { MessageLookup } from '../src/i10n/message_lookup';
import { messages as indonesian } from '../src/i10n/messages_id_ID';
import { messages as malay } from '../src/i10n/messages_ms_MY';
import { messages as dutch } from '../src/i10n/messages_nl_NL';
import { messages as vietnamese } from '../src/i10n/messages_vi_VN';
import { lang, phone, shown } from './support/languages';

/** The welcome page's agreement line as the page joins its pieces: a blank between each. */
function agreementLine(catalogue: MessageLookup): string {
  return ['ui_1_4', 'ui_1_5', 'ui_1_6', 'ui_1_7'].map((key) => shown(catalogue, key)).join(' ');
}

describe('Indonesian, Malay, Dutch and Vietnamese phones, as a new user meets them', () => {
  let context: BrowserContext | undefined;
  // There may be no context yet if phone() throws; the optional call then keeps the cleanup from
  // adding a second error.
  afterEach(async () => context?.close());

  it.each([
    ['id-ID', indonesian],
    ['ms-MY', malay],
    ['nl-NL', dutch],
    ['vi-VN', vietnamese],
  ])('a phone in %s opens in its language and keeps it', async (locale, catalogue) => {
    const opened = await phone(locale);
    context = opened.context;
    const { page } = opened;
    const create = page.getByTestId('login-create');
    await expect.poll(() => create.textContent()).toContain(shown(catalogue, 'new_create_wallet'));
    // Read once, without polling: the create button already carries the catalogue's text by now.
    expect(await page.getByTestId('login-import').textContent()).toContain(
      shown(catalogue, 'import_wallet'),
    );
    expect(await page.getByTestId('login-agreement-text').textContent()).toBe(
      agreementLine(catalogue),
    );
    expect(await lang(page)).toBe(locale);

    // the language was stored at the first start: the next one opens in it again
    await page.reload();
    await expect.poll(() => create.textContent()).toContain(shown(catalogue, 'new_create_wallet'));
    expect(await lang(page)).toBe(locale);
  });
});
