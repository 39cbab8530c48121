import type { Vibration } from './types';

let timer: ReturnType<typeof setInterval> | null = null;

// the web's pattern starts with a vibration: the leading pause is waited out first
function once(pattern: readonly number[]): void {
  const [pause = 0, ...rest] = pattern;
  setTimeout(() => {
    if (timer !== null && typeof navigator.vibrate === 'function') navigator.vibrate([...rest]);
  }, pause);
}

/** `navigator.vibrate`, repeated; where the browser has no motor a recorded no-op. */
export const web = {
  vibrate(pattern) {
    web.cancel();
    const period = pattern.reduce((a, b) => a + b, 0);
    timer = setInterval(() => once(pattern), Math.max(period, 1));
    once(pattern);
  },
  cancel() {
    if (timer !== null) clearInterval(timer);
    timer = null;
    if (typeof navigator.vibrate === 'function') navigator.vibrate(0);
  },
} satisfies Vibration;
