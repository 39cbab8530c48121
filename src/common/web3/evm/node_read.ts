import { keccak_256 } from '@noble/hashes/sha3.js';

/**
 * The node reads the home makes on every start (its status check and the balances it shows),
 * spoken over `fetch` without viem's client, whose code costs a long task to evaluate on a
 * slow phone; everything else that speaks to a node (signing, sends, estimates) goes through
 * `evmClient`. On the wire the same as `evmClient`: one JSON-RPC 2.0 request per POST, no
 * time-out and no retries.
 */

let nextId = 0;

/**
 * The `result` of one call of `method` on the node at `rpcUrl`. Raises on any failure: no
 * address, the node unreachable, an HTTP failure, a reply that is no JSON-RPC answer, or a
 * JSON-RPC error (its code and message in the error's text).
 */
export async function nodeRead(
  rpcUrl: string,
  method: string,
  params?: readonly unknown[],
): Promise<unknown> {
  if (!rpcUrl) throw new Error('No node address');
  const response = await fetch(rpcUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: nextId++, method, params }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`HTTP ${response.status}: ${text || response.statusText}`);
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    throw new Error(`Not a JSON-RPC reply: ${text.slice(0, 80)}`);
  }
  if (typeof reply !== 'object' || reply === null) throw new Error('Not a JSON-RPC reply');
  if ('error' in reply && reply.error != null) {
    const { code, message } = reply.error as { code?: unknown; message?: unknown };
    throw new Error(`RPCError: got code ${String(code)}: ${String(message)}`);
  }
  if (!('result' in reply)) throw new Error('Not a JSON-RPC reply');
  return reply.result;
}

/** the account's balance of the network's own coin in wei, at the latest block */
export async function readWei(rpcUrl: string, address: string): Promise<bigint> {
  const owner = evmAddress(address);
  return hexQuantity(await nodeRead(rpcUrl, 'eth_getBalance', [owner, 'latest']));
}

/** the `owner`'s balance of the ERC-20 `contract` in its smallest unit (`balanceOf`) */
export async function readTokenUnits(
  rpcUrl: string,
  contract: string,
  owner: string,
): Promise<bigint> {
  const to = evmAddress(contract);
  const data = BALANCE_OF + evmAddress(owner).slice(2).toLowerCase().padStart(64, '0');
  const result = await nodeRead(rpcUrl, 'eth_call', [{ data, to }, 'latest']);
  // a uint256 is the reply's first 32 bytes; fewer ("0x" from an account without code) is no
  // token's answer
  if (typeof result !== 'string' || !/^0x[0-9a-fA-F]{64}/.test(result)) {
    throw new Error(`Not a balance: ${String(result)}`);
  }
  return BigInt(result.slice(0, 66));
}

/** the selector of `balanceOf(address)` */
const BALANCE_OF = '0x70a08231';

function hexQuantity(value: unknown): bigint {
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]+$/.test(value)) {
    throw new Error(`Not a quantity: ${String(value)}`);
  }
  return BigInt(value);
}

/**
 * The address in its checksummed form (mixed case by the hash of its lower-case hex), any
 * letter case accepted; raises for what is no 20-byte hex address.
 */
export function evmAddress(text: string): string {
  if (!/^0x[0-9a-fA-F]{40}$/.test(text)) throw new Error(`Address "${text}" is invalid.`);
  const hex = text.slice(2).toLowerCase();
  const hash = keccak_256(new TextEncoder().encode(hex));
  let out = '0x';
  for (let i = 0; i < 40; i++) {
    const nibble = (hash[i >> 1]! >> (i % 2 === 0 ? 4 : 0)) & 0xf;
    const c = hex.charAt(i);
    out += nibble >= 8 ? c.toUpperCase() : c;
  }
  return out;
}

/** the node base address of a Tron network: its node address without "/jsonrpc" */
export function tronBase(rpcUrl: string): string {
  return rpcUrl.replaceAll('/jsonrpc', '');
}
