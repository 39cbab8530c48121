// The verification's long-list sheet over 5,000 countries: from the tap on the country row to
// the first rows drawn, in Chromium (median of 10 openings). Aim: under 100 ms. Printed, never
// asserted.
import { median } from './bench_pages/figures';
import { benchPage, pushRoute, signInFresh } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';

const ROWS = 5000;
const RUNS = 10;
const AIM_MS = 100;

async function main() {
  const list = Array.from({ length: ROWS }, (_, i) => ({
    countryId: i + 1,
    nameCn: `国家 ${i}`,
    nameEn: `Country ${i}`,
    iso_code_2: `C${i}`,
  }));
  const { page, stop } = await benchPage('long-list', {
    serve: (server) =>
      server.api.handle('/v1/common/country/list', () => ({ list }), { reads: true }),
  });
  try {
    await signInFresh(page);
    // The wait is set up before the push, since a response that came in before anyone listened
    // would be missed and the run would hang here until the timeout.
    const loaded = page.waitForResponse((r) => r.url().includes('/v1/idType/list'));
    await pushRoute(page, 'pay_card_kyc_step_1');
    // the type list is asked once the country list is in
    await loaded;
    await page.getByTestId('kyc-start').click();
    await page.getByTestId('kyc-country').waitFor();
    const times: number[] = [];
    let drawn = 0;
    for (let i = 0; i < RUNS; i++) {
      // Click, polling and clock all run inside the page, so the round trips between Node and the
      // browser stay out of the figure. Polling goes by frames, so a result moves in steps of
      // about one frame.
      const [ms, rows] = await page.evaluate(async () => {
        const row = document.querySelector<HTMLElement>('[data-testid="kyc-country"]')!;
        const start = performance.now();
        row.click();
        while (!document.querySelector('[data-testid="long-list-row"]')) {
          await new Promise(requestAnimationFrame);
        }
        // Read before the rows are counted, which keeps the cost of that query out of the time.
        const took = performance.now() - start;
        return [took, document.querySelectorAll('[data-testid="long-list-row"]').length];
      });
      times.push(ms);
      drawn = rows;
      await page.getByTestId('long-list-close').click();
      // Rows left over from this opening would satisfy the next one's check immediately and give a
      // time near zero.
      await page.getByTestId('long-list-sheet').waitFor({ state: 'detached' });
    }
    const ms = median(times);
    // The comparison uses the unrounded median while the report rounds it: 100.4 prints as 100 ms
    // and still carries the mark.
    const mark = ms > AIM_MS ? `  over ${AIM_MS} ms` : '';
    figure(`long-list sheet: first rows of ${ROWS}`, ms, 'ms', { max: AIM_MS });
    console.log(
      `long-list sheet, ${ROWS} rows: ${ms.toFixed(0)} ms to the first rows (median of ${RUNS}), ${drawn} rows drawn${mark}`,
    );
  } finally {
    await stop();
  }
}

await main();
