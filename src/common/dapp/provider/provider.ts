/**
 * The in-page provider that DApp pages see as `window.ethereum` (EIP-1193). It is our own code,
 * built into one self-contained script (`build_provider.ts`) that the web view's origin puts
 * first into every page. Wallet requests become bridge messages (`id`, `name`, `object`,
 * `network`) posted through `trustwallet.postMessage`; the app answers by calling
 * `sendResponse`, `sendError`, `setAddress` and `emitChainChanged` on the provider object named
 * by `network`, and configures it with `setConfig`. A page with no way to the app (a window a
 * DApp opened, a page embedded elsewhere) is answered 4900 at once: nobody would configure it.
 *
 * Runs in the page: it imports nothing but types, so the built script carries no app code.
 */

export interface EthereumConfig {
  chainId: number | null;
  rpcUrl: string | null;
  address: string | null;
  isMetaMask?: boolean;
  isTrust?: boolean;
}

export interface ProviderConfig {
  ethereum: EthereumConfig;
  solana?: { cluster?: string };
  isDebug?: boolean;
}

export interface BridgeMessage {
  id: number;
  name: string;
  object: Record<string, unknown>;
  network: string;
}

/** An EIP-1193 error: `code` and `message`. */
export class ProviderRpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

export const USER_REJECTED = 4001;
export const UNSUPPORTED_METHOD = 4200;
/** EIP-1193: the provider reaches no wallet (a page the app does not show, a DApp's popup) */
export const DISCONNECTED = 4900;

type Listener = (...args: unknown[]) => void;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  /** turns the bridge's answer into the method's result */
  map(result: unknown): unknown;
}

/** The calls the wallet answers, by their bridge name; the rest are answered here or refused. */
const BRIDGED: Record<
  string,
  { name: string; object(params: unknown[]): Record<string, unknown>; map?(r: unknown): unknown }
> = {
  eth_requestAccounts: { name: 'requestAccounts', object: () => ({}) },
  eth_sendTransaction: {
    name: 'signTransaction',
    object: (p) => (isRecord(p[0]) ? { ...p[0] } : {}),
  },
  // personal_sign: (data, address); eth_sign: (address, data)
  personal_sign: {
    name: 'signPersonalMessage',
    object: (p) => ({ data: p[0], address: p[1] }),
  },
  eth_sign: { name: 'signMessage', object: (p) => ({ data: p[1], address: p[0] }) },
  eth_signTypedData_v4: {
    name: 'signTypedMessage',
    object: (p) => ({ raw: jsonText(p[1]), address: p[0], version: 'V4' }),
  },
  eth_signTypedData: {
    name: 'signTypedMessage',
    // version 1 takes (data, address); some pages send (address, data)
    object: (p) =>
      typeof p[0] === 'string' && /^0x[0-9a-fA-F]{40}$/.test(p[0])
        ? { raw: jsonText(p[1]), address: p[0], version: 'V1' }
        : { raw: jsonText(p[0]), address: p[1], version: 'V1' },
  },
  wallet_switchEthereumChain: {
    name: 'switchEthereumChain',
    object: (p) => ({ chainId: isRecord(p[0]) ? p[0].chainId : undefined }),
    map: () => null,
  },
  wallet_watchAsset: {
    name: 'watchAsset',
    object: (p) => {
      const o = isRecord(p[0]) ? p[0] : {};
      const options = isRecord(o.options) ? o.options : {};
      return {
        type: o.type,
        contract: options.address,
        symbol: options.symbol,
        decimals: options.decimals,
        image: options.image,
      };
    },
    map: () => true,
  },
};

/** reads that any node answers; sent to the configured node, never through the wallet */
const READ_ONLY = new Set([
  'eth_blockNumber',
  'eth_call',
  'eth_estimateGas',
  'eth_gasPrice',
  'eth_maxPriorityFeePerGas',
  'eth_feeHistory',
  'eth_getBalance',
  'eth_getBlockByHash',
  'eth_getBlockByNumber',
  'eth_getCode',
  'eth_getLogs',
  'eth_getStorageAt',
  'eth_getTransactionByHash',
  'eth_getTransactionCount',
  'eth_getTransactionReceipt',
  'web3_clientVersion',
]);

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function jsonText(v: unknown): unknown {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function hexChain(chainId: number | null): string | null {
  return chainId === null ? null : `0x${chainId.toString(16)}`;
}

/** the bridge's answer text as the value it stands for ("null" stands for none) */
function answerValue(result: unknown): unknown {
  if (typeof result !== 'string') return result;
  if (result === 'null') return null;
  return result;
}

let nextId = 1;

/** The EVM provider of the page. */
export class Provider {
  readonly isMetaMask: boolean = true;
  readonly isTrust: boolean = false;
  chainId: string | null = null;
  networkVersion: string | null = null;
  selectedAddress: string | null = null;
  private rpcUrl: string | null = null;
  private configured = false;
  private readonly waiting: (() => void)[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    config: ProviderConfig | null,
    private readonly network = 'ethereum',
    private readonly host: ProviderHost = defaultHost(),
  ) {
    if (config) this.setConfig(config);
  }

  /** The app's configuration: chain, node and the address the user allowed (or none). */
  setConfig(config: ProviderConfig): void {
    const { chainId, rpcUrl, address } = config.ethereum;
    const chainBefore = this.chainId;
    this.rpcUrl = rpcUrl ?? null;
    this.chainId = hexChain(
      typeof chainId === 'number' && Number.isFinite(chainId) ? chainId : null,
    );
    this.networkVersion = typeof chainId === 'number' ? String(chainId) : null;
    this.setAddress(address ?? '');
    const first = !this.configured;
    this.configured = true;
    if (first) {
      this.waiting.splice(0).forEach((go) => go());
      if (this.chainId) this.emit('connect', { chainId: this.chainId });
    } else if (this.chainId !== chainBefore && this.chainId) {
      this.emit('chainChanged', this.chainId);
    }
  }

  /** EIP-1193 */
  async request(args: {
    method: string;
    params?: unknown[] | Record<string, unknown>;
  }): Promise<unknown> {
    if (!isRecord(args) || typeof args.method !== 'string') {
      throw new ProviderRpcError(-32600, 'invalid request');
    }
    const params = Array.isArray(args.params)
      ? args.params
      : args.params === undefined
        ? []
        : [args.params];
    if (!this.configured && !this.host.connected()) {
      throw new ProviderRpcError(DISCONNECTED, 'the wallet is not connected to this page');
    }
    await this.ready();
    switch (args.method) {
      case 'eth_accounts':
        return this.selectedAddress ? [this.selectedAddress] : [];
      case 'eth_chainId':
        return this.chainId;
      case 'net_version':
        return this.networkVersion;
    }
    const bridged = BRIDGED[args.method];
    if (bridged) return this.bridge(bridged.name, bridged.object(params), bridged.map);
    if (READ_ONLY.has(args.method)) return this.readNode(args.method, params);
    throw new ProviderRpcError(UNSUPPORTED_METHOD, `the method ${args.method} is not supported`);
  }

  // ---- the app's answers and pushes

  sendResponse(id: number, result: unknown): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    p.resolve(p.map(answerValue(result)));
  }

  sendError(id: number, error: unknown): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    const e = isRecord(error) ? error : {};
    const code = typeof e.code === 'number' ? e.code : USER_REJECTED;
    const message = typeof e.message === 'string' ? e.message : 'the request was refused';
    p.reject(new ProviderRpcError(code, message));
  }

  setAddress(address: string): void {
    const next = typeof address === 'string' && address ? address.toLowerCase() : null;
    if (next === this.selectedAddress) return;
    this.selectedAddress = next;
    if (this.configured) this.emit('accountsChanged', next ? [next] : []);
  }

  emitChainChanged(chainNum: number): void {
    if (typeof chainNum !== 'number' || !Number.isFinite(chainNum)) return;
    const next = hexChain(chainNum);
    this.networkVersion = String(chainNum);
    if (next === this.chainId) return;
    this.chainId = next;
    this.emit('chainChanged', next);
  }

  // ---- events

  on(event: string, listener: Listener): this {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    return this;
  }

  removeListener(event: string, listener: Listener): this {
    const list = this.listeners.get(event);
    if (list)
      this.listeners.set(
        event,
        list.filter((l) => l !== listener),
      );
    return this;
  }

  private emit(event: string, ...args: unknown[]): void {
    for (const l of this.listeners.get(event) ?? []) {
      try {
        l(...args);
      } catch (e) {
        console.error(e);
      }
    }
  }

  private ready(): Promise<void> {
    if (this.configured) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private bridge(
    name: string,
    object: Record<string, unknown>,
    map: (r: unknown) => unknown = (r) => r,
  ): Promise<unknown> {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, map });
      this.host.post({ id, name, object, network: this.network });
    });
  }

  private async readNode(method: string, params: unknown[]): Promise<unknown> {
    if (!this.rpcUrl) throw new ProviderRpcError(DISCONNECTED, 'no node is configured');
    const reply = (await this.host.rpc(this.rpcUrl, {
      jsonrpc: '2.0',
      id: nextId++,
      method,
      params,
    })) as {
      result?: unknown;
      error?: { code?: number; message?: string };
    };
    if (reply.error) {
      throw new ProviderRpcError(reply.error.code ?? -32603, reply.error.message ?? 'node error');
    }
    return reply.result;
  }
}

/** A provider object for Solana pages; the wallet answers none of its requests. */
export class SolanaProvider {
  constructor(readonly config: ProviderConfig | null) {}
}

/** Where the provider sends what it cannot answer itself. */
export interface ProviderHost {
  /** whether the page has the channel to the app, which the web view's frame gives it */
  connected(): boolean;
  post(message: BridgeMessage): void;
  rpc(url: string, body: unknown): Promise<unknown>;
}

function defaultHost(): ProviderHost {
  return {
    connected() {
      const channel = (globalThis as { _tw_?: { postMessage?: unknown } })._tw_;
      return typeof channel?.postMessage === 'function';
    },
    post(message) {
      const tw = (globalThis as { trustwallet?: { postMessage?: (m: unknown) => void } })
        .trustwallet;
      tw?.postMessage?.(message);
    },
    async rpc(url, body) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return response.json();
    },
  };
}
