/*
 * Walks one new user through the whole card verification: making a wallet, entering documents,
 * names, address and contact details, submitting, and waiting for the approval that unlocks card
 * opening. The tests are one continuous journey on a single page, so each starts where the one
 * before it ended and they must run in order. Codes sent by e-mail are read back from the
 * development mail endpoint. Input filters, disabled buttons and server messages are checked along
 * the way.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { seedUsers } from '../server/seed/user_seed';

import { launchPhone } from './support/browser';
import { openListWith } from './support/long_list';

const PASSWORD = 'Journey-pass12';
// the smallest PNG: one transparent pixel
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Restricts a test id to the page marked as topmost. Covered pages can stay in the document, so a
 * plain lookup might match an element on one of them.
 */
const top = (page: Page, testId: string): Locator =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

/** The code the development outbox holds for `email`. */
async function mailedCode(email: string): Promise<string> {
  // The address is encoded because it travels in the query string. There is no retry here, so the
  // mail must already have been sent when this is called.
  const res = await fetch(`${inject('baseUrl')}/dev/mail/last?to=${encodeURIComponent(email)}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

/** The long-list sheet's row whose text is `text`. */
async function pickRow(page: Page, text: string): Promise<void> {
  // The text filter matches any row containing the text, and first() takes the earliest of them. A
  // text that is part of several rows therefore picks the one listed first.
  await page.getByTestId('long-list-row').filter({ hasText: text }).first().click();
  await page.getByTestId('long-list-sheet').waitFor({ state: 'detached' });
  // a pick on the address step reloads the list below behind the loading dialog
  await expect.poll(() => page.getByTestId('loading-dialog').count()).toBe(0);
}

async function addPicture(page: Page, slot: string): Promise<void> {
  await top(page, `kyc-slot-${slot}`).click();
  // The wait for the chooser is set up before the click that opens it and awaited afterwards.
  // Awaiting it first would block for ever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-album').click();
  await (await chooser).setFiles({ name: `${slot}.png`, mimeType: 'image/png', buffer: PIXEL });
  // Returns once the slot reports itself filled, so a caller that loops over the slots handles one
  // picture at a time.
  await expect.poll(() => top(page, `kyc-slot-${slot}`).getAttribute('data-filled')).toBe('yes');
}

/** The top page's own test id. */
async function topPageName(page: Page): Promise<string | null> {
  // The child selector takes the element directly under the top layer, which names the page
  // itself, and not a test id deeper inside it.
  return page.locator('[data-top="true"] > [data-testid]').first().getAttribute('data-testid');
}

describe('card verification, as a new user would', () => {
  let context: BrowserContext;
  let page: Page;
  // Time plus a random number keeps both e-mail addresses new on each run, so a repeated run
  // against the same server doesn't meet an address that is already bound.
  const stamp = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const walletEmail = `wallet-${stamp}@example.com`;
  const holderEmail = `holder-${stamp}@example.com`;

  beforeAll(async () => {
    context = (await launchPhone()).context;
    page = await context.newPage();
    await page.goto(inject('baseUrl'));
  });
  afterAll(async () => context?.close());

  it('makes a wallet on the welcome and create-wallet pages', async () => {
    await top(page, 'login-screen').waitFor();
    await page.getByTestId('login-create').click();
    await page.getByTestId('agree-accept').click();
    await top(page, 'create-wallet-screen').waitFor();
    await page.getByTestId('create-password').fill(PASSWORD);
    await page.getByTestId('create-repeat').fill(PASSWORD);
    // The invitation code comes from the server's own seed list, so it belongs to a user the
    // server can know.
    await page.getByTestId('create-invitation').fill(seedUsers[0]!.invitationCode);
    await page.getByTestId('create-email').fill(walletEmail);
    await page.getByTestId('create-send-code').click();
    // The button leaving its idle state shows that the request for a code went through. The outbox
    // is read right after this and would otherwise possibly be asked too early.
    await expect
      .poll(() => page.getByTestId('create-send-code').getAttribute('data-idle'))
      .toBe('false');
    await page.getByTestId('create-email-code').fill(await mailedCode(walletEmail));
    await page.getByTestId('create-submit').click();
    await top(page, 'home-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('wallet-first-run-start').click();
    await page.getByTestId('wallet-first-run').waitFor({ state: 'detached' });
  });

  it('walks the document steps from the wallet tab', async () => {
    await page.getByTestId('wallet-apply-card').click();
    await top(page, 'kyc-step-1').waitFor();
    await top(page, 'kyc-start').click();
    await openListWith(page, page.getByTestId('kyc-country'), 'HK');
    await pickRow(page, '中国香港');
    await openListWith(page, page.getByTestId('kyc-type'), '香港身份证');
    await pickRow(page, '香港身份证');
    await page.getByTestId('kyc-confirm').click();

    await top(page, 'kyc-step-2').waitFor();
    await top(page, 'kyc-national-id').fill('A1234567');
    // Confirming without turning a wheel accepts the date the picker opens on. The picker must be
    // gone before the next row is tapped, or the second confirm could hit the one still closing.
    for (const row of ['kyc-issue-date', 'kyc-expiry-date']) {
      await top(page, row).click();
      await page.getByTestId('date-confirm').click();
      await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    }
    await top(page, 'kyc-next').click();

    await top(page, 'kyc-step-3').waitFor();
    for (const slot of ['front', 'back', 'selfie']) await addPicture(page, slot);
    await top(page, 'kyc-next').click();
    await top(page, 'kyc-step-4').waitFor();
  });

  it('takes the names in Latin letters, the birth date and the gender', async () => {
    const next = top(page, 'kyc-next');
    // Typed key by key so that the field's filter sees each character. The space and the Chinese
    // character are dropped, "Chan 陈" becoming "Chan", and the hyphen goes too, "Tai-Man" becoming
    // "TaiMan".
    await top(page, 'kyc-first-name').pressSequentially('Chan 陈');
    await top(page, 'kyc-last-name').pressSequentially('Tai-Man');
    expect(await top(page, 'kyc-first-name').inputValue()).toBe('Chan');
    expect(await top(page, 'kyc-last-name').inputValue()).toBe('TaiMan');
    // The names alone are not enough: the birth date and the gender are still missing here.
    expect(await next.isDisabled()).toBe(true);
    await top(page, 'kyc-birth-date').click();
    await page.getByTestId('date-confirm').click();
    await top(page, 'kyc-gender').click();
    await page.getByTestId('kyc-gender-F').click();
    await expect.poll(() => top(page, 'kyc-gender').textContent()).toBe('女');
    await next.click();
    await top(page, 'kyc-step-address').waitFor();
  });

  it('picks country, province and city and keeps the marks of the address', async () => {
    const next = top(page, 'kyc-next');
    // before the countries have arrived a tap shows the loading dialog for a moment instead
    await expect
      .poll(
        async () => {
          // Each round taps the field and waits for whichever of the two appears. When the list is
          // open the round returns true and the poll ends; when it was the loading dialog, the
          // round waits for it to go and returns false, so the next round taps again.
          await top(page, 'kyc-address-country').click();
          await page
            .locator('[data-testid="long-list-sheet"], [data-testid="loading-dialog"]')
            .first()
            .waitFor();
          if (await page.getByTestId('long-list-sheet').count()) return true;
          await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
          return false;
        },
        { timeout: 20_000, interval: 250 },
      )
      .toBe(true);
    expect(await page.getByTestId('long-list-sheet').textContent()).toContain('HK');
    await pickRow(page, 'Hong Kong');
    // Province and then city follow the country, since each pick reloads the list below it.
    // pickRow waits for that loading to end before the next field is tapped.
    await top(page, 'kyc-address-province').click();
    await pickRow(page, 'Kowloon');
    await top(page, 'kyc-address-city').click();
    await pickRow(page, 'Mong Kok');
    expect(await next.isDisabled()).toBe(true);
    // The two Chinese characters are removed while the comma, slash, full stop and spaces stay.
    // The space typed before them therefore remains at the end of the expected value.
    await top(page, 'kyc-address-line').pressSequentially('Flat 3, 12/3 Nathan Rd. 九龙');
    expect(await top(page, 'kyc-address-line').inputValue()).toBe('Flat 3, 12/3 Nathan Rd. ');
    await top(page, 'kyc-postal-code').fill('999077');
    await next.click();
    await top(page, 'kyc-step-5').waitFor();
  });

  it('a wrong code shows the server’s message and keeps every value', async () => {
    const submit = top(page, 'kyc-next');
    await top(page, 'kyc-dial-code').click();
    await page.getByTestId('select-country').waitFor();
    await page.locator('[data-testid="country-row"][data-code="HK"]').first().click();
    await expect.poll(() => top(page, 'kyc-dial-code').textContent()).toBe('+852');
    await top(page, 'kyc-phone').fill('91234567');
    await top(page, 'kyc-email').fill(holderEmail);
    // The form is still locked because the e-mail code has not been filled in.
    expect(await submit.isDisabled()).toBe(true);

    const send = top(page, 'kyc-send-code');
    expect(await send.textContent()).toBe('获取验证码');
    await send.click();
    // The countdown may have ticked once before the first look, so both 60 and 59 are accepted.
    await expect.poll(() => send.textContent()).toMatch(/^重新发送 (60|59) s$/);
    const code = await mailedCode(holderEmail);
    expect(code).toMatch(/^\d{6}$/);

    // Makes sure the code really is wrong: 000000 is sent unless that happens to be the mailed
    // code, in which case 111111 is sent.
    await top(page, 'kyc-email-code').fill(code === '000000' ? '111111' : '000000');
    await submit.click();
    await expect
      .poll(() => page.getByTestId('toast').allTextContents(), { timeout: 10_000 })
      // the server speaks the phone's language
      .toContain('验证码错误');
    // The loading dialog has to be gone before the fields are read, so that the values are those
    // left after the refusal.
    await expect.poll(() => page.getByTestId('loading-dialog').count()).toBe(0);
    expect(await top(page, 'kyc-step-5').count()).toBe(1);
    expect([
      await top(page, 'kyc-dial-code').textContent(),
      await top(page, 'kyc-phone').inputValue(),
      await top(page, 'kyc-email').inputValue(),
    ]).toEqual(['+852', '91234567', holderEmail]);

    // The code mailed earlier is used without asking for a new one, so a single wrong attempt must
    // not have spent it.
    await top(page, 'kyc-email-code').fill(code);
    await submit.click();
    await top(page, 'kyc-result').waitFor();
    expect(await top(page, 'kyc-result-card').getAttribute('data-form')).toBe('review');
    expect(await top(page, 'kyc-result-card').textContent()).toContain('审核中');
  });

  it('the under-review page lies on the home: back returns there', async () => {
    // the verification pages are gone, only the home lies beneath
    await expect.poll(() => page.getByTestId('kyc-step-5').count()).toBe(0);
    // Step 5 has been waited for just above, so the older step 1 can be counted at once without
    // polling.
    expect(await page.getByTestId('kyc-step-1').count()).toBe(0);
    await top(page, 'appbar-back').click();
    await top(page, 'home-screen').waitFor();
  });

  it('after the review the entry opens the card-opening page, as does "去开卡"', async () => {
    // the journeys' server ends a review within seconds
    await expect
      .poll(
        async () => {
          // One round opens the entry and reports which page it led to. While the review runs this
          // is the result page, whose button leads back to the home, so that the next round starts
          // from there again. Once the review is over the card-opening page is reported and the
          // poll ends.
          await page.getByTestId('wallet-apply-card').click();
          // The home stays on top for a moment after the tap. Reading the name before it changes
          // would return home-screen and leave the next round starting from the wrong page.
          await expect.poll(() => topPageName(page)).not.toBe('home-screen');
          const name = await topPageName(page);
          if (name === 'kyc-result') {
            await top(page, 'kyc-result-button').click();
            await top(page, 'home-screen').waitFor();
          }
          return name;
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toBe('pay-card-details-page');
    await page.goBack();
    await top(page, 'home-screen').waitFor();

    await page.getByTestId('home-tab-item-4').click();
    // the tab checks the user in the first time it opens that day
    await page.getByTestId('check-in-reward-close').click();
    await expect.poll(() => page.getByTestId('menu-kyc-state').textContent()).toBe('已认证');
    await page.getByTestId('menu-kyc').click();
    await top(page, 'kyc-result').waitFor();
    // The same result page that showed the form "review" after submitting now has to show
    // "approved".
    expect(await top(page, 'kyc-result-card').getAttribute('data-form')).toBe('approved');
    await top(page, 'kyc-result-button').click();
    await expect.poll(() => topPageName(page)).toBe('pay-card-details-page');
    // the result page was replaced: back goes to the Mine tab
    await page.goBack();
    await top(page, 'home-screen').waitFor();
    // Counted over the whole document, so a result page still lying beneath the home would be
    // noticed as well.
    await expect.poll(() => page.getByTestId('kyc-result').count()).toBe(0);
  });
});
