import { crc32, deflateSync } from 'node:zlib';

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import { openListWith } from './long_list';

// the smallest PNG: one transparent pixel
export const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export const top = (page: Page, testId: string): Locator =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

/** A file through the slot's sheet and the album's file chooser, as a user picks one. */
export async function chooseFile(
  page: Page,
  slot: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await top(page, `kyc-slot-${slot}`).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-album').click();
  await (await chooser).setFiles(file);
}

/** A picture through the slot's sheet and the album's file chooser; its upload's read address. */
export async function addPicture(
  page: Page,
  slot: string,
  name: string,
  buffer: Buffer = PIXEL,
): Promise<string> {
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/aws/upload'));
  await chooseFile(page, slot, { name, mimeType: 'image/png', buffer });
  await expect.poll(() => top(page, `kyc-slot-${slot}`).getAttribute('data-filled')).toBe('yes');
  const reply = (await (await uploaded).json()) as { data: { urlImage: string } };
  return reply.data.urlImage;
}

/** The long-list sheet's row whose text is `text`. */
export async function pickRow(page: Page, text: string): Promise<void> {
  await page.getByTestId('long-list-row').filter({ hasText: text }).first().click();
  await page.getByTestId('long-list-sheet').waitFor({ state: 'detached' });
}

/** A grey PNG of `width` × `height` pixels: a picture of any shape the slots must take. */
export function greyPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8-bit greyscale, no interlace
  header.set([8, 0, 0, 0, 0], 8);
  // each row: filter byte 0, then its pixels
  const rows = Buffer.alloc((width + 1) * height, 0x99);
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0;
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** From the wallet tab through steps 1 and 2 with a Chinese identity card, to step 3. */
export async function toDocumentPictures(page: Page): Promise<void> {
  await top(page, 'wallet-apply-card').click();
  await top(page, 'kyc-step-1').waitFor();
  await top(page, 'kyc-start').click();
  await openListWith(page, page.getByTestId('kyc-type'), '中国居民身份证');
  await pickRow(page, '中国居民身份证');
  await page.getByTestId('kyc-country').click();
  await expect.poll(() => page.getByTestId('long-list-sheet').textContent()).toContain('CN');
  await pickRow(page, '中国');
  await page.getByTestId('kyc-confirm').click();
  await top(page, 'kyc-step-2').waitFor();
  await top(page, 'kyc-national-id').fill('110101199001011234');
  // issued in 2020, valid until today
  await top(page, 'kyc-issue-date').click();
  await page.locator('[data-testid="wheel-year"] [data-value="2020"]').click();
  await expect
    .poll(() => page.getByTestId('date-wheels').getAttribute('data-date'))
    .toMatch(/^2020-/);
  await page.getByTestId('date-confirm').click();
  await top(page, 'kyc-expiry-date').click();
  await page.getByTestId('date-confirm').click();
  await expect.poll(() => top(page, 'kyc-expiry-date').textContent()).toMatch(/^\d{4}-\d\d-\d\d$/);
  await top(page, 'kyc-next').click();
  await top(page, 'kyc-step-3').waitFor();
}
