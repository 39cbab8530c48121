/**
 * Request signing off the page's thread: a worker of its own builds the curve's tables and
 * makes each `Sign`, so that the home's first requests leave the main thread free to answer a
 * tap. The key is opened on the page as before (through the account's secrets) and handed over
 * for its one signature; the page's copy is zeroed at once. Where there is no worker (tests,
 * Node) or it fails, the signature is made here, as it was.
 */
export type SignAsk =
  { kind: 'prepare' } | { kind: 'sign'; id: number; key: ArrayBuffer; path: string; auth: string };

export type SignAnswer = { id: number; sign: string } | { id: number; error: string };

interface Pending {
  resolve(sign: string): void;
  reject(e: Error): void;
}

let worker: Worker | null = null;
let broken = typeof Worker === 'undefined';
const pending = new Map<number, Pending>();
let nextId = 1;

function start(): Worker {
  const w = new Worker(new URL('./request_sign.worker.ts', import.meta.url), {
    type: 'module',
    name: 'request-sign',
  });
  w.onmessage = (event: MessageEvent<SignAnswer>) => {
    const answer = event.data;
    const p = pending.get(answer.id);
    if (!p) return;
    pending.delete(answer.id);
    if ('sign' in answer) p.resolve(answer.sign);
    else p.reject(new Error(answer.error));
  };
  w.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    // the signatures asked for fail as a key that does not sign; the next ones are made here
    broken = true;
    worker = null;
    w.terminate();
    for (const p of pending.values())
      p.reject(new Error(`signing worker failed: ${event.message}`));
    pending.clear();
  };
  return w;
}

async function signHere(key: Uint8Array, path: string, auth: string): Promise<string> {
  const { signRequestProof } = await import('#/common/api/request_proof');
  return signRequestProof(key, path, auth);
}

/** Builds the curve's tables where the signatures will be made, at an idle moment. */
export function prepareRequestSigning(): void {
  if (broken) {
    void import('#/common/api/request_proof').then((m) => m.prepareRequestSigning());
    return;
  }
  (worker ??= start()).postMessage({ kind: 'prepare' } satisfies SignAsk);
}

/**
 * The `Sign` of a request by the 32-byte key. The caller's `key` is zeroed before this returns
 * (its bytes travel to the worker in a buffer of their own).
 */
export function signRequest(key: Uint8Array, path: string, auth: string): Promise<string> {
  if (broken) {
    const own = key.slice();
    key.fill(0);
    return signHere(own, path, auth).finally(() => own.fill(0));
  }
  const own = key.slice().buffer;
  key.fill(0);
  const id = nextId++;
  return new Promise<string>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    (worker ??= start()).postMessage({ kind: 'sign', id, key: own, path, auth } satisfies SignAsk, [
      own,
    ]);
  });
}
