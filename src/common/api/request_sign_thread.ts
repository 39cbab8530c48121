/**
 * Request signing off the page's thread: a worker of its own builds the curve's tables and
 * makes each `Sign`, so that the home's first requests leave the main thread free to answer a
 * tap. The key is opened on the page as before (through the account's secrets) and handed over
 * for its one signature; the page's copy is zeroed at once. Where there is no worker (tests,
 * Node) or it fails, the signature is made here, as it was.
 */
import type { signRequestProof } from '#/common/api/request_proof';
import { type WorkerAnswer, WorkerCalls } from '#/common/worker_calls';

export type SignAsk =
  { kind: 'prepare' } | { kind: 'sign'; id: number; key: ArrayBuffer; path: string; auth: string };

export type SignAnswer = WorkerAnswer<string>;

const signer = new WorkerCalls<string>(
  () =>
    new Worker(new URL('./request_sign.worker.ts', import.meta.url), {
      type: 'module',
      name: 'request-sign',
    }),
);

// held once loaded: asking the loader again for a loaded module still costs each signature a
// trip to it (under a loader with hooks, a message to the hooks' thread and back)
let here: { signRequestProof: typeof signRequestProof } | null = null;

async function signHere(key: Uint8Array, path: string, auth: string): Promise<string> {
  here ??= await import('#/common/api/request_proof');
  return here.signRequestProof(key, path, auth);
}

/** Builds the curve's tables where the signatures will be made, at an idle moment. */
export function prepareRequestSigning(): void {
  if (signer.broken) {
    void import('#/common/api/request_proof').then((m) => m.prepareRequestSigning());
    return;
  }
  signer.tell({ kind: 'prepare' } satisfies SignAsk);
}

/**
 * The `Sign` of a request by the 32-byte key. The caller's `key` is zeroed before this returns
 * (its bytes travel to the worker in a buffer of their own).
 */
export function signRequest(key: Uint8Array, path: string, auth: string): Promise<string> {
  if (signer.broken) {
    const own = key.slice();
    key.fill(0);
    return signHere(own, path, auth).finally(() => own.fill(0));
  }
  const own = key.slice().buffer;
  key.fill(0);
  // the signatures asked for fail as a key that does not sign; the next ones are made here
  return signer.call(
    (id) => ({ kind: 'sign', id, key: own, path, auth }) satisfies SignAsk,
    (failure) => Promise.reject(new Error(`signing worker failed: ${failure}`)),
    [own],
  );
}
