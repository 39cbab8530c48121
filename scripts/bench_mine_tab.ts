// The Mine tab's first paint after the tap on its tab, in Chromium, while the server holds its
// replies ("/pc/card/create/pre", "/pt/info", "/app/version") back for 1 s: the page must draw
// from what it has, not wait for the network. Median of 5 fresh page states; aim under 100 ms.
// Figures are printed, never asserted.
import type { RunningServer } from '../server/app_server';
import { figure } from './bench_pages/aims';
import { median } from './bench_pages/figures';
import { benchPage, signInStored } from './bench_pages/phone_stack';

const RUNS = 5;
const HOLD_MS = 1000;
const AIM_MS = 100;
const HELD = ['/pc/card/create/pre', '/pt/info', '/app/version'];

function holdReplies(server: RunningServer): void {
  for (const path of HELD) {
    const { handler, rule } = server.api.operation(path)!;
    server.api.handle(
      path,
      async (p, ctx) => {
        await new Promise((r) => setTimeout(r, HOLD_MS));
        return handler(p, ctx);
      },
      rule,
    );
  }
}

async function main() {
  const { page, stop } = await benchPage('mine', { serve: holdReplies });
  try {
    // the benchmark needs a wallet, not the creation pages: it stores one through the handle
    await signInStored(page, '0x3333333333333333333333333333333333333333');
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // a reload makes a new home, so each tap builds a new Mine page state
      await page.reload();
      await page.locator('[data-testid="home-tab-item-4"]').waitFor();
      times.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const start = performance.now();
              document.querySelector<HTMLElement>('[data-testid="home-tab-item-4"]')!.click();
              const drawn = () => {
                if (document.querySelector('[data-testid="settings-level"]')) {
                  // the frame after the one that holds the page is the one painted
                  requestAnimationFrame(() => resolve(performance.now() - start));
                } else requestAnimationFrame(drawn);
              };
              requestAnimationFrame(drawn);
            }),
        ),
      );
    }
    figure('mine tab: first paint after the tap', median(times), 'ms', { max: AIM_MS });
    console.log(
      `Mine tab first paint after the tap, replies held ${HOLD_MS} ms: median ` +
        `${median(times).toFixed(0)} ms of ${RUNS} [${times.map((t) => t.toFixed(0)).join(', ')}]` +
        ` (aim: under ${AIM_MS} ms${median(times) > AIM_MS ? ', OVER' : ''})`,
    );
  } finally {
    await stop();
  }
}

void main();
