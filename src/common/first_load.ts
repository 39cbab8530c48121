/** How long a page waits after it opens before its first load: the page shows first. */
export const FIRST_LOAD_DELAY_MS = 100;

/**
 * A page state's first load, run once, 100 ms after the page is opened: from `openedAt` (the
 * route's push) when given, so that a page whose code came late loads at once, else from the
 * `start`. `stop` (the page is gone, or React's strict mode unmounts it for a moment) cancels a
 * load not begun yet; a later `start` schedules it again.
 */
export class FirstLoad {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private begun = false;

  constructor(private readonly load: () => Promise<void>) {}

  start(openedAt?: number): void {
    if (this.begun || this.timer) return;
    const wait =
      openedAt === undefined
        ? FIRST_LOAD_DELAY_MS
        : Math.max(0, openedAt + FIRST_LOAD_DELAY_MS - performance.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.begun = true;
      void this.load();
    }, wait);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
