/*
 * Tables pin how the three link forms treat missing parts and where shortening begins. With one
 * part missing `display` gives up and shows "--", while `copy` and `qr` still build a text.
 */
import { describe, expect, it } from 'vitest';

import { invitationLink, truncateString } from './invitation_link';

const URL = 'https://get.ombrix.test/';

describe('the invitation link', () => {
  it.each([
    // downUrl, code, display, copy, qr
    [URL, 'AB12CD', 'https...B12CD', `${URL}?r=AB12CD`, `${URL}?r=AB12CD`],
    [URL, undefined, '--', URL, `${URL}?r=`],
    [undefined, 'AB12CD', '--', '?r=AB12CD', '?r=AB12CD'],
    [null, null, '--', '', '?r='],
    ['', 'AB12CD', '--', '?r=AB12CD', '?r=AB12CD'],
  ])('downUrl %s and code %s', (downUrl, code, display, copy, qr) => {
    expect(invitationLink.display(downUrl, code)).toBe(display);
    expect(invitationLink.copy(downUrl, code)).toBe(copy);
    expect(invitationLink.qr(downUrl, code)).toBe(qr);
  });

  // Ten characters stay whole; eleven become 5 + 3 + 5 = 13, longer than the input.
  it.each([
    ['', ''],
    ['0123456789', '0123456789'],
    ['0123456789A', '01234...6789A'],
    ['http://h/?r=AB12', 'http:...=AB12'],
  ])('truncateString(%j) is %j', (text, shown) => {
    expect(truncateString(text)).toBe(shown);
  });
});
