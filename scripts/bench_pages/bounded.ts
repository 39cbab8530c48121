// Bounds on a browser benchmark's waits: a wait that runs out ends the run at once with what
// did not come and what the phone shows instead, rather than when the runner stops the script.
import { errors, type Frame, type Page } from 'playwright-core';

/** how long a benchmark waits for one thing the page should show */
export const WAIT_MS = 20_000;

/** The top page's test id and the start of its text, to say what is there instead. */
export async function pageShows(page: Page | Frame): Promise<string> {
  try {
    return await page.evaluate(() => {
      const top = document.querySelector<HTMLElement>('[data-top="true"]') ?? document.body;
      const id = top.querySelector('[data-testid]')?.getAttribute('data-testid') ?? 'no test id';
      const text = top.innerText.replace(/\s+/g, ' ').trim();
      return `${id}: "${text.length > 200 ? `${text.slice(0, 200)}…` : text}"`;
    });
  } catch (e) {
    return `nothing readable (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`;
  }
}

/** The error of a wait for `what` that ran out after `ms`. */
export async function missing(page: Page | Frame, what: string, ms = WAIT_MS): Promise<Error> {
  return new Error(`no ${what} after ${ms / 1000} s; the page shows ${await pageShows(page)}`);
}

/**
 * Runs `wait` with `ms` as its Playwright timeout, and as its bound where it has none (an
 * `evaluate`); when that runs out, the error names `what` and what `page` shows.
 */
export async function bounded<T>(
  page: Page | Frame,
  what: string,
  wait: (timeout: number) => Promise<T>,
  ms = WAIT_MS,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const outOfTime = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new errors.TimeoutError(what)), ms);
  });
  try {
    return await Promise.race([wait(ms), outOfTime]);
  } catch (e) {
    if (!(e instanceof errors.TimeoutError)) throw e;
    throw await missing(page, what, ms);
  } finally {
    clearTimeout(timer);
  }
}
