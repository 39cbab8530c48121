/** A worker's answer to the call of its id: the value, or why there is none. */
export type WorkerAnswer<T> = { id: number; value: T } | { id: number; error: string };

/**
 * Calls answered by a worker of one's own, each by its id. The worker starts at the first
 * message. Where there is none (tests, Node), `broken` is true from the start and the caller
 * does the work itself; once the worker fails, it is true from then on, and each call still out
 * gets what its `instead` gives for the failure.
 */
export class WorkerCalls<T> {
  broken = typeof Worker === 'undefined';
  private worker: Worker | null = null;
  private readonly pending = new Map<
    number,
    { resolve(v: T): void; reject(e: unknown): void; instead(failure: string): Promise<T> }
  >();
  private nextId = 1;

  constructor(private readonly open: () => Worker) {}

  /** a message that asks for no answer */
  tell(message: unknown): void {
    (this.worker ??= this.start()).postMessage(message);
  }

  /** posts `message(id)` (handing over `transfer`) and gives the answer of that id */
  call(
    message: (id: number) => unknown,
    instead: (failure: string) => Promise<T>,
    transfer: Transferable[] = [],
  ): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, instead });
      (this.worker ??= this.start()).postMessage(message(id), transfer);
    });
  }

  private start(): Worker {
    const w = this.open();
    w.onmessage = (event: MessageEvent<WorkerAnswer<T>>) => {
      const answer = event.data;
      const p = this.pending.get(answer.id);
      if (!p) return;
      this.pending.delete(answer.id);
      if ('value' in answer) p.resolve(answer.value);
      else p.reject(new Error(answer.error));
    };
    w.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.broken = true;
      this.worker = null;
      w.terminate();
      for (const p of this.pending.values()) p.instead(event.message).then(p.resolve, p.reject);
      this.pending.clear();
    };
    return w;
  }
}
