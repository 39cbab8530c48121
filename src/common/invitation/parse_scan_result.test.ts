/*
 * Runs `parseScanResult` with a stub in place of the server lookup. Links and plain codes must be
 * read from the text alone, while a person's QR text takes its code from the lookup's reply.
 */
import { describe, expect, it, vi } from 'vitest';

import { parseScanResult } from './parse_scan_result';

const FRIEND = '0xb0b0000000000000000000000000000000000002';

describe('an invitation code from a scanned text', () => {
  // In "owner=AB" the "r=" follows an "e", not "?" or "&", so the link pattern misses it and the
  // whole text is the code.
  it.each([
    ['an invitation link', 'https://get.ombrix.test/?r=AB12CD', 'AB12CD'],
    ['"r=" twice', 'https://get.ombrix.test/?r=AB12CD&r=ZZZZZZ', 'AB12CD'],
    ['"&r=" after another parameter', 'https://get.ombrix.test/?lang=en&r=AB12CD#top', 'AB12CD'],
    ['a plain code', 'OMBRIX', 'OMBRIX'],
    ['a text with "r=" that is no parameter', 'owner=AB', 'owner=AB'],
    ['nothing after "r="', 'https://get.ombrix.test/?r=', null],
    ['an empty text', '', null],
  ])('%s', async (_case, text, code) => {
    const lookUp = vi.fn(() => Promise.resolve({ invitationCode: 'NEVER' }));
    await expect(parseScanResult(text, lookUp)).resolves.toBe(code);
    expect(lookUp).not.toHaveBeenCalled();
  });

  it("takes a person's own code from the server for their QR text", async () => {
    const lookUp = vi.fn(() => Promise.resolve({ invitationCode: 'FRIEND' }));
    await expect(parseScanResult(`${FRIEND}&friend=true`, lookUp)).resolves.toBe('FRIEND');
    expect(lookUp).toHaveBeenCalledExactlyOnceWith(FRIEND);
  });

  // Both failures must resolve to null: the parser catches the rejection, so callers need no catch
  // of their own.
  it.each([
    ['a failed lookup', () => Promise.reject(new Error('offline'))],
    ['a reply without a code', () => Promise.resolve(null)],
  ])('changes nothing after %s', async (_case, lookUp) => {
    await expect(parseScanResult(`${FRIEND}&friend=true`, lookUp)).resolves.toBeNull();
  });
});
