/*
 * Tests the document part of the card verification more closely than a plain walk through it:
 * which characters the number field accepts, how the date wheels behave, how a false picture is
 * turned down and what survives going back a step. A freshly imported wallet is taken from the
 * wallet tab up to step 4 on one shared page. The address of the uploaded front picture is carried
 * into the last test, which fetches it from a separate browser context with and without its
 * signature.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { launchPhone } from './support/browser';
import { addPicture, chooseFile, pickRow, top } from './support/kyc';
import { openListWith } from './support/long_list';
import { freshPhrase, importPhraseOnPages } from './support/wallets';

describe('card verification: the document steps', () => {
  let context: BrowserContext;
  let page: Page;
  const today = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // Builds the local date in the form the date rows show. getMonth counts from 0, so 1 is added,
  // and both parts are padded: month 2 and day 5 give "-03-05".
  const todayText = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
  // Filled by the upload test and read by the signature test, which therefore depends on the
  // upload having passed.
  let front = '';

  beforeAll(async () => {
    context = (await launchPhone()).context;
    page = await context.newPage();
    await page.goto(inject('baseUrl'));
    // set-up: a wallet of a phrase no other journey uses, imported on the pages; its requests
    // are signed by its key, which the card verification needs
    await importPhraseOnPages(page, freshPhrase(), 'Card-holder12');
    await page.getByTestId('wallet-screen').waitFor();
  });
  afterAll(async () => context?.close());

  it('enters from the wallet tab and picks the issuing country and the document type', async () => {
    await page.getByTestId('wallet-apply-card').click();
    await top(page, 'kyc-step-1').waitFor();
    await top(page, 'kyc-start').click();
    const confirm = page.getByTestId('kyc-confirm');
    // Confirm stays locked until a choice has been made; the type is then picked before the
    // country, so this order has to work too.
    expect(await confirm.isDisabled()).toBe(true);
    await openListWith(page, page.getByTestId('kyc-type'), '中国居民身份证');
    await pickRow(page, '中国居民身份证');
    await page.getByTestId('kyc-country').click();
    await expect.poll(() => page.getByTestId('long-list-sheet').textContent()).toContain('CN');
    await pickRow(page, '中国');
    expect(await page.getByTestId('kyc-country').textContent()).toBe('中国');
    await confirm.click();
    await top(page, 'kyc-step-2').waitFor();
  });

  it('takes the number without small letters and two dates from the wheels', async () => {
    const next = top(page, 'kyc-next');
    expect(await page.locator('[data-top="true"]').textContent()).toContain('身份证件号码');
    // Small letters, the hyphen and the space are dropped, while digits and capitals stay:
    // "ab12-CD 9" leaves "12CD9".
    await top(page, 'kyc-national-id').pressSequentially('ab12-CD 9');
    expect(await top(page, 'kyc-national-id').inputValue()).toBe('12CD9');
    expect(await next.isDisabled()).toBe(true);

    await top(page, 'kyc-issue-date').click();
    await page.getByTestId('date-picker').waitFor();
    await page.locator('[data-testid="wheel-year"] [data-value="2020"]').click();
    // The wheel may still be moving after the click. Waiting until the wheels report 2020 keeps
    // the confirm from taking the year shown before.
    await expect
      .poll(() => page.getByTestId('date-wheels').getAttribute('data-date'))
      .toMatch(/^2020-/);
    await page.getByTestId('date-confirm').click();
    // Just the year was chosen, so month and day are checked for their shape alone.
    await expect.poll(() => top(page, 'kyc-issue-date').textContent()).toMatch(/^2020-\d\d-\d\d$/);

    await top(page, 'kyc-expiry-date').click();
    await page.getByTestId('date-confirm').click();
    // The wheels were not touched for this row, so the picker's opening date, today, is what gets
    // confirmed.
    await expect.poll(() => top(page, 'kyc-expiry-date').textContent()).toBe(todayText);
    expect(await next.isDisabled()).toBe(false);
    await next.click();
    await top(page, 'kyc-step-3').waitFor();
  });

  it('uploads three pictures through the file chooser; back and forward starts empty', async () => {
    // a text file under a picture's name is not uploaded: the step says it is no picture
    const script = Buffer.from('#!/bin/sh\necho hi\n');
    // Both the file name and the declared type say PNG, so the refusal has to come from the
    // content, which is a shell script.
    await chooseFile(page, 'front', { name: 'fake.png', mimeType: 'image/png', buffer: script });
    await expect
      .poll(() => page.getByTestId('toast').allTextContents())
      .toContain('所选文件不是图片');
    expect(await top(page, 'kyc-slot-front').getAttribute('data-filled')).toBe('no');
    await addPicture(page, 'front', 'front.png');
    await addPicture(page, 'back', 'back.png');
    // With front and back filled and the selfie missing the step stays locked; the third picture
    // unlocks it.
    expect(await top(page, 'kyc-next').isDisabled()).toBe(true);
    await addPicture(page, 'selfie', 'selfie.png');
    expect(await top(page, 'kyc-next').isDisabled()).toBe(false);

    // back to step 2, which kept its values; forward again is a fresh step 3
    await top(page, 'kyc-previous').click();
    await top(page, 'kyc-step-2').waitFor();
    expect(await top(page, 'kyc-national-id').inputValue()).toBe('12CD9');
    await top(page, 'kyc-next').click();
    await top(page, 'kyc-step-3').waitFor();
    expect(await top(page, 'kyc-slot-front').getAttribute('data-filled')).toBe('no');
    // The address is taken from this second round of uploads, because the pictures of the first
    // round were dropped on leaving the step.
    front = await addPicture(page, 'front', 'front.png');
    for (const slot of ['back', 'selfie']) await addPicture(page, slot, `${slot}.png`);
    await top(page, 'kyc-next').click();
    await top(page, 'kyc-step-4').waitFor();
  });

  it('a picture address read elsewhere without its signature is refused', async () => {
    // The address must carry an expiry and a signature in its query; the test below removes
    // exactly that part.
    expect(front).toMatch(/\/upload\/\d+\/\d+_front\.png\?exp=\d+&sig=/);
    const fresh = await launchPhone();
    try {
      const other = await fresh.context.newPage();
      // Requested from another context that never imported the wallet, so the 200 rests on the
      // signed address and not on the first page's session. The no-store header tells caches not
      // to keep the picture.
      const signed = await other.request.get(front);
      expect([signed.status(), signed.headers()['cache-control']]).toEqual([200, 'no-store']);
      const unsigned = new URL(front);
      // Emptying the query removes the expiry and the signature together while the path stays the
      // same, so the 403 is due to their absence.
      unsigned.search = '';
      expect((await other.request.get(unsigned.toString())).status()).toBe(403);
    } finally {
      // Closed even when an expectation fails, since afterAll closes just the shared context.
      await fresh.context.close();
    }
  });
});
