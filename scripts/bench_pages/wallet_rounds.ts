// Mnemonic → addresses, ours beside ethers' `HDNodeWallet.fromPhrase`. The same rounds run in
// Node (scripts/bench_wallet.ts) and, bundled, in Chromium.
import { HDNodeWallet } from 'ethers';

import { setAddressRegistrationSender } from '#/common/web3/address_registration';
import { BitcoinWallet } from '#/common/web3/bitcoin/bitcoin_wallet';
import { TronWallet } from '#/common/web3/tron/tron_wallet';
import { Web3Wallet } from '#/common/web3/web3_wallet';

/**
 * Both sides derive from this one phrase, so their addresses can be compared. Its last word
 * carries a valid BIP-39 checksum, without which ethers' fromPhrase throws.
 */
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ROUNDS = 200;
const WARM_UP = 20;

/**
 * Both numbers are mean milliseconds per call of the measured function, so in the three-path row
 * one operation is three derivations.
 */
export interface WalletBenchRow {
  name: string;
  ours: number;
  ethers: number;
}

/**
 * The warm-up calls are awaited but not timed, so compilation and first-call setup stay out of the
 * mean. Calls run one after another: 200 rounds taking 500 ms in total give 2.5.
 */
async function measure(run: () => unknown): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await run();
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) await run();
  return (performance.now() - start) / ROUNDS;
}

async function oursEvm(): Promise<string> {
  const key = await Web3Wallet.createPrivateKey(PHRASE);
  return Web3Wallet.createPublicAddress(key, null, { notAddAddress: true });
}

function ethersEvm(): string {
  return HDNodeWallet.fromPhrase(PHRASE).address;
}

/**
 * The elements are awaited in order, not in parallel, so the time measured is the sum of the three
 * derivations.
 */
async function oursThree(): Promise<string[]> {
  return [
    await oursEvm(),
    await TronWallet.createAddress(PHRASE),
    await BitcoinWallet.createAddress(PHRASE),
  ];
}

function ethersThreeKeys(): string[] {
  // Each path calls fromPhrase afresh, so the costly phrase-to-seed step is paid three times. The
  // second argument is the passphrase, left undefined to reach the path.
  return ["m/44'/60'/0'/0/0", "m/44'/195'/0'/0/0", "m/44'/0'/0'/0/0"].map(
    (path) => HDNodeWallet.fromPhrase(PHRASE, undefined, path).address,
  );
}

/** ms per operation of each side */
export async function runWalletBench(): Promise<WalletBenchRow[]> {
  // the benchmark measures derivation, not the registration request
  setAddressRegistrationSender(() => Promise.resolve());
  // Ethers returns a mixed-case checksummed address, hence the lower-casing. A mismatch throws
  // before any timing starts.
  if ((await oursEvm()) !== ethersEvm().toLowerCase()) throw new Error('EVM addresses differ');
  return [
    {
      name: 'EVM path: phrase → address',
      ours: await measure(oursEvm),
      ethers: await measure(ethersEvm),
    },
    {
      name: 'three paths (ours: EVM, Tron, Bitcoin addresses; ethers: three EVM-form nodes)',
      ours: await measure(oursThree),
      ethers: await measure(ethersThreeKeys),
    },
  ];
}

export const ROUNDS_PER_SIDE = ROUNDS;
