/** How long a page waits after it opens before its first load: the page shows first. */
export const FIRST_LOAD_DELAY_MS = 100;

/**
 * A page state's first load, run once, 100 ms after the page is shown. `stop` (the page is
 * gone, or React's strict mode unmounts it for a moment) cancels a load not begun yet; a later
 * `start` schedules it again.
 */
export class FirstLoad {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private begun = false;

  constructor(private readonly load: () => Promise<void>) {}

  start(): void {
    if (this.begun || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.begun = true;
      void this.load();
    }, FIRST_LOAD_DELAY_MS);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
