/*
 * Checks the two module replacements at both ends: which imports the resolver redirects, and
 * whether the replacements behave as their callers need. The resolver tests call the plugin's hook
 * directly with pairs of import and importer, so no build runs. The icon tests build one icon
 * twice from the same definition, with our factory and with the library's, and compare the static
 * markup of the two.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Wallet, createLucideIcon as setFactory } from 'lucide-react';
import { describe, expect, it } from 'vitest';

import { getFetch, isFetchAdapter } from '../src/common/api/no_fetch_transport';
import createLucideIcon from '../src/widgets/line_icon_factory';
import { LINE_ICON_FACTORY, NO_FETCH_TRANSPORT, standIns } from './stand_ins';

/**
 * The hook is called bare, without a plugin context; that works only while it does not use `this`.
 */
const resolve = standIns().resolveId as (source: string, importer?: string) => unknown;

describe('the HTTP client built without its fetch transport', () => {
  it.each([
    ['./fetch.js', '/app/node_modules/axios/lib/adapters/adapters.js', NO_FETCH_TRANSPORT],
    ['./fetch.js', 'C:\\app\\node_modules\\axios\\lib\\adapters\\adapters.js', NO_FETCH_TRANSPORT],
    // the same file name anywhere else, and the table's other transports, resolve as before
    ['./fetch.js', '/app/node_modules/other/lib/adapters.js', null],
    ['./fetch.js', '/app/src/common/api/adapters.js', null],
    ['./xhr.js', '/app/node_modules/axios/lib/adapters/adapters.js', null],
    ['./fetch.js', undefined, null],
  ])('%s from %s resolves to %s', (source, importer, expected) => {
    // The backslash rows match because the importer's separators are turned into slashes before
    // the comparison. A null result leaves the import to the resolvers that follow.
    expect(resolve(source, importer)).toBe(expected);
  });

  it('reports the transport as unsupported, and takes no function for it', () => {
    expect(getFetch()).toBe(false);
    expect(isFetchAdapter(() => undefined)).toBe(false);
  });
});

describe('the line icons built from our factory', () => {
  it.each([
    [
      '../createLucideIcon.mjs',
      '/app/node_modules/lucide-react/dist/esm/icons/wallet.mjs',
      LINE_ICON_FACTORY,
    ],
    [
      '../createLucideIcon.mjs',
      'C:\\app\\node_modules\\lucide-react\\dist\\esm\\icons\\x.mjs',
      LINE_ICON_FACTORY,
    ],
    // the set's own index and other packages' files of that name resolve as before
    ['./createLucideIcon.mjs', '/app/node_modules/lucide-react/dist/esm/lucide-react.mjs', null],
    ['../createLucideIcon.mjs', '/app/node_modules/other/dist/esm/icons/x.mjs', null],
  ])('%s from %s resolves to %s', (source, importer, expected) => {
    expect(resolve(source, importer)).toBe(expected);
  });

  // The `key` values are for React's list of children and do not reach the markup.
  const node = [
    ['path', { d: 'M1 1h2', key: 'a' }],
    ['circle', { cx: 12, cy: 12, r: 3, key: 'b' }],
  ] as const;
  const Ring = createLucideIcon({ name: 'ring-alert', size: 24, node, aliases: ['ring-old'] });

  // This factory comes through the package's index, whose import of it the resolver leaves alone,
  // as the table above checks.
  const Theirs = setFactory({ name: 'ring-alert', size: 24, node, aliases: ['ring-old'] } as never);

  it.each([
    {},
    { size: 16, color: '#fff', strokeWidth: 1.5, className: 'a lucide a b', 'aria-label': 'Ring' },
    { width: 48, height: 12, absoluteStrokeWidth: true, nonScalingStroke: true, fill: 'red' },
    { size: '2em', strokeWidth: '3', absoluteStrokeWidth: true, role: 'img', style: { top: 1 } },
  ])("draws %o as the set's own factory does", (props) => {
    const ours = renderToStaticMarkup(createElement(Ring, props));
    // Comparing with the library's output covers odd props, such as a size of '2em' with an
    // absolute stroke, without writing out expected markup.
    expect(ours).toBe(renderToStaticMarkup(createElement(Theirs, props)));
    // The closing quote is left out because a `className` prop adds classes after these.
    expect(ours).toContain('class="lucide lucide-ring-alert lucide-ring-old');
  });

  it('keeps the children given, and names the icon when asked', () => {
    const markup = renderToStaticMarkup(
      createElement(Ring, {}, createElement('title', null, 'hi')),
    );
    // Children come after the icon's own shapes: the circle is the last entry of `node`.
    expect(markup).toContain('<circle cx="12" cy="12" r="3"></circle><title>hi</title></svg>');
    expect(Ring.displayName).toBe('RingAlert');
  });

  it('is what the app imports', () => {
    expect(Wallet.displayName).toBe('Wallet');
    // With the closing quote, the pattern allows no class beyond these two.
    expect(renderToStaticMarkup(createElement(Wallet))).toMatch(
      /^<svg [^>]*class="lucide lucide-wallet"/,
    );
  });
});
