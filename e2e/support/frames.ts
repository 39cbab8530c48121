import type { Frame, Page } from 'playwright-core';

/** The document shown in the `<iframe>` of that test id. */
export async function frameOf(page: Page, testId: string): Promise<Frame> {
  const element = await page.getByTestId(testId).elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error(`no frame in ${testId}`);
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
