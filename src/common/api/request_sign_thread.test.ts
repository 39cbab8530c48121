/*
 * Checks that a signature made with a handed-over key recovers to that key's address and that the
 * key's bytes are zeroed afterwards, both through the worker and on the page. `withWorker` joins
 * the worker's module and the page's module in one process, passes messages between them as
 * microtasks and keeps each question for the tests to inspect. Every test loads fresh modules,
 * since the page's module holds its worker state at module level.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { VECTORS } from '#/common/web3/test/vectors';

import { isKeyOf, recoverRequestSigner } from './request_proof';
import type { SignAsk } from './request_sign_thread';

const V = VECTORS[0];
const keyOf = () => hexToBytes(V.evmKey.replace(/^0x/, ''));

/** the worker's module run on a stand-in of its scope, and a `Worker` that talks to it */
async function withWorker() {
  vi.resetModules();
  const asked: SignAsk[] = [];
  let page: { onmessage: ((e: { data: unknown }) => void) | null } | null = null;
  const scope: {
    onmessage: ((e: { data: SignAsk }) => void) | null;
    postMessage(a: unknown): void;
  } = {
    onmessage: null,
    postMessage: (a) => queueMicrotask(() => page?.onmessage?.({ data: a })),
  };
  // The worker's module takes its scope from the global `self`, so this stub has to stand before
  // the import below.
  vi.stubGlobal('self', scope);
  await import('./request_sign.worker');
  vi.stubGlobal(
    'Worker',
    class {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      constructor() {
        // eslint-disable-next-line @typescript-eslint/no-this-alias
        page = this;
      }
      postMessage(ask: SignAsk) {
        // The transfer list is ignored, so page, worker and test all see the same `ArrayBuffer`. A
        // real transfer would leave the page's buffer detached with length 0, and the zero check
        // on `sent.key` would then pass without looking at a single byte.
        asked.push(ask);
        queueMicrotask(() => scope.onmessage?.({ data: ask }));
      }
      terminate() {}
    },
  );
  return { asked, ...(await import('./request_sign_thread')) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('signRequest', () => {
  it('signs in the worker with the one key handed over, zeroed on both sides', async () => {
    const { asked, signRequest } = await withWorker();
    const key = keyOf();
    const sign = await signRequest(key, '/x', 'auth');
    const signer = recoverRequestSigner('/x', 'auth', sign);
    expect(signer !== null && isKeyOf(signer, V.evmAddress)).toBe(true);
    // the page's copy is zeroed at once, and the worker's once it has signed
    expect(key.every((b) => b === 0)).toBe(true);
    const sent = asked.find((a) => a.kind === 'sign');
    expect(sent && new Uint8Array(sent.key).every((b) => b === 0)).toBe(true);
    // the message holds the key, the path and the `Auth`, and nothing else
    expect(Object.keys(sent ?? {}).sort()).toEqual(['auth', 'id', 'key', 'kind', 'path']);
  });

  it('signs on the page where there is no worker, and zeroes the key there too', async () => {
    vi.resetModules();
    const { signRequest } = await import('./request_sign_thread');
    const key = keyOf();
    const sign = await signRequest(key, '/x', 'auth');
    const signer = recoverRequestSigner('/x', 'auth', sign);
    expect(signer !== null && isKeyOf(signer, V.evmAddress)).toBe(true);
    expect(key.every((b) => b === 0)).toBe(true);
  });
});
