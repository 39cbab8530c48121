/**
 * When a picture of a list may start loading. While the page scrolls, rows pass through a
 * windowed list's window in a few frames; a picture that was asked for in that time stays in
 * the browser's loading bookkeeping, which every later layout walks, so a fling through a
 * thousand pictures would slow every following frame. A picture shown while the page scrolls
 * therefore starts only once it has stayed `SETTLE_MS`: the list draws 400 px beyond its view,
 * so at reading speed the picture has started before it comes into view.
 */
export const SETTLE_MS = 100;

let lastScroll = -Infinity;

// a scroll of any scroller reaches the document in the capture phase
if (typeof document !== 'undefined') {
  document.addEventListener(
    'scroll',
    () => {
      lastScroll = performance.now();
    },
    { capture: true, passive: true },
  );
}

/** Whether a picture drawn now may start at once: the page has not scrolled just before. */
export function mayStartNow(): boolean {
  return performance.now() - lastScroll >= SETTLE_MS;
}

// waiting pictures in the order they were drawn, so the first is always the next one due
const waiting = new Map<() => void, number>();
let timer: ReturnType<typeof setTimeout> | null = null;

function schedule(): void {
  if (timer !== null) return;
  const first = waiting.values().next();
  if (first.done) return;
  timer = setTimeout(
    () => {
      timer = null;
      const now = performance.now();
      // all that are due start in this one task, so the list draws them in one update
      for (const [start, since] of waiting) {
        if (now - since < SETTLE_MS) break;
        waiting.delete(start);
        start();
      }
      schedule();
    },
    Math.max(0, first.value + SETTLE_MS - performance.now()),
  );
}

/**
 * Calls `start` once the picture has been drawn for `SETTLE_MS`; the returned function (the
 * picture is gone) cancels it.
 */
export function startWhenSettled(start: () => void): () => void {
  waiting.set(start, performance.now());
  schedule();
  return () => {
    waiting.delete(start);
  };
}
