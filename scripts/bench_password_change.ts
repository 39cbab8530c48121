// The wallet password change in Chromium, on OPFS inside its worker: resetWalletPassword with 50
// stored accounts (each with a sealed phrase and key). Figures are printed, never asserted.
import { appStarted, benchPage } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';

interface Handle {
  DBManager: { saveAccount(a: unknown): Promise<number> };
  Global: { appInfo: unknown; profile: { currentAccount: unknown } };
  Account: new (init: object) => { encodeInfo(): Promise<void> };
  walletPassword(): Promise<{ resetWalletPassword(p: string): Promise<boolean> }>;
}

const ACCOUNTS = 50;
const RUNS = 7;

async function main() {
  const { page, stop } = await benchPage('password');
  try {
    // start-up has finished (and the database is open) once the version has been read
    await appStarted(page);
    const runs = await page.evaluate(
      async ({ accounts, times }) => {
        const h = (window as unknown as { ombrix: Handle }).ombrix;
        const phrase = 'test test test test test test test test test test test junk';
        for (let i = 0; i < accounts; i++) {
          const a = new h.Account({
            name: `bench ${i}`,
            address: '0x' + i.toString(16).padStart(40, '0'),
            mnemonic: phrase,
            privateKey: 'ab'.repeat(32),
          });
          await a.encodeInfo();
          await h.DBManager.saveAccount(a);
          if (i === 0) h.Global.profile.currentAccount = a;
        }
        const { resetWalletPassword } = await h.walletPassword();
        const out: number[] = [];
        for (let r = 0; r < times; r++) {
          const t0 = performance.now();
          await resetWalletPassword(`bench-password-${r}`);
          out.push(performance.now() - t0);
        }
        return out.sort((a, b) => a - b);
      },
      { accounts: ACCOUNTS, times: RUNS },
    );
    const median = runs[Math.floor(runs.length / 2)] ?? 0;
    figure(`password change with ${ACCOUNTS} accounts`, median, 'ms', { max: 1500 });
    console.log(
      `Chromium (OPFS worker): password change with ${ACCOUNTS} accounts: median ${median.toFixed(0)} ms (aim 1500 ms)`,
    );
  } finally {
    await stop();
  }
}

void main();
