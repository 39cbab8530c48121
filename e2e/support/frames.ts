import type { Frame, Page } from 'playwright-core';

/** The document shown in the `<iframe>` of that test id. */
export async function frameOf(page: Page, testId: string): Promise<Frame> {
  const element = await page.getByTestId(testId).elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error(`no frame in ${testId}`);
  return frame;
}
