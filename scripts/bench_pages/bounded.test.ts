/*
 * Runs `bounded` against fake pages that implement nothing but `evaluate`, the one page method
 * `pageShows` calls, so both kinds of timeout, passed-through outcomes and an unreadable page are
 * checked without a browser.
 */
import { describe, expect, it } from 'vitest';

import { errors, type Page } from 'playwright-core';

import { bounded } from './bounded';

// a page that answers every evaluate with what its top page shows
const showing = (text: string) => ({ evaluate: async () => text }) as unknown as Page;

describe('a bounded wait', () => {
  it.each([
    ['never settles (an evaluate)', () => new Promise<never>(() => {})],
    [
      'runs out of its Playwright timeout',
      () => Promise.reject(new errors.TimeoutError('locator.waitFor: Timeout 50ms exceeded')),
    ],
  ])('that %s ends with what did not come and what the page shows', async (_, wait) => {
    // The second wait rejects at once, yet the message still says 0.05 s: `missing` prints the
    // bound it was given, 50 / 1000, not the time elapsed.
    await expect(
      bounded(showing('session-empty: "no messages"'), 'rows', wait, 50),
    ).rejects.toThrow('no rows after 0.05 s; the page shows session-empty: "no messages"');
  });

  it('passes its result and any other failure through', async () => {
    const page = showing('');
    await expect(bounded(page, 'rows', async (timeout) => timeout, 50)).resolves.toBe(50);
    // The anchors make this fail if the message gains the "no rows after" wording.
    await expect(
      bounded(page, 'rows', () => Promise.reject(new Error('frame detached')), 50),
    ).rejects.toThrow(/^frame detached$/);
  });

  it('says so when the page cannot be read either', async () => {
    const gone = {
      evaluate: () => Promise.reject(new Error('Target page has been closed\ncall log')),
    } as unknown as Page;
    // The bracket right after "closed" shows that the error's second line was dropped.
    await expect(bounded(gone, 'rows', () => new Promise(() => {}), 50)).rejects.toThrow(
      'no rows after 0.05 s; the page shows nothing readable (Target page has been closed)',
    );
  });
});
