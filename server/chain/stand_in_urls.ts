import { requireSetting } from '../env';

/**
 * The node addresses of the Tron and Bitcoin stand-ins, below the server's own origin. The app
 * tells a network's family by finding the configured host name in its node address, so the
 * host name travels in the path.
 */
export function tronNodeUrl(origin: string): string {
  return `${origin}/stand-in/${requireSetting('VITE_TRON_HOST')}`;
}

export function bitcoinNodeUrl(origin: string): string {
  return `${origin}/stand-in/${requireSetting('VITE_BITCOIN_HOST')}`;
}
