// Call set-up over the loopback engine in Chromium: from A's tap on "video call" until both
// phones show the call connected (B answering as soon as its answer button is ready), median of
// 5 calls. Figures are printed, never asserted.
import type { Page } from 'playwright-core';

import { launchPhone } from '../e2e/support/browser';
import { buildApp } from '../e2e/support/build_app';
import { createFirstWalletOnPages } from '../e2e/support/wallets';
import { startServer } from '../server/app_server';
import { startAnvil } from '../server/chain/anvil';
import { deployTestContracts } from '../server/chain/deploy';
import { loadDevelopmentEnv } from '../server/env';
import { signedPost } from '../server/test/chat_client';
import { figure } from './bench_pages/aims';

const MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const top = (page: Page, id: string) => page.locator(`[data-top="true"] [data-testid="${id}"]`);

async function phone(url: string) {
  const { context } = await launchPhone(undefined, {
    args: MEDIA,
    permissions: ['camera', 'microphone'],
  });
  const page = await context.newPage();
  await page.goto(url);
  await createFirstWalletOnPages(page, 'Bench-calls12');
  await page.getByTestId('wallet-first-run-start').click();
  await page.waitForFunction(
    async () => {
      const o = (
        window as unknown as {
          ombrix: { chat(): Promise<{ WebSocketManager: { isConnected(): boolean } }> };
        }
      ).ombrix;
      return (await o.chat()).WebSocketManager.isConnected();
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  const address = await page.evaluate(
    () =>
      (
        window as unknown as {
          ombrix: { Global: { profile: { currentAccount: { address: string } } } };
        }
      ).ombrix.Global.profile.currentAccount.address,
  );
  return { context, page, address };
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
    const join = await signedPost(server.url, '/chat/join', b.address, {
      address: b.address,
      chatType: 2,
      toAddress: a.address,
      chatId: null,
    });
    const chatId = join.data as number;
    await b.page.evaluate(
      async ({ chatId, to }) => {
        const o = (
          window as unknown as {
            ombrix: {
              chatMessages(): Promise<{
                MessageManager: { sendMessage(...a: unknown[]): Promise<unknown> };
              }>;
              session(): Promise<{ Session: new () => object }>;
            };
          }
        ).ombrix;
        const { MessageManager } = await o.chatMessages();
        const { Session } = await o.session();
        await MessageManager.sendMessage(
          null,
          'bench',
          Object.assign(new Session(), { chatId, type: 2, contact: to }),
          1,
          {},
        );
      },
      { chatId, to: a.address },
    );
    await top(a.page, 'home-tab-item-1').click();
    await top(a.page, 'chats-page').locator(`[data-chat-id="${chatId}"]`).click();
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
