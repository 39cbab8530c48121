/*
 * Checks which stretches of a moment's text become links, and which picture addresses pass by
 * their scheme.
 */
import { describe, expect, it } from 'vitest';

import { isWebPicture, linkSpans } from './moment_links';

const links = (text: string) =>
  linkSpans(text)
    .filter((s) => s.link)
    .map((s) => s.text);

describe('links in a moment', () => {
  // A link needs two or more characters before the dot and two to six lowercase letters after it,
  // so "a.com", "1.25" and "OMBRIX.COM" all fail.
  it.each([
    ['see ombrix.com/dapps/list?x=1 now', ['ombrix.com/dapps/list?x=1']],
    ['https://www.ombrix.org/a b', ['https://www.ombrix.org/a']],
    ['version 1.25 is out', []],
    ['a.com is short', []],
    ['OMBRIX.COM shouts', []],
    ['two: ab.io and cd.net/x', ['ab.io', 'cd.net/x']],
  ])('%j links %j', (text, found) => {
    expect(links(text)).toEqual(found);
  });

  it('keeps the text between links as it is, markup included', () => {
    // Joined in order, the spans give back the input unchanged.
    expect(linkSpans('<b>hi</b> ombrix.com')).toEqual([
      { text: '<b>hi</b> ', link: false },
      { text: 'ombrix.com', link: true },
    ]);
  });

  it.each([
    ['https://h/p.png', true],
    ['http://h/p.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AA', false],
    [null, false],
  ])('draws the picture %j: %s', (address, drawn) => {
    expect(isWebPicture(address)).toBe(drawn);
  });
});
