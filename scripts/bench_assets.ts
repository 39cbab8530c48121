// The add-token page's search over 1,000 popular tokens, in Chromium: from a keystroke's input
// event to the rows drawn for it (aim: under 16 ms). Printed, never asserted.
import { median } from './bench_pages/figures';
import { benchPage, pushRoute, signInFresh } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';

const TOKENS = 1000;
const KEY_AIM_MS = 16;
const TYPED = '0x00000000000000000000000000000000000003e';

interface BenchHandle {
  Global: { profile: { currentNetwork: unknown } };
}

const tokens = Array.from({ length: TOKENS }, (_, i) => ({
  img: '',
  coin: `TK${i}`,
  balance: '0.0',
  contractAddress: `0x${i.toString(16).padStart(40, '0')}`,
  coinProtocol: 'ERC20',
  explorerUrl: null,
  chainNum: 1,
  coinType: 2,
  decimalNum: 18,
  usdtPrice: 0.5,
  usable: true,
  color: null,
  networkColor: null,
  maxLimit: null,
}));

const { page, stop } = await benchPage('assets', {
  serve: (server) => server.api.handle('/coin/hot/list', () => tokens, { reads: true }),
});
try {
  await signInFresh(page);
  await page.evaluate(() => {
    const { Global } = (window as unknown as { ombrix: BenchHandle }).ombrix;
    // a network record of the app's own class, read as a stored profile reads it
    const Profile = Global.profile.constructor as unknown as {
      fromJson(o: object): { currentNetwork: unknown };
    };
    Global.profile.currentNetwork = Profile.fromJson({
      currentNetwork: { chainNum: 1, name: 'Bench', rpcUrl: 'http://127.0.0.1:9' },
    }).currentNetwork;
  });
  await pushRoute(page, 'add_token');
  // the list draws only the rows in view: the first one says the list is here
  await page.locator('[data-top="true"] [data-testid="hot-token-TK0"]').waitFor();
  const times = await page.evaluate(async (typed) => {
    const input = document.querySelector(
      '[data-top="true"] [data-testid="token-search"] input, [data-top="true"] [data-testid="token-search"] textarea',
    ) as HTMLInputElement;
    const setValue = Object.getOwnPropertyDescriptor(
      Object.getPrototypeOf(input) as object,
      'value',
    )!.set!;
    const out: number[] = [];
    for (let round = 0; round < 5; round++) {
      for (let k = 0; k <= typed.length; k++) {
        const text = k === 0 ? '' : typed.slice(0, k);
        const start = performance.now();
        setValue.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // the rows are drawn once the update has run
        await Promise.resolve();
        out.push(performance.now() - start);
      }
    }
    return out;
  }, TYPED);
  figure(`add-token search: slowest keystroke of ${TOKENS}`, Math.max(...times), 'ms', {
    max: KEY_AIM_MS,
  });
  console.log(
    `add-token search, ${TOKENS} popular tokens: one keystroke median ${median(times).toFixed(2)} ms, slowest ${Math.max(...times).toFixed(2)} ms (aim under ${KEY_AIM_MS} ms)`,
  );
} finally {
  await stop();
}
