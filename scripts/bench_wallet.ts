/**
 * Mnemonic → addresses beside ethers' `HDNodeWallet.fromPhrase`, in Node and in Chromium in the
 * same run (the same rounds, bundled for the page with esbuild). Printed, not asserted.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { launchPhone } from '../e2e/support/browser';
import { ROUNDS_PER_SIDE, type WalletBenchRow, runWalletBench } from './bench_pages/wallet_rounds';
import { figure } from './bench_pages/aims';

function print(where: string, rows: WalletBenchRow[]) {
  console.log(`${where}, ${ROUNDS_PER_SIDE} rounds each, ms per operation`);
  for (const r of rows) {
    figure(`${where}: ${r.name}, ours / ethers`, r.ours / r.ethers, '×');
    console.log(
      `${r.name}\n  ours ${r.ours.toFixed(2)} ms   ethers ${r.ethers.toFixed(2)} ms   ratio ${(r.ours / r.ethers).toFixed(2)}`,
    );
  }
}

async function inChromium(): Promise<WalletBenchRow[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrix-bench-wallet-'));
  await build({
    entryPoints: [path.join(import.meta.dirname, 'bench_pages/wallet_rounds.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    outfile: path.join(dir, 'bench.js'),
    define: { 'import.meta.env': 'undefined' },
    logLevel: 'warning',
  });
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><script type="module">import { runWalletBench } from "./bench.js"; window.runWalletBench = runWalletBench;</script>',
  );
  const files: Record<string, [string, string]> = {
    '/': ['index.html', 'text/html'],
    '/bench.js': ['bench.js', 'text/javascript'],
  };
  const { readFileSync } = await import('node:fs');
  const server = createServer((req, res) => {
    const f = files[req.url ?? '/'];
    if (!f) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': f[1] }).end(readFileSync(path.join(dir, f[0])));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { context } = await launchPhone();
  try {
    const page = await context.newPage();
    // localhost is a secure context, which WebCrypto needs
    await page.goto(`http://localhost:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => 'runWalletBench' in window);
    return await page.evaluate(() =>
      (window as unknown as { runWalletBench: () => Promise<WalletBenchRow[]> }).runWalletBench(),
    );
  } finally {
    await context.close();
    server.close();
  }
}

print(`Node ${process.version}`, await runWalletBench());
print('Chromium', await inChromium());
