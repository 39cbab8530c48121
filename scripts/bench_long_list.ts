// The verification's long-list sheet over 5,000 countries: from the tap on the country row to
// the first rows drawn, in Chromium (median of 10 openings). Aim: under 100 ms. Printed, never
// asserted.
import { randomBytes } from 'node:crypto';

import { buildApp } from '../e2e/support/build_app';
import { launchPhone } from '../e2e/support/browser';
import { startServer } from '../server/app_server';
import { loadDevelopmentEnv } from '../server/env';

const ROWS = 5000;
const RUNS = 10;
const AIM_MS = 100;

interface BenchHandle {
  Global: { profile: { currentAccount: unknown }; saveProfile(): Promise<void> };
  Account: new () => { name: string | null; address: string | null };
  navigator: { pushNamed(name: string): Promise<unknown> };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

async function main() {
  loadDevelopmentEnv();
  const outDir = buildApp('ombrix-bench-long-list-');
  const server = await startServer({ staticDir: outDir });
  const list = Array.from({ length: ROWS }, (_, i) => ({
    countryId: i + 1,
    nameCn: `国家 ${i}`,
    nameEn: `Country ${i}`,
    iso_code_2: `C${i}`,
  }));
  server.api.handle('/v1/common/country/list', () => ({ list }), { reads: true });
  const { context } = await launchPhone();
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('login-screen').waitFor();
    const loaded = page.waitForResponse((r) => r.url().includes('/v1/idType/list'));
    await page.evaluate(
      async (address) => {
        const { Global, Account, navigator } = (window as unknown as { ombrix: BenchHandle })
          .ombrix;
        const account = new Account();
        account.address = address;
        Global.profile.currentAccount = account;
        void navigator.pushNamed('pay_card_kyc_step_1');
      },
      `0x${randomBytes(20).toString('hex')}`,
    );
    // the type list is asked once the country list is in
    await loaded;
    await page.getByTestId('kyc-start').click();
    await page.getByTestId('kyc-country').waitFor();
    const times: number[] = [];
    let drawn = 0;
    for (let i = 0; i < RUNS; i++) {
      const [ms, rows] = await page.evaluate(async () => {
        const row = document.querySelector<HTMLElement>('[data-testid="kyc-country"]')!;
        const start = performance.now();
        row.click();
        while (!document.querySelector('[data-testid="long-list-row"]')) {
          await new Promise(requestAnimationFrame);
        }
        const took = performance.now() - start;
        return [took, document.querySelectorAll('[data-testid="long-list-row"]').length];
      });
      times.push(ms);
      drawn = rows;
      await page.getByTestId('long-list-close').click();
      await page.getByTestId('long-list-sheet').waitFor({ state: 'detached' });
    }
    const ms = median(times);
    const mark = ms > AIM_MS ? `  over ${AIM_MS} ms` : '';
    console.log(
      `long-list sheet, ${ROWS} rows: ${ms.toFixed(0)} ms to the first rows (median of ${RUNS}), ${drawn} rows drawn${mark}`,
    );
  } finally {
    await context.close();
    await server.close();
  }
}

await main();
