// Call set-up over the loopback engine in Chromium: from A's tap on "video call" until both
// phones show the call connected (B answering as soon as its answer button is ready), median of
// 5 calls. Figures are printed, never asserted.
import type { Page } from 'playwright-core';

import { launchPhone } from '../e2e/support/browser';
import { buildApp } from '../e2e/support/build_app';
import { type ChatHandle, WAIT, chatRow, sayHelloTo } from '../e2e/support/chat_phone';
import { createFirstWalletOnPages } from '../e2e/support/wallets';
import { startServer } from '../server/app_server';
import { startAnvil } from '../server/chain/anvil';
import { deployTestContracts } from '../server/chain/deploy';
import { loadDevelopmentEnv } from '../server/env';
import { figure } from './bench_pages/aims';

const MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const top = (page: Page, id: string) => page.locator(`[data-top="true"] [data-testid="${id}"]`);

/** A phone at its home with a first wallet, signed in to the chat. */
async function phone(url: string) {
  const { context } = await launchPhone(undefined, {
    args: MEDIA,
    permissions: ['camera', 'microphone'],
  });
  const page = await context.newPage();
  await page.goto(url);
  await createFirstWalletOnPages(page, 'Bench-calls12');
  await page.getByTestId('wallet-first-run-start').click();
  // the chat code is loaded once, so that the sign-in is polled by a plain predicate
  await page.evaluate(async () => {
    const w = window as unknown as { ombrix: ChatHandle; benchSocket: unknown };
    w.benchSocket = (await w.ombrix.chat()).WebSocketManager;
  });
  await page.waitForFunction(
    () =>
      (window as unknown as { benchSocket: { isConnected(): boolean } }).benchSocket.isConnected(),
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  const address = await page.evaluate(
    () =>
      (
        window as unknown as {
          ombrix: { Global: { profile: { currentAccount: { address: string } | null } } };
        }
      ).ombrix.Global.profile.currentAccount!.address,
  );
  return { context, page, address };
}

/**
 * `from` says hello to `address` on the add-friend page and writes a first text: the
 * conversation's chat id, once both phones hold it.
 */
async function greet(from: Page, to: Page, address: string): Promise<number> {
  const chatId = await sayHelloTo(from, address);
  await top(from, 'composer-field').fill('bench');
  await top(from, 'composer-send').click();
  await top(to, 'home-tab-item-1').click();
  await chatRow(to, chatId).waitFor(WAIT);
  return chatId;
}

async function main() {
  loadDevelopmentEnv();
  // the chat works on an EVM network: the local chain is the phones' current one
  const chain = await startAnvil();
  const contracts = await deployTestContracts(chain.rpcUrl);
  const server = await startServer({
    staticDir: buildApp('ombrix-bench-calls-'),
    chain: { ...chain, contracts },
  });
  const [a, b] = await Promise.all([phone(server.url), phone(server.url)]);
  try {
    // B says hello to A on the add-friend page; A opens the conversation from its chats list
    const chatId = await greet(b.page, a.page, a.address);
    await chatRow(a.page, chatId).click();
    await top(a.page, 'composer-more').click();
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = Date.now();
      await top(a.page, 'more-video_call').click();
      const answer = b.page.locator('[data-testid="call-answer"][data-ready="true"]');
      await answer.click({ timeout: 30_000 });
      for (const p of [a.page, b.page]) {
        await p
          .locator('[data-testid="video-call-screen"][data-status="connected"]')
          .waitFor({ timeout: 30_000 });
      }
      times.push(Date.now() - t0);
      await a.page.getByTestId('call-hang-up').click();
      for (const p of [a.page, b.page]) {
        await p.getByTestId('video-call-screen').waitFor({ state: 'detached', timeout: 30_000 });
      }
    }
    times.sort((x, y) => x - y);
    figure('video call: tap to both connected', times[2]!, 'ms');
    console.log(
      `Chromium (loopback engine): video call from the tap to both connected: median ${times[2]} ms (runs ${times.join(', ')})`,
    );
  } finally {
    await a.context.close();
    await b.context.close();
    await server.close();
    await chain.stop();
  }
}

void main();
