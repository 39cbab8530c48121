/*
 * Checks who gets to see a moment, using three phones: A posts, B is in a conversation with A, and
 * C has written to neither. A publishes one moment for a chosen friend and one for itself, then B
 * and C look at their feeds, and at last A deletes the first moment and B looks again. The tests
 * depend on that order, since the later ones read what was posted and go on from the feed pages
 * left open.
 */
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Page } from 'playwright-core';

import {
  chatSignedIn,
  greet,
  onTop,
  type Phone,
  phoneWithWallet,
  WAIT,
} from './support/chat_phone';
import { openFeed } from './support/moments';

/**
 * Looks inside the top page, so the feed must be open and uncovered on the phone in question.
 */
const rows = (page: Page) => onTop(page, 'moments-page').getByTestId('moment-row');
/**
 * allTextContents() does not wait and gives an empty list when nothing is there yet, so callers
 * poll it or first wait for a sign that the feed has loaded.
 */
const texts = (page: Page) =>
  onTop(page, 'moments-page').getByTestId('moment-text').allTextContents();

/** A phone with a first wallet, past the wallet tab's welcome. */
async function newUser(): Promise<Phone> {
  const phone = await phoneWithWallet();
  await phone.page.getByTestId('wallet-first-run-start').click();
  // Waiting until the sheet has left the DOM keeps it from covering the controls the tests click
  // next.
  await phone.page.getByTestId('wallet-first-run').waitFor({ state: 'detached' });
  return phone;
}

/**
 * Gives valid PNG bytes without a fixture file; another text gives another picture.
 */
const picture = (text: string) => QRCode.toBuffer(text, { margin: 2, scale: 6 });

describe('moments between friends and a stranger', () => {
  let a: Phone;
  let b: Phone;
  let c: Phone;

  beforeAll(async () => {
    [a, b, c] = await Promise.all([newUser(), newUser(), newUser()]);
    // C is left out, as it takes no part in any conversation here.
    await Promise.all([chatSignedIn(a.page), chatSignedIn(b.page)]);
    // B finds A and writes first, so A's phone holds the conversation its friend picker lists
    await greet(b, a, 'hi A');
  });
  afterAll(async () => {
    // p may be undefined when the setup failed before the phones were assigned.
    await Promise.all([a, b, c].map((p) => p?.context.close()));
  });

  it('A posts two pictures with a link for B only, and a private text', async () => {
    const page = a.page;
    await openFeed(page);
    await onTop(page, 'moments-send').click();
    const composer = onTop(page, 'moment-send-page');
    await composer.waitFor();
    // With neither text nor picture the composer does not let anything be published.
    expect(await composer.getByTestId('moment-publish').getAttribute('data-ready')).toBe('false');
    await composer.getByTestId('moment-text-field').fill('Pictures of ombrix.com/dapps today');
    // The wait is set up before the click and awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await composer.getByTestId('moment-add-picture').click();
    await (
      await chooser
    ).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: await picture('one') },
      { name: 'two.png', mimeType: 'image/png', buffer: await picture('two') },
    ]);
    await expect.poll(() => composer.getByTestId('moment-picked').count(), WAIT).toBe(2);
    // only the chosen friend may see it
    await composer.getByTestId('moment-visibility-row').click();
    const rules = onTop(page, 'moment-visibility-page');
    // Options count from zero: nth(2) is the third, which leads to the friend picker, while the
    // private text further down takes nth(1).
    await rules.getByTestId('moment-visibility-option').nth(2).click();
    const friends = onTop(page, 'select-contact-page');
    // One row is expected: B, whose greeting in beforeAll started the conversation.
    await expect.poll(() => friends.getByTestId('contact-row').count(), WAIT).toBe(1);
    await friends.getByTestId('contact-row').click();
    await friends.getByTestId('select-contact-done').click();
    await expect.poll(() => rules.getByTestId('moment-visibility-avatar').count()).toBe(1);
    await rules.getByTestId('moment-visibility-confirm').click();
    expect(await composer.getByTestId('moment-visibility-choice').textContent()).toBe('部分可见');
    expect(await composer.getByTestId('moment-contact-avatar').count()).toBe(1);
    await composer.getByTestId('moment-publish').click();
    await expect.poll(() => texts(page), WAIT).toContain('Pictures of ombrix.com/dapps today');

    await onTop(page, 'moments-send').click();
    // The same locator serves the second composer, because it is looked up again at each use.
    await composer.waitFor();
    await composer.getByTestId('moment-text-field').fill('Only for me');
    await composer.getByTestId('moment-visibility-row').click();
    const picker = onTop(page, 'moment-visibility-page');
    await picker.getByTestId('moment-visibility-option').nth(1).click();
    // A private moment names no friends, so confirming follows the choice directly, with no picker
    // between.
    expect(await picker.getByTestId('moment-visibility-strip').count()).toBe(0);
    await picker.getByTestId('moment-visibility-confirm').click();
    await expect
      .poll(() => composer.getByTestId('moment-visibility-choice').textContent())
      .toBe('私密');
    await composer.getByTestId('moment-publish').click();
    await expect.poll(() => texts(page), WAIT).toContain('Only for me');

    // The mark on A's own row tells the rule: "people" for chosen friends and "lock" for private.
    expect(
      await rows(page)
        .filter({ hasText: 'Pictures of' })
        .getByTestId('moment-mark')
        .getAttribute('data-mark'),
    ).toBe('people');
    const mine = rows(page).filter({ hasText: 'Only for me' });
    expect(await mine.getByTestId('moment-mark').getAttribute('data-mark')).toBe('lock');
    const pictures = rows(page).filter({ hasText: 'Pictures of' });
    // Two pictures are laid out in two columns.
    expect(await pictures.getByTestId('moment-grid').getAttribute('data-columns')).toBe('2');
    // Comparing the whole list fixes the number of images at two as well as their state; while one
    // is still loading, the poll repeats.
    await expect
      .poll(() =>
        pictures
          .getByTestId('network-image')
          .evaluateAll((els) => els.map((e) => e.dataset.status)),
      )
      .toEqual(['loaded', 'loaded']);
  });

  it('B, the chosen friend, sees the pictures but not the private text; a link opens the browser', async () => {
    const page = b.page;
    await openFeed(page);
    await expect.poll(() => texts(page), WAIT).toContain('Pictures of ombrix.com/dapps today');
    // Read once, which is enough because the poll above has already seen the feed filled.
    expect(await texts(page)).not.toContain('Only for me');
    const row = rows(page).filter({ hasText: 'Pictures of' });
    // B is not the author, so the row offers no deletion and does not tell B which rule applies.
    expect(await row.getByTestId('moment-delete').count()).toBe(0);
    expect(await row.getByTestId('moment-mark').count()).toBe(0);
    await row.getByTestId('moment-link').click();
    const browser = onTop(page, 'dapp-browser-page');
    await browser.waitFor();
    // the browser puts its scheme in front of the address as matched
    expect(await browser.getAttribute('data-url')).toBe('https://ombrix.com/dapps');
    await browser.getByTestId('dapp-close').click();
    // Leaves B on the feed, which is where the last test picks it up.
    await onTop(page, 'moments-page').waitFor();
  });

  it('C, a stranger, sees neither', async () => {
    await openFeed(c.page);
    // the header shows once the first page has arrived
    await onTop(c.page, 'moments-page').getByTestId('moments-name').waitFor();
    // Texts read before the feed arrived would be an empty list and would pass both checks below,
    // hence the wait above.
    const shown = await texts(c.page);
    expect(shown).not.toContain('Pictures of ombrix.com/dapps today');
    expect(shown).not.toContain('Only for me');
  });

  it('A deletes the pictures; B’s next look no longer has them', async () => {
    const row = rows(a.page).filter({ hasText: 'Pictures of' });
    await row.getByTestId('moment-delete').click();
    await a.page.getByTestId('confirm-dialog-confirm').click();
    await expect.poll(() => texts(a.page)).not.toContain('Pictures of ombrix.com/dapps today');

    // B's feed is still open from the earlier test; leaving and opening it again makes this a new
    // look.
    await onTop(b.page, 'appbar-back').click();
    await openFeed(b.page);
    await expect.poll(() => texts(b.page)).not.toContain('Pictures of ombrix.com/dapps today');
  });
});
