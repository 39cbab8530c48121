import type { IncomingMessage, ServerResponse } from 'node:http';

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { p2pkh } from '@scure/btc-signer';

import type { ApiRegistry } from '../api/registry';
import { BitcoinStandIn } from './bitcoin_node';
import { TronStandIn, tronAddressOfKey } from './tron_node';
import { requestUrl } from '../request_url';

export const STAND_IN_PREFIX = '/stand-in/';
const MAX_BODY = 1 << 20;

/** The chain stand-ins of one development server. */
export interface StandIns {
  tron: TronStandIn;
  bitcoin: BitcoinStandIn;
  /** the seeded TRC-20 tokens' contract addresses */
  tokens: { usdt: string; omx18: string };
}

// kept by the server's API registry, so the API's Bitcoin endpoints and the node stand-in of
// one server share their outputs, and two servers (tests) share nothing
const byRegistry = new WeakMap<ApiRegistry, StandIns>();

function keyAt(seed: Uint8Array, path: string): Uint8Array {
  const key = HDKey.fromMasterSeed(seed).derive(path).privateKey;
  if (!key) throw new Error('no key');
  return key;
}

/** the development phrase's Tron and Bitcoin addresses get coins to play with */
function seed(standIns: StandIns): void {
  const phrase = process.env.ANVIL_MNEMONIC;
  if (!phrase) return;
  const seedBytes = mnemonicToSeedSync(phrase);
  const tron = tronAddressOfKey(
    secp256k1.getPublicKey(keyAt(seedBytes, "m/44'/195'/0'/0/0"), true),
  );
  standIns.tron.fund(tron, 10_000_000_000n);
  standIns.tron.fundToken(standIns.tokens.usdt, tron, 5_000_000_000n);
  standIns.tron.fundToken(standIns.tokens.omx18, tron, 1_000n * 10n ** 18n);
  const btc = p2pkh(secp256k1.getPublicKey(keyAt(seedBytes, "m/44'/0'/0'/0/0"), true)).address!;
  standIns.bitcoin.fund(btc, '0.5', 10);
  standIns.bitcoin.fund(btc, '0.0005', 1);
  standIns.bitcoin.fund(btc, '0.001', 3);
  standIns.bitcoin.fund(btc, '0.002', 6);
}

/** the stand-ins of the server that owns the registry, made with their seed data on first use */
export function standInsOf(api: ApiRegistry): StandIns {
  let s = byRegistry.get(api);
  if (!s) {
    const tron = new TronStandIn();
    tron.apiKeys = (process.env.VITE_TRON_API_KEYS ?? '')
      .split(',')
      .map((k) => k.trim())
      .filter(Boolean);
    s = {
      tron,
      bitcoin: new BitcoinStandIn(),
      tokens: { usdt: tron.addToken('USDT', 6), omx18: tron.addToken('OMX18', 18) },
    };
    seed(s);
    byRegistry.set(api, s);
  }
  return s;
}

function readJson(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        req.destroy();
        reject(new Error('request too large'));
      } else chunks.push(c);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8').trim();
      try {
        const value: unknown = text ? JSON.parse(text) : {};
        resolve(
          value !== null && typeof value === 'object' && !Array.isArray(value)
            ? (value as Record<string, unknown>)
            : null,
        );
      } catch {
        resolve(null);
      }
    });
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res
    .writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
    .end(JSON.stringify(body));
}

/**
 * Serves the Tron node and explorer at "/stand-in/<VITE_TRON_HOST>/…" and the Bitcoin node at
 * "/stand-in/<VITE_BITCOIN_HOST>/…" (any path: JSON-RPC). The host settings are read per
 * request, as the app's family tests read them.
 */
export function standInHandler(api: ApiRegistry) {
  return async (
    req: IncomingMessage,
    res: ServerResponse,
    url = requestUrl(req),
  ): Promise<boolean> => {
    if (!url.pathname.startsWith(STAND_IN_PREFIX)) return false;
    const rest = url.pathname.slice(STAND_IN_PREFIX.length);
    const slash = rest.indexOf('/');
    const host = slash < 0 ? rest : rest.slice(0, slash);
    const path = slash < 0 ? '' : rest.slice(slash + 1);
    const { tron, bitcoin } = standInsOf(api);
    const method = req.method ?? 'GET';
    if (host && host === process.env.VITE_TRON_HOST) {
      const body = method === 'POST' ? await readJson(req) : {};
      if (body === null) {
        send(res, 400, { Error: 'the body is not a JSON object' });
        return true;
      }
      const key = req.headers['tron-pro-api-key'];
      const reply = tron.handle(
        method,
        path,
        url.searchParams,
        typeof key === 'string' ? key : null,
        body,
      );
      if (reply) send(res, reply.status, reply.body);
      else send(res, 404, { Error: `no such method: ${path}` });
      return true;
    }
    if (host && host === process.env.VITE_BITCOIN_HOST) {
      if (method !== 'POST') {
        send(res, 405, {
          result: null,
          error: { code: -32600, message: 'JSON-RPC takes POST' },
          id: null,
        });
        return true;
      }
      const body = await readJson(req);
      if (body === null) {
        send(res, 200, { result: null, error: { code: -32700, message: 'Parse error' }, id: null });
        return true;
      }
      send(res, 200, bitcoin.rpc(body));
      return true;
    }
    return false;
  };
}
