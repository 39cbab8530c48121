// A test DApp: it reaches the wallet only through viem's wallet client over the injected
// provider, as a real DApp would.
import { type EIP1193Provider, createWalletClient, custom } from 'viem';

import { VIEM_MESSAGE, VIEM_TYPED, viemDomain } from './viem_wallet_data';

/**
 * Read once, when the module runs, so the provider has to be on `window` before this script
 * executes; one injected later leaves the page at 'no provider'.
 */
const ethereum = (window as { ethereum?: EIP1193Provider }).ethereum;

function show(id: string, value: unknown): void {
  const el = document.querySelector(`[data-testid="${id}"]`);
  if (el) el.textContent = typeof value === 'string' ? value : JSON.stringify(value);
}

if (!ethereum) {
  show('viem-error', 'no provider');
} else {
  const client = createWalletClient({ transport: custom(ethereum) });
  const events: string[] = [];
  // The event payload is dropped and the name is appended in order of arrival, so a chain switch
  // followed by an account switch shows "chainChanged,accountsChanged".
  for (const name of ['chainChanged', 'accountsChanged'] as const) {
    ethereum.on(name, () => {
      events.push(name);
      show('viem-events', events.join(','));
    });
  }
  void client.getChainId().then(
    (id) => show('viem-chain', String(id)),
    (e: { code?: number }) => show('viem-error', `error ${e.code ?? ''}`),
  );
  // The code may sit on the error itself or on the one it wraps: a bare outer error whose cause
  // has code 4001 shows "error 4001", and with neither code the text is just "error ".
  const failed = (e: { code?: number; cause?: { code?: number } }) =>
    show('viem-error', `error ${e.code ?? e.cause?.code ?? ''}`);
  const account = async () => (await client.requestAddresses())[0]!;
  document.querySelector('[data-testid="viem-personal"]')?.addEventListener('click', () => {
    show('viem-error', '');
    void account()
      .then((a) => client.signMessage({ account: a, message: VIEM_MESSAGE }))
      .then((signature) => show('viem-personal-result', signature), failed);
  });
  document.querySelector('[data-testid="viem-typed"]')?.addEventListener('click', () => {
    show('viem-error', '');
    // The chain id is asked for at click time because it is part of the signed domain; one kept
    // from page load would be stale after a chain switch.
    void Promise.all([account(), client.getChainId()])
      .then(([a, chainId]) =>
        client.signTypedData({ account: a, domain: viemDomain(chainId), ...VIEM_TYPED }),
      )
      .then((signature) => show('viem-typed-result', signature), failed);
  });
  document.querySelector('[data-testid="viem-connect"]')?.addEventListener('click', () => {
    show('viem-error', '');
    client.requestAddresses().then(
      (addresses) => show('viem-address', addresses[0] ?? ''),
      (e: { code?: number; cause?: { code?: number } }) =>
        show('viem-error', `error ${e.code ?? e.cause?.code ?? ''}`),
    );
  });
}
