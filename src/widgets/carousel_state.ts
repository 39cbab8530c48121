import { ChangeNotifier } from '#/common/change_notifier';

/** a turn every this many milliseconds */
export const CAROUSEL_INTERVAL_MS = 3000;
/** how long one turn slides */
export const CAROUSEL_TURN_MS = 300;

/**
 * The turning of a looping carousel of `count` pages. The strip holds the pages and, after the
 * last, a copy of the first: a turn from the last page slides onto that copy and then jumps,
 * without sliding, to the first page, so the loop always moves forwards. Only two or more pages
 * turn by themselves.
 */
export class CarouselState extends ChangeNotifier {
  /** the strip position shown, 0 … count (count being the copy of the first page) */
  position = 0;
  /** whether the move to `position` slides */
  sliding = false;
  private turnTimer: ReturnType<typeof setTimeout> | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private running = false;

  constructor(
    readonly count: number,
    readonly intervalMs = CAROUSEL_INTERVAL_MS,
    readonly turnMs = CAROUSEL_TURN_MS,
  ) {
    super();
  }

  /** the page whose dot is lit */
  get index(): number {
    return this.count === 0 ? 0 : this.position % this.count;
  }

  get turns(): boolean {
    return this.count >= 2;
  }

  start(): void {
    if (!this.turns || this.running) return;
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    this.clear();
  }

  /** one page on (a turn of the timer, or a swipe to the left) */
  next(): void {
    if (!this.turns) return;
    this.moveTo(this.index + 1);
  }

  /** one page back (a swipe to the right); from the first page to the last */
  previous(): void {
    if (!this.turns) return;
    this.moveTo(this.index === 0 ? this.count - 1 : this.index - 1);
  }

  private moveTo(position: number): void {
    this.clear();
    this.position = position;
    this.sliding = true;
    this.notifyListeners();
    this.settleTimer = setTimeout(() => this.settle(), this.turnMs);
    if (this.running) this.schedule();
  }

  private settle(): void {
    this.settleTimer = null;
    this.sliding = false;
    if (this.position === this.count) this.position = 0;
    this.notifyListeners();
  }

  private schedule(): void {
    if (this.turnTimer) clearTimeout(this.turnTimer);
    this.turnTimer = setTimeout(() => {
      this.turnTimer = null;
      this.next();
    }, this.intervalMs);
  }

  private clear(): void {
    if (this.turnTimer) clearTimeout(this.turnTimer);
    if (this.settleTimer) {
      clearTimeout(this.settleTimer);
      // a move cut short lands where it was going
      this.settleTimer = null;
      this.sliding = false;
      if (this.position === this.count) this.position = 0;
    }
    this.turnTimer = null;
  }
}
