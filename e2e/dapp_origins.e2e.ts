import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { openApp } from './support/browser';
import { frameOf, viemDappFrame } from './support/frames';
import { createWallet, openTestDapp, testDappUrl } from './support/new_wallet';

const FORGED = 'https://wallet.example-bank.com';

/** the page records every answer the wallet gives its provider, with the request's id */
function recordAnswers(frame: Frame): Promise<void> {
  return frame.evaluate(() => {
    type Answering = Record<'sendResponse' | 'sendError', (id: number, value: unknown) => void>;
    const ethereum = (window as unknown as { ethereum: Answering }).ethereum;
    const answers: [number, unknown][] = [];
    (window as unknown as { answers: typeof answers }).answers = answers;
    for (const method of ['sendResponse', 'sendError'] as const) {
      const original = ethereum[method].bind(ethereum);
      ethereum[method] = (id, value) => {
        const code = (value as { code?: unknown } | null)?.code;
        answers.push([id, code ?? value]);
        original(id, value);
      };
    }
  });
}

const answerTo = (frame: Frame, id: number) =>
  frame.evaluate(
    (n) =>
      (window as unknown as { answers: [number, unknown][] }).answers.find(([i]) => i === n)?.[1],
    id,
  );

/**
 * The page posts a bridge message of its own past the provider, naming another origin, as a
 * hostile page of the web view could.
 */
function forge(frame: Frame, id: number, name: string, object: Record<string, unknown> = {}) {
  return frame.evaluate(
    ([i, n, o, origin]) => {
      const text = JSON.stringify({ id: i, name: n, object: o, network: 'ethereum' });
      window.parent.postMessage(
        { 'ombrix-webview': 1, type: 'channel', name: '_tw_', text, origin },
        '*',
      );
    },
    [id, name, object, FORGED] as const,
  );
}

async function closeBrowser(page: Page) {
  await page.getByTestId('dapp-close').click();
  await expect.poll(() => page.getByTestId('dapp-browser-page').count()).toBe(0);
}

describe('the DApp bridge as a hostile page meets it', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openApp(inject('baseUrl')));
  });
  afterAll(async () => context?.close());

  it('names the page’s real origin, signs nothing before consent, and keeps each DApp apart', async () => {
    const address = await createWallet(page);
    const hello = await openTestDapp(page, 'hello');
    expect(hello).toMatch(/^http:\/\/hello\.localhost:\d+$/);
    await expect.poll(() => page.getByTestId('dapp-title').textContent()).toBe('Hello DApp');
    // the bar is gone once the page has loaded, and stays gone
    await expect.poll(() => page.getByTestId('dapp-progress').count()).toBe(0);
    let frame = await frameOf(page, 'dapp-frame');
    await recordAnswers(frame);

    // not connected: personal_sign answers 4100 and no sheet opens
    await frame.getByTestId('hello-personal').click();
    await expect
      .poll(() => frame.getByTestId('hello-personal-result').textContent())
      .toBe('error 4100');
    expect(await page.getByTestId('dapp-personal-sheet').count()).toBe(0);

    // a forged origin: the connect sheet names the page's own
    await forge(frame, 901, 'requestAccounts');
    await expect.poll(() => page.getByTestId('dapp-connect-origin').textContent()).toBe(hello);
    await page.getByTestId('dapp-connect-cancel').click();
    await expect.poll(() => answerTo(frame, 901)).toBe(4001);
    // refused for this visit: asked no more, and a forged transaction opens no sheet
    await frame.getByTestId('hello-connect').click();
    await expect
      .poll(() => frame.getByTestId('hello-connect-result').textContent())
      .toBe('error 4001');
    expect(await page.getByTestId('dapp-connect-sheet').count()).toBe(0);
    await forge(frame, 902, 'signTransaction', { to: address, value: '0xde0b6b3a7640000' });
    await expect.poll(() => answerTo(frame, 902)).toBe(4100);
    expect(await page.getByTestId('sign-cancel').count()).toBe(0);

    // another visit: connected after consent, and a forged origin still changes no sheet
    await closeBrowser(page);
    await openTestDapp(page, 'hello');
    frame = await frameOf(page, 'dapp-frame');
    await frame.getByTestId('hello-connect').click();
    await expect.poll(() => page.getByTestId('dapp-connect-origin').textContent()).toBe(hello);
    await page.getByTestId('dapp-connect-confirm').click();
    await expect
      .poll(() => frame.getByTestId('hello-connect-result').textContent())
      .toContain(address);
    await recordAnswers(frame);
    await forge(frame, 903, 'signTransaction', { to: address, value: '0x1', gas: '0x5208' });
    await expect
      .poll(() => page.getByTestId('dapp-request-origin').textContent())
      .toBe(`请求来源：${hello}`);
    await page.getByTestId('sign-cancel').click();
    await expect.poll(() => answerTo(frame, 903)).toBe(4001);

    // the other DApp, on its own origin, is not connected by that consent
    await frame.getByTestId('hello-to-viem').click();
    await expect.poll(() => page.getByTestId('dapp-title').textContent()).toBe('Viem Wallet DApp');
    frame = await viemDappFrame(page);
    const viem = new URL(await testDappUrl(page, 'viem')).origin;
    expect(new URL(frame.url()).origin).toBe(viem);
    const accounts = await frame.evaluate(() =>
      (
        window as unknown as { ethereum: { request(a: { method: string }): Promise<unknown> } }
      ).ethereum.request({ method: 'eth_accounts' }),
    );
    expect(accounts).toEqual([]);
    await frame.getByTestId('viem-connect').click();
    await expect.poll(() => page.getByTestId('dapp-connect-origin').textContent()).toBe(viem);
    await page.getByTestId('dapp-connect-cancel').click();
    await expect.poll(() => frame.getByTestId('viem-error').textContent()).toBe('error 4001');
  });
});
