// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { installProvider } from './install';
import { type BridgeMessage, type Provider, ProviderRpcError } from './provider';

/**
 * The globals the tests read after `installProvider` has run. `postMessage` is optional because
 * the install leaves it out: in the app the initialisation script adds it, and here `beforeEach`
 * does.
 */
type PageWindow = typeof globalThis & {
  trustwallet: { Provider: new (c: unknown) => Provider; postMessage?: (m: BridgeMessage) => void };
  ethereum: Provider;
};

/**
 * The same object `installProvider` writes to by default, so the tests see what a page's scripts
 * would see.
 */
const page = globalThis as PageWindow;
let posted: BridgeMessage[];

/**
 * Chain 31337 is 0x7a69 in hex (7·4096 + 10·256 + 6·16 + 9), the form `eth_chainId` and the
 * `connect` event give.
 */
const CONFIG = {
  ethereum: {
    chainId: 31337,
    rpcUrl: 'http://node.test',
    address: '',
    isMetaMask: true,
    isTrust: false,
  },
};

// Each install holds its own provider in a closure, so each test starts with one that is
// unconfigured and has no listeners. Request ids come from a counter of the module that is not
// reset, so tests read ids from `posted` instead of assuming them.
beforeEach(() => {
  posted = [];
  // the web view's frame gives the page its channel to the app before the page's scripts run
  (page as { _tw_?: unknown })._tw_ = { postMessage: () => {} };
  installProvider();
  // Has to follow the install, which replaces `trustwallet` with a new object. The provider looks
  // `postMessage` up at each post, so setting it late is enough.
  page.trustwallet.postMessage = (m) => posted.push(m);
});

/** the app's initialisation script, as it arrives after the page's own scripts have run */
const configure = (config = CONFIG) => new page.trustwallet.Provider(config);

describe('the injected provider', () => {
  it('answers every request 4900 at once in a page with no channel to the app (a DApp’s popup)', async () => {
    // Without the channel and without a configuration, `request` throws before it waits for
    // `ready()`; otherwise these calls would stay pending, as nothing here configures the
    // provider.
    delete (page as { _tw_?: unknown })._tw_;
    // One method of each route: answered locally, bridged to the app, and read from the node.
    for (const method of ['eth_chainId', 'eth_requestAccounts', 'eth_blockNumber']) {
      const refused = await page.ethereum.request({ method }).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(ProviderRpcError);
      expect(refused).toMatchObject({
        code: 4900,
        message: 'the wallet is not connected to this page',
      });
    }
    expect(posted).toEqual([]);
  });

  it('is the same object before and after the app configures it; requests wait for it', async () => {
    const early = page.ethereum;
    // Sent before any configuration, so it is parked in the provider's waiting list until
    // `setConfig` releases it.
    const chain = early.request({ method: 'eth_chainId' });
    const configured = configure();
    expect(configured).toBe(early);
    await expect(chain).resolves.toBe('0x7a69');
    await expect(early.request({ method: 'net_version' })).resolves.toBe('31337');
    await expect(early.request({ method: 'eth_accounts' })).resolves.toEqual([]);
  });

  // Each row holds the method, the page's parameters, the bridge name and the expected `object`.
  // `personal_sign` and `eth_sign` take data and address in opposite orders, yet both must give
  // the same object.
  it.each([
    [
      'personal_sign',
      ['0x48656c6c6f', '0xabc'],
      'signPersonalMessage',
      { data: '0x48656c6c6f', address: '0xabc' },
    ],
    [
      'eth_sign',
      ['0xabc', '0x48656c6c6f'],
      'signMessage',
      { data: '0x48656c6c6f', address: '0xabc' },
    ],
    [
      'eth_signTypedData_v4',
      ['0xabc', { types: {}, primaryType: 'Mail' }],
      'signTypedMessage',
      { raw: '{"types":{},"primaryType":"Mail"}', address: '0xabc', version: 'V4' },
    ],
    [
      'eth_signTypedData',
      [[{ type: 'string', name: 'm', value: 'hi' }], '0xabc'],
      'signTypedMessage',
      { raw: '[{"type":"string","name":"m","value":"hi"}]', address: '0xabc', version: 'V1' },
    ],
    ['wallet_switchEthereumChain', [{ chainId: '0x1' }], 'switchEthereumChain', { chainId: '0x1' }],
    [
      'eth_sendTransaction',
      [{ to: '0xdef', value: '0x1' }],
      'signTransaction',
      { to: '0xdef', value: '0x1' },
    ],
  ])(
    '%s goes to the bridge as %s with its parameters in order',
    async (method, params, name, object) => {
      configure();
      void page.ethereum.request({ method, params }).catch(() => {});
      // `request` awaits `ready()` even when configured, so the message is posted a microtask
      // later and not during the call.
      await vi.waitFor(() => expect(posted).toHaveLength(1));
      expect(posted[0]).toMatchObject({ name, object, network: 'ethereum' });
    },
  );

  it('matches answers by id, as EIP-1193 results and errors', async () => {
    configure();
    const provider = page.ethereum;
    const accounts = provider.request({ method: 'eth_requestAccounts' });
    const sw = provider.request({
      method: 'wallet_switchEthereumChain',
      params: [{ chainId: '0x1' }],
    });
    const token = provider.request({
      method: 'wallet_watchAsset',
      params: [{ type: 'ERC20', options: { address: '0x1', symbol: 'T' } }],
    });
    await vi.waitFor(() => expect(posted).toHaveLength(3));
    // Messages are posted in the order of the calls: accounts, switch, watch.
    const [a, s, w] = posted.map((m) => m.id);
    // answered out of order, each to its own request
    provider.sendResponse(w!, 'null');
    provider.sendError(a!, { code: 4001, message: 'User rejected the request.' });
    provider.sendResponse(s!, 'null');
    // The text "null" becomes null and then passes through the method's own `map`: true for
    // `wallet_watchAsset`, null for the chain switch.
    await expect(token).resolves.toBe(true);
    await expect(sw).resolves.toBeNull();
    const error = await accounts.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProviderRpcError);
    expect(error).toMatchObject({ code: 4001, message: 'User rejected the request.' });
  });

  it('emits connect, accountsChanged and chainChanged', async () => {
    const events: [string, unknown][] = [];
    const provider = page.ethereum;
    // Listeners go on before `configure()`, because `connect` is emitted once, inside the first
    // `setConfig`, and is not replayed.
    for (const name of ['connect', 'accountsChanged', 'chainChanged']) {
      provider.on(name, (v) => events.push([name, v]));
    }
    configure();
    provider.setAddress('0xABC');
    provider.emitChainChanged(1);
    // The repeated chain 1 equals the current 0x1, so it adds no second `chainChanged`.
    provider.emitChainChanged(1);
    expect(events).toEqual([
      ['connect', { chainId: '0x7a69' }],
      ['accountsChanged', ['0xabc']],
      ['chainChanged', '0x1'],
    ]);
    await expect(provider.request({ method: 'eth_accounts' })).resolves.toEqual(['0xabc']);
  });

  it('refuses an unknown method with 4200 and sends reads to the configured node', async () => {
    configure();
    // `eth_fly` is in neither the bridged table nor the read-only set, so it falls through to the
    // final throw.
    await expect(page.ethereum.request({ method: 'eth_fly' })).rejects.toMatchObject({
      code: 4200,
    });
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify({ jsonrpc: '2.0', id: 1, result: '0x10' })));
    await expect(page.ethereum.request({ method: 'eth_blockNumber' })).resolves.toBe('0x10');
    expect(fetch.mock.calls[0]![0]).toBe('http://node.test');
    fetch.mockRestore();
    // Neither the refused method nor the node read may reach the wallet.
    expect(posted).toEqual([]);
  });
});
