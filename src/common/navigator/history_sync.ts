import { emptySecretControls } from '#/common/secret_controls';

/**
 * Keeps the browser's history as deep as the app's back stack (pages plus overlays that the
 * back gesture closes), so that the browser's back button closes the top one. Entries carry
 * only their depth; the pages themselves stay in memory.
 */
export class HistorySync {
  private browserDepth = 0;
  /** a traversal of our own is under way; its popstate is not a user's back press */
  private traversing = false;
  private readonly onPopState = (e: PopStateEvent) => this.popState(e.state);

  constructor(
    private readonly history: History,
    private readonly target: EventTarget,
    /** how many entries above the first page the app wants */
    private readonly depth: () => number,
    /** the user went back `count` entries: close that many pages or overlays */
    private readonly back: (count: number) => void,
  ) {}

  private started = false;

  start(): () => void {
    // a second start (React's strict mode runs effects twice) keeps what the first one found:
    // reading the state again before the first traversal arrived would go back twice
    if (!this.started) {
      this.started = true;
      const d = depthOf(this.history.state);
      if (d === null) {
        this.history.replaceState(withDepth(this.history.state, 0), '');
        this.browserDepth = 0;
      } else {
        // a reload keeps the entries of the last run; the app starts on its first page again
        this.browserDepth = d;
      }
    }
    this.target.addEventListener('popstate', this.onPopState as EventListener);
    this.sync();
    return () => this.target.removeEventListener('popstate', this.onPopState as EventListener);
  }

  /** Brings the browser's depth to the app's; call after every change of either stack. */
  sync(): void {
    if (this.traversing) return;
    const want = this.depth();
    // the browser saves the entry it leaves with its form contents: no secret goes with it
    if (this.browserDepth !== want) emptySecretControls();
    if (this.browserDepth > want) {
      this.traversing = true;
      this.history.go(want - this.browserDepth);
      return;
    }
    while (this.browserDepth < want) {
      this.browserDepth++;
      this.history.pushState(withDepth(null, this.browserDepth), '');
    }
  }

  private popState(state: unknown): void {
    this.browserDepth = depthOf(state) ?? 0;
    if (this.traversing) {
      this.traversing = false;
      this.sync();
      return;
    }
    const want = this.depth();
    if (this.browserDepth < want) this.back(want - this.browserDepth);
    // forward into an entry whose page is gone, or a back that closed less than asked
    this.sync();
  }
}

const KEY = 'ombrixDepth';

function depthOf(state: unknown): number | null {
  if (state && typeof state === 'object' && KEY in state) {
    const d = (state as Record<string, unknown>)[KEY];
    if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
  }
  return null;
}

function withDepth(state: unknown, depth: number): object {
  const base = state && typeof state === 'object' ? state : {};
  return { ...base, [KEY]: depth };
}
