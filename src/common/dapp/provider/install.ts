import { type BridgeMessage, Provider, type ProviderConfig, SolanaProvider } from './provider';

interface TrustWallet {
  Provider: new (config: ProviderConfig | null) => Provider;
  SolanaProvider: new (config: ProviderConfig | null) => SolanaProvider;
  postMessage?: (message: BridgeMessage) => void;
  ethereum?: Provider;
  solana?: SolanaProvider;
}

type ProviderWindow = typeof globalThis & { trustwallet?: TrustWallet; ethereum?: unknown };

/**
 * Installs the global `trustwallet` with its constructors and `window.ethereum`, before the
 * page's own scripts. The app's initialisation script runs later (it arrives by message) and
 * does `new trustwallet.Provider(config)`: the constructor then configures the provider the page
 * already holds instead of making a second one, so a page that kept `window.ethereum` early
 * talks to the configured one. Until configured, requests wait.
 */
export function installProvider(win: ProviderWindow = globalThis as ProviderWindow): Provider {
  let ethereum: Provider | null = null;
  const ProviderConstructor = function (config: ProviderConfig | null): Provider {
    if (ethereum) {
      if (config) ethereum.setConfig(config);
      return ethereum;
    }
    ethereum = new Provider(config);
    return ethereum;
  } as unknown as TrustWallet['Provider'];
  const trustwallet: TrustWallet = { Provider: ProviderConstructor, SolanaProvider };
  win.trustwallet = trustwallet;
  const provider = new trustwallet.Provider(null);
  trustwallet.ethereum = provider;
  win.ethereum = provider;
  return provider;
}
