/*
 * Drags one finger down a list by dispatching synthetic touch events on its element, each awaited
 * so they arrive in order.
 */
import type { Locator, Page } from 'playwright-core';

/** a finger's pull from the top of `list`, far enough to refresh it */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const touch = (type: string, y: number) =>
    list.evaluate(
      (el, [kind, clientY]) => {
        const point = new Touch({
          identifier: 1,
          target: el,
          clientX: 20,
          clientY: clientY as number,
        });
        // A lifted finger is no longer touching, so `touchend` reports its point in
        // `changedTouches` alone.
        const touches = kind === 'touchend' ? [] : [point];
        el.dispatchEvent(
          new TouchEvent(kind as string, { bubbles: true, touches, changedTouches: [point] }),
        );
      },
      [type, y] as const,
    );
  await touch('touchstart', 10);
  // One move covers the whole pull: 300 - 10 = 290 px down.
  await touch('touchmove', 300);
  await page.waitForTimeout(50);
  await touch('touchend', 300);
}
