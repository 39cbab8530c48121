import { afterAll, beforeAll } from 'vitest';

import type { BrowserContext } from 'playwright-core';

/**
 * A journey's two phones, each opened by `open`, for the describe block that calls this: opened
 * before its tests and closed after them. Read them inside a test, once they are open.
 */
export function pairForBlock<T extends { context: BrowserContext }>(
  open: () => Promise<T>,
): { readonly a: T; readonly b: T } {
  let opened: T[] = [];
  beforeAll(async () => {
    opened = await Promise.all([open(), open()]);
  });
  afterAll(async () => {
    await Promise.all(opened.map((p) => p.context.close()));
  });
  const phone = (i: number) => {
    const open = opened[i];
    if (!open) throw new Error('the phones are opened before the tests');
    return open;
  };
  return {
    get a() {
      return phone(0);
    },
    get b() {
      return phone(1);
    },
  };
}
