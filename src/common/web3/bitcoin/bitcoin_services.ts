import type { UnspentOutput } from '#/common/api/replies/wallet';
import type { Network } from '#/models/network';

/**
 * The server operations the Bitcoin client reads, each answering its reply as read
 * (`replies/wallet.ts`); null for an expired session.
 */
export interface BitcoinApi {
  /** the balance in BTC as decimal text; null when the reply holds none */
  getBalance(address: string, chainNum: number | null): Promise<string | null>;
  /** the fee of one transfer in BTC as text; null when the reply holds none */
  getFee(address: string, chainNum: number | null): Promise<string | null>;
  getUTXO(address: string, chainNum: number | null): Promise<UnspentOutput[] | null>;
}

/** What the Bitcoin client needs from the app around it; tests may replace either part. */
export interface BitcoinServices {
  api(): Promise<BitcoinApi>;
  /** the profile's current network, whose chain number the server is asked with */
  currentNetwork(): Promise<Network | null>;
}

const notWired = () => Promise.reject(new Error('bitcoin services: the app has not wired them'));

// The API client and Global import the account record, which imports this engine, so the app
// hands the parts in (`common/api/wiring.ts`) instead of this module importing them.
let wired: BitcoinServices = { api: notWired, currentNetwork: notWired };

export const bitcoinServices: BitcoinServices = { ...wired };

/** the app's own parts, which `resetBitcoinServices` puts back */
export function wireBitcoinServices(parts: BitcoinServices): void {
  wired = { ...parts };
  Object.assign(bitcoinServices, parts);
}

/** puts the parts back as the app wires them */
export function resetBitcoinServices(): void {
  Object.assign(bitcoinServices, wired);
}

/** the current network's chain number, null when there is none */
export async function currentChainNum(): Promise<number | null> {
  return (await bitcoinServices.currentNetwork())?.chainNum ?? null;
}

/** the value as a JSON object, null when it is none (a node's JSON-RPC reply) */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
