// A phrase to its EVM, Tron and Bitcoin keys and addresses in Chromium, as an import makes them
// (one seed for the three), beside the browser's own PBKDF2 of the same phrase and the three
// derivations from a seed made already, in the same run (aim: at most 1.5× the two together).
// Medians of 30. Printed, never asserted.
import { figure } from './bench_pages/aims';
import { appStarted, benchPage } from './bench_pages/phone_stack';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const ROUNDS = 30;

/**
 * The root is opaque to this script, which passes it to the wallets and wipes it when done.
 */
interface Root {
  wipe(): void;
}
interface Handle {
  wallets: () => Promise<{
    PhraseRoot: { of(m: string): Promise<Root> };
    withPhraseRoot<T>(m: string, work: (root: Root) => Promise<T>): Promise<T>;
    Web3Wallet: {
      createPrivateKey(p: Root | string): Promise<string>;
      createPublicAddress(key: string, name: string, o: { notAddAddress: boolean }): string;
    };
    TronWallet: {
      createPrivateKey(p: Root | string): Promise<string>;
      createAddressByPrivateKey(key: string): string;
    };
    BitcoinWallet: {
      createPrivateKey(p: Root | string): Promise<string>;
      createAddressByPrivateKey(key: string): string;
    };
  }>;
}

async function main() {
  const { page, stop } = await benchPage('derivation');
  try {
    await appStarted(page);
    // Everything is timed in a single `evaluate`, so no trip between Node and the page falls into
    // a figure. The function is sent to the page as source and cannot see this module's constants,
    // hence the phrase and rounds as arguments.
    const r = await page.evaluate(
      async ({ phrase, rounds }) => {
        const h = (window as unknown as { ombrix: Handle }).ombrix;
        const w = await h.wallets();
        // The three families are derived one after another, each awaited before the next, so the
        // time is their sum.
        const addresses = async (root: Root) => [
          w.Web3Wallet.createPublicAddress(await w.Web3Wallet.createPrivateKey(root), '', {
            notAddAddress: true,
          }),
          w.TronWallet.createAddressByPrivateKey(await w.TronWallet.createPrivateKey(root)),
          w.BitcoinWallet.createAddressByPrivateKey(await w.BitcoinWallet.createPrivateKey(root)),
        ];
        // The parameters are those BIP-39 sets for a seed without a passphrase: 2,048 rounds of
        // HMAC-SHA-512 salted with "mnemonic", giving 512 bits, a 64-byte seed. Importing the key
        // is part of each round.
        const pbkdf2 = async () => {
          const enc = new TextEncoder();
          const key = await crypto.subtle.importKey('raw', enc.encode(phrase), 'PBKDF2', false, [
            'deriveBits',
          ]);
          await crypto.subtle.deriveBits(
            { name: 'PBKDF2', hash: 'SHA-512', salt: enc.encode('mnemonic'), iterations: 2048 },
            key,
            512,
          );
        };
        // Of 30 sorted times this takes index 15, the upper of the two middle ones. The `!` holds
        // as long as `rounds` is above zero.
        const median = async (work: () => Promise<unknown>) => {
          const times: number[] = [];
          for (let i = 0; i < rounds; i++) {
            const t0 = performance.now();
            await work();
            times.push(performance.now() - t0);
          }
          return times.sort((a, b) => a - b)[rounds >> 1]!;
        };
        await w.withPhraseRoot(phrase, addresses); // loads the code of the three families
        // The root is made once, outside the clock, so `steps` holds the derivations alone and the
        // seed's cost is left to `pbkdf2`.
        const root = await w.PhraseRoot.of(phrase);
        const steps = await median(() => addresses(root));
        // A root taken directly from `PhraseRoot.of` is this code's to wipe, and only after the
        // last round that uses it.
        root.wipe();
        // The awaits run in the order written, so the two measurements do not compete for the
        // processor.
        return {
          app: await median(() => w.withPhraseRoot(phrase, addresses)),
          pbkdf2: await median(pbkdf2),
          steps,
        };
      },
      { phrase: PHRASE, rounds: ROUNDS },
    );
    // For example, 30 ms for the app against 15 ms of PBKDF2 and 10 ms of derivations is 30 / 25 =
    // 1.2, within the aim of 1.5.
    figure(
      'phrase to three addresses beside the browser PBKDF2 and the derivations',
      r.app / (r.pbkdf2 + r.steps),
      '×',
      { max: 1.5 },
    );
    console.log(
      `Chromium: phrase to EVM, Tron and Bitcoin addresses ${r.app.toFixed(1)} ms; the browser's PBKDF2 ${r.pbkdf2.toFixed(1)} ms plus the derivations from a seed ${r.steps.toFixed(1)} ms (${(r.app / (r.pbkdf2 + r.steps)).toFixed(2)}×, aim at most 1.5×)`,
    );
  } finally {
    await stop();
  }
}

void main();
