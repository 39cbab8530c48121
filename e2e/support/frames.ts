import type { Frame, Page } from 'playwright-core';

/**
 * The document shown in the `<iframe>` of that test id, once the frame has come to rest. A page
 * slides in when it is pushed, and the frame with it; Playwright finds a button inside the
 * frame at rest in its own document and taps where it was, so a tap during the slide lands
 * beside it.
 */
export async function frameOf(page: Page, testId: string): Promise<Frame> {
  const element = await page.getByTestId(testId).elementHandle();
  const frame = await element?.contentFrame();
  if (!element || !frame) throw new Error(`no frame in ${testId}`);
  await element.evaluate((el) =>
    Promise.all(
      document.getAnimations().map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const finite = a.effect?.getComputedTiming().endTime !== Infinity;
        return finite && target?.contains(el) ? a.finished.catch(() => undefined) : undefined;
      }),
    ),
  );
  return frame;
}

/**
 * The viem test DApp's document once its script has run: its buttons are in the page before
 * the script that answers them has loaded, and a tap before that does nothing. The script shows
 * the chain's number after it has set every handler.
 */
export async function viemDappFrame(page: Page): Promise<Frame> {
  const frame = await frameOf(page, 'dapp-frame');
  await frame.getByTestId('viem-chain').filter({ hasText: /\d/ }).waitFor();
  return frame;
}
