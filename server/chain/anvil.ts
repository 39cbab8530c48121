import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { freePort } from '../ports';

export interface LocalChain {
  rpcUrl: string;
  port: number;
  chainId: number;
  stop(): Promise<void>;
}

const require = createRequire(import.meta.url);

/** The anvil binary that ships inside the npm package for this platform. */
function anvilCommand(): { cmd: string; args: string[] } {
  if (process.env.ANVIL_PATH) return { cmd: process.env.ANVIL_PATH, args: [] };
  const arch = process.arch === 'x64' ? 'amd64' : process.arch;
  try {
    const pkg = require.resolve(`@foundry-rs/anvil-${process.platform}-${arch}/package.json`);
    const bin = path.join(path.dirname(pkg), 'bin', 'anvil');
    if (existsSync(bin)) return { cmd: bin, args: [] };
  } catch {
    // fall through to the package's own launcher
  }
  return { cmd: process.execPath, args: [require.resolve('@foundry-rs/anvil/bin.mjs')] };
}

async function rpc(url: string, method: string, params: unknown[] = []): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await res.json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(body.error.message);
  return body.result;
}

/** the chain id of the development stack's second chain */
export const SECOND_CHAIN_ID = 31338;

export interface AnvilOptions {
  port?: number;
  chainId?: number;
  /** anvil's block time in seconds; absent mines on every transaction */
  blockTime?: number;
}

/** Starts a local EVM chain on loopback and waits until it answers JSON-RPC. */
export async function startAnvil(opts: AnvilOptions = {}): Promise<LocalChain> {
  const port = opts.port ?? (await freePort());
  const chainId = opts.chainId ?? 31337;
  const { cmd, args } = anvilCommand();
  const child: ChildProcess = spawn(
    cmd,
    [
      ...args,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--chain-id',
      String(chainId),
      '--silent',
      // the funded development accounts come from this phrase; deploy.ts derives the same ones
      ...(process.env.ANVIL_MNEMONIC ? ['--mnemonic', process.env.ANVIL_MNEMONIC] : []),
      ...(opts.blockTime ? ['--block-time', String(opts.blockTime)] : []),
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const rpcUrl = `http://127.0.0.1:${port}`;
  let exited = false;
  child.once('exit', () => (exited = true));

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (exited) throw new Error('anvil exited during start-up');
    try {
      await rpc(rpcUrl, 'eth_chainId');
      break;
    } catch {
      if (Date.now() > deadline) {
        child.kill('SIGKILL');
        throw new Error('anvil did not answer within 30 s');
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  return {
    rpcUrl,
    port,
    chainId,
    stop: () =>
      new Promise<void>((resolve) => {
        if (exited) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 3000).unref();
      }),
  };
}
