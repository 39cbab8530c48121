/**
 * Mnemonic → addresses in Node, beside ethers' `HDNodeWallet.fromPhrase` on the EVM path.
 * Printed, not asserted. The Chromium side of this comparison is still to come.
 */
import { HDNodeWallet } from 'ethers';

import { setAddressRegistrationSender } from '#/common/web3/address_registration';
import { BitcoinWallet } from '#/common/web3/bitcoin/bitcoin_wallet';
import { TronWallet } from '#/common/web3/tron/tron_wallet';
import { Web3Wallet } from '#/common/web3/web3_wallet';

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ROUNDS = 200;
const WARM_UP = 20;

// the benchmark measures derivation, not the registration request
setAddressRegistrationSender(() => Promise.resolve());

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

async function oursThree(): Promise<string[]> {
  return [
    await oursEvm(),
    await TronWallet.createAddress(PHRASE),
    await BitcoinWallet.createAddress(PHRASE),
  ];
}

function ethersThreeKeys(): string[] {
  return ["m/44'/60'/0'/0/0", "m/44'/195'/0'/0/0", "m/44'/0'/0'/0/0"].map(
    (path) => HDNodeWallet.fromPhrase(PHRASE, undefined, path).address,
  );
}

if ((await oursEvm()) !== ethersEvm().toLowerCase()) throw new Error('EVM addresses differ');

const rows: [string, number, number][] = [
  ['EVM path: phrase → address', await measure(oursEvm), await measure(ethersEvm)],
  [
    'three paths (ours: EVM, Tron, Bitcoin addresses; ethers: three EVM-form nodes)',
    await measure(oursThree),
    await measure(ethersThreeKeys),
  ],
];

console.log(`Node ${process.version}, ${ROUNDS} rounds each, ms per operation`);
for (const [name, ours, peer] of rows) {
  console.log(
    `${name}\n  ours ${ours.toFixed(2)} ms   ethers ${peer.toFixed(2)} ms   ratio ${(ours / peer).toFixed(2)}`,
  );
}
console.log('Chromium: not measured yet (comes with the browser benchmark harness).');
