/*
 * Follows an invitation from one new user to another, with the real poster link passed through a
 * QR code. The first user's page, code and link are kept between the tests, which therefore run in
 * order: the code and link are read, a second browser scans the link, then the first user sees the
 * count rise. The same page is then switched to Bitcoin and reloaded there to watch the server's
 * answers. A separate suite checks two server texts on a French phone.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { makeQrY4m } from '../scripts/make_qr_video';

import { launchPhone, openByAddress } from './support/browser';
import { phone } from './support/languages';
import { createWallet, onTop } from './support/new_wallet';

/** The text of the QR code in a downloaded picture. */
async function decodedDownload(page: Page, save: () => Promise<void>): Promise<string | null> {
  // The wait is set up before the saving starts, as a download that began earlier would be missed.
  const download = page.waitForEvent('download');
  await save();
  // path() resolves once the download has finished, so the whole file is there to read.
  const bytes = await readFile((await (await download).path())!);
  const png = PNG.sync.read(bytes);
  // jsQR takes the RGBA bytes that pngjs decodes. A picture without a readable code gives null,
  // which then fails the comparison with the link.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/**
 * Takes the first match, since the same text may show in more than one toast at a time and a
 * locator with several matches is an error.
 */
const toast = (page: Page, text: string) =>
  page.locator('[data-testid="toast"]', { hasText: text }).first().waitFor();

async function openMine(page: Page, first = false): Promise<void> {
  await page.getByTestId('home-tab-item-4').click();
  await onTop(page, 'settings-page').waitFor();
  // The reward is awaited only when asked for: on a later visit it would not come and the wait
  // would run out.
  if (!first) return;
  // a new wallet's first visit checks in by itself and shows the reward
  await page.getByTestId('check-in-reward').waitFor();
  await page.getByTestId('check-in-reward-close').click();
  await expect.poll(() => page.getByTestId('check-in-reward').count()).toBe(0);
}

describe('invitations, tried as two new users would', () => {
  let first: BrowserContext;
  let second: BrowserContext | null = null;
  let a: Page;
  let code = '';
  let link = '';

  beforeAll(async () => {
    ({ context: first } = await launchPhone(undefined, {
      permissions: ['clipboard-read', 'clipboard-write'],
    }));
    a = await first.newPage();
    await a.goto(inject('baseUrl'));
  });
  afterAll(async () => {
    await first?.close();
    await second?.close();
  });

  it('the first user reads their code, copies the poster link and saves the poster', async () => {
    await createWallet(a);
    await openMine(a, true);
    const own = onTop(a, 'invite-own-code');
    // The code is polled for because it is not there at once; only a full one, such as "AB12CD",
    // is then read and kept for the later tests.
    await expect.poll(() => own.textContent()).toMatch(/^[A-Z0-9]{6}$/);
    code = (await own.textContent())!;
    expect(await onTop(a, 'invite-count').textContent()).toBe('0');

    await onTop(a, 'menu-invite').click();
    const qr = onTop(a, 'poster-qr');
    await expect
      .poll(() => qr.getAttribute('data-link'))
      .toMatch(new RegExp(`^http.+\\?r=${code}$`));
    link = (await qr.getAttribute('data-link'))!;
    expect(
      await onTop(a, 'poster-page').locator('[data-picture]').getAttribute('data-picture'),
    ).toBe('images/img_promotion_poster_zh.png');

    await onTop(a, 'poster-copy').click();
    await toast(a, '复制成功');
    expect(await a.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // The saved file is decoded, so this covers the code as drawn in the picture and not only the
    // page's attribute.
    const saved = await decodedDownload(a, () => onTop(a, 'poster-save').click());
    expect(saved).toBe(link);
    await toast(a, '保存成功');
    await onTop(a, 'appbar-back').click();
    await onTop(a, 'settings-page').waitFor();
  });

  it('the second user scans the poster link: bound at once, the field greyed', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ombrix-invite-'));
    const video = path.join(dir, 'link.y4m');
    // The browser plays this file as its camera picture, so the scanner sees the first user's QR
    // code. It must exist before the launch that names it.
    writeFileSync(video, makeQrY4m(link));
    ({ context: second } = await launchPhone(undefined, {
      args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      permissions: ['camera'],
    }));
    const b = await second.newPage();
    await b.goto(inject('baseUrl'));
    await createWallet(b);
    await openMine(b, true);
    const field = onTop(b, 'referrer-field');
    expect(await onTop(b, 'referrer-bind').textContent()).toBe('绑定');

    await onTop(b, 'referrer-scan').click();
    // The scan yields the whole link, but the field must hold the code alone. The longer wait
    // leaves time for the camera to start.
    await expect.poll(() => field.inputValue(), { timeout: 20_000 }).toBe(code);
    await expect.poll(() => onTop(b, 'referrer-bind').textContent()).toBe('已绑定');
    // A boolean attribute reads as an empty string when set and null when absent, so any value
    // other than null means read-only.
    expect(await field.getAttribute('readonly')).not.toBeNull();
    expect(await field.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(0, 0, 0, 0.65)');
    expect(await onTop(b, 'referrer-scan').count()).toBe(0);
  });

  it('the first user sees the invitee, on the Mine tab and on the invitations page', async () => {
    // This page was loaded before the second user was bound, so the count is fetched anew.
    await onTop(a, 'invite-refresh').click();
    await expect.poll(() => onTop(a, 'invite-count').textContent()).toBe('1');

    await a.getByTestId('home-tab-item-0').click();
    await onTop(a, 'wallet-action-more').click();
    await a.getByTestId('wallet-more-invite').click();
    const list = onTop(a, 'invite-list-page');
    await list.waitFor();
    await expect.poll(() => list.getByTestId('invite-total').textContent()).toBe('1');
    expect(await list.getByTestId('invite-code').textContent()).toBe(code);

    await list.getByTestId('invite-open-qr').click();
    const dialog = a.getByTestId('invite-qr-dialog');
    await dialog.getByTestId('invite-dialog-qr').waitFor();
    const saved = await decodedDownload(a, () => dialog.getByTestId('invite-qr-save').click());
    expect(saved).toBe(link);
    await toast(a, '保存成功');
    // the dialog stays until its close picture
    await dialog.getByTestId('invite-dialog-close').click();
    await expect.poll(() => dialog.count()).toBe(0);
    await onTop(a, 'appbar-back').click();
    // the more sheet waited beneath the page it opened
    await a.getByTestId('wallet-more-close').click();
  });

  it('on the Bitcoin network only the invited-wallets panel shows, with the notice', async () => {
    await onTop(a, 'wallet-network').click();
    await a.locator('[data-testid="network-row"]', { hasText: 'Bitcoin' }).click();
    // Waits until the switch has taken effect, since the Mine tab opened next draws its panels by
    // the current network. The next test also relies on this network.
    await expect.poll(() => onTop(a, 'wallet-network').getAttribute('data-chain')).toBe('8333');
    await openMine(a);
    await onTop(a, 'invite-chain-notice').waitFor();
    expect(await onTop(a, 'invite-chain-notice').textContent()).toBe(
      '邀请好友不支持BTC、Tron链，请切换到其他链',
    );
    expect(await onTop(a, 'invite-invitation-row').textContent()).toBe('Invitation');
    // Counted after the notice is shown, so the tab has already been drawn for Bitcoin.
    expect(await onTop(a, 'invite-code-panel').count()).toBe(0);
    expect(await onTop(a, 'referrer-panel').count()).toBe(0);
  });

  it('a start on Bitcoin sends no request that the server refuses', async () => {
    const refused: string[] = [];
    const pending: Promise<void>[] = [];
    // Listening starts before the reload, so the first requests of the new start are covered too.
    a.on('response', (r) => {
      if (!r.url().includes('/app/api/')) return;
      // Each body is read asynchronously; its promise is kept so that the test can wait for it
      // before judging.
      pending.push(
        r
          .json()
          .then((body: { code?: number; msg?: string }) => {
            // Codes 0 and 200 both count as accepted. Any other, or none at all, is recorded with
            // its path, so a failure names the request.
            if (body.code !== 0 && body.code !== 200) {
              refused.push(`${new URL(r.url()).pathname} ${body.code} ${body.msg}`);
            }
          })
          .catch(() => {}),
      );
    });
    // the push registration names the EVM address while the current one is the Bitcoin address
    const registered = a.waitForResponse((r) => r.url().endsWith('/app/api/user/add/token'));
    await a.reload();
    await onTop(a, 'home-screen').waitFor();
    expect(await (await registered).json()).toMatchObject({ code: 0 });
    await a.waitForLoadState('networkidle');
    // A quiet network does not mean that every body has been parsed, so the list is compared only
    // after this.
    await Promise.all(pending);
    expect(refused).toEqual([]);
  });
});

describe("the server's answers on a French phone", () => {
  let context: BrowserContext | undefined;
  afterAll(async () => context?.close());

  it('refuse an unknown invitation code and title the check-in in French', async () => {
    const opened = await phone('fr-FR');
    context = opened.context;
    const { page } = opened;
    await createWallet(page);
    await openMine(page, true);
    // Six characters in the form of a real code, so the refusal is about an unknown code and not a
    // malformed one.
    await onTop(page, 'referrer-field').fill('NOPE00');
    await onTop(page, 'referrer-bind').click();
    await toast(page, "Ce code d'invitation n'existe pas");

    // the first visit's check-in, in the points record
    await openByAddress(page, 'task_pt_record');
    const entry = onTop(page, 'task-pt-record-screen').getByTestId('task-record').first();
    // textContent joins the title and the points without a space, hence "Connexion+10" at the
    // start.
    await expect.poll(() => entry.textContent()).toMatch(/^Connexion\+10/);
  });
});
