/**
 * The JavaScript statements the bridge runs in a DApp page. Every value put into them is
 * JSON-encoded, and the provider object is reached by its JSON-encoded name, so nothing a page
 * or a server sends can close a string or a call early.
 */

/** the provider objects the initialisation script makes; a message naming another is dropped */
export const PROVIDER_NETWORKS = ['ethereum', 'solana'] as const;
export type ProviderNetwork = (typeof PROVIDER_NETWORKS)[number];

export function isProviderNetwork(name: unknown): name is ProviderNetwork {
  return typeof name === 'string' && (PROVIDER_NETWORKS as readonly string[]).includes(name);
}

/** An EIP-1193 error as the page receives it. */
export interface DappError {
  code: number;
  message: string;
}

export const USER_REJECTED: DappError = { code: 4001, message: 'User rejected the request.' };
export const UNSUPPORTED: DappError = { code: 4200, message: 'The method is not supported.' };

const json = (value: unknown) => JSON.stringify(value ?? null);
const target = (network: ProviderNetwork) => `window[${json(network)}]`;

/** the answer of a request; an absent result reaches the page as the text "null" */
export function sendResponseStatement(
  network: ProviderNetwork,
  id: number,
  result: string | readonly string[] | null | undefined,
): string {
  const value = result == null ? 'null' : result;
  return `${target(network)}.sendResponse(${json(id)}, ${json(value)})`;
}

export function sendErrorStatement(network: ProviderNetwork, id: number, error: DappError): string {
  return `${target(network)}.sendError(${json(id)}, ${json({ code: error.code, message: error.message })})`;
}

export function setAddressStatement(network: ProviderNetwork, address: string): string {
  return `${target(network)}.setAddress(${json(address)});`;
}

export function emitChainChangedStatement(network: ProviderNetwork, chainNum: number): string {
  return `${target(network)}.emitChainChanged(${json(chainNum)})`;
}

export interface DappConfig {
  ethereum: {
    chainId: number | null;
    rpcUrl: string | null;
    address: string;
    isMetaMask: true;
    isTrust: false;
  };
}

/** pushes a new configuration to the page's provider (always `window.ethereum`) */
export function initDappConfigStatement(config: DappConfig): string {
  return `(function () { var config = ${json(config)}; window.ethereum.setConfig(config); })();`;
}

/**
 * The initialisation script of every document: the providers with the configuration, and
 * their messages routed to the channel "_tw_".
 */
export function initScript(config: DappConfig): string {
  const full = { ...config, solana: { cluster: 'mainnet-beta' }, isDebug: false };
  return [
    '(function () {',
    `  var config = ${json(full)};`,
    '  trustwallet.ethereum = new trustwallet.Provider(config);',
    '  trustwallet.solana = new trustwallet.SolanaProvider(config);',
    '  trustwallet.postMessage = function (json) { window._tw_.postMessage(JSON.stringify(json)); };',
    '  window.ethereum = trustwallet.ethereum;',
    '})();',
  ].join('\n');
}
