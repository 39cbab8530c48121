/*
 * Holds `requestUrl` to the platform's URL parser, over targets that take its plain-path shortcut
 * and targets that fall through to the parser.
 */
import type { IncomingMessage } from 'node:http';

import { describe, expect, it } from 'vitest';

import { requestUrl } from './request_url';

const target = (url: string) => requestUrl({ url } as IncomingMessage);

describe('requestUrl', () => {
  it.each([
    '/app/api/app/version',
    '/assets/index-Bx3_a~1.js',
    '/',
    '/a/./b',
    '/a/../b',
    '/a/..',
    '/%2e%2e/x',
    '/a b',
    '/upload/3/p%C3%A9.png?sig=abc&exp=1',
    '//twice',
    '/a//b',
    '/a#frag',
  ])('reads %s as the URL parser does', (url) => {
    // The expected value comes from the parser itself: `//twice` is read as a host, leaving the
    // path `/`.
    const parsed = new URL(url, 'http://local');
    const read = target(url);
    expect(read.pathname).toBe(parsed.pathname);
    expect([...read.searchParams]).toEqual([...parsed.searchParams]);
  });
});
