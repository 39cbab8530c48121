import type { Network } from '#/models/network';

/** The server operations the Bitcoin client reads; each answers the reply's `data`. */
export interface BitcoinApi {
  getBalance(address: string, chainNum: number | null): Promise<unknown>;
  getFee(address: string, chainNum: number | null): Promise<unknown>;
  getUTXO(address: string, chainNum: number | null): Promise<unknown>;
}

/** What the Bitcoin client needs from the app around it; tests may replace either part. */
export interface BitcoinServices {
  api(): Promise<BitcoinApi>;
  /** the profile's current network, whose chain number the server is asked with */
  currentNetwork(): Promise<Network | null>;
}

// Loaded on use: the API client and Global import the account record, which imports this
// engine, so a static import would close a cycle.
const defaults: BitcoinServices = {
  async api() {
    const { Api } = await import('#/common/api/api');
    const api: BitcoinApi = new Api();
    return api;
  },
  async currentNetwork() {
    const { Global } = await import('#/common/global');
    return Global.profile.currentNetwork;
  },
};

export const bitcoinServices: BitcoinServices = { ...defaults };

/** puts the parts back as the app wires them */
export function resetBitcoinServices(): void {
  Object.assign(bitcoinServices, defaults);
}

/** the current network's chain number, null when there is none */
export async function currentChainNum(): Promise<number | null> {
  return (await bitcoinServices.currentNetwork())?.chainNum ?? null;
}

/** the value as a JSON object, null when it is none */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
