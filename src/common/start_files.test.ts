// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { HOME_FILES_META, preloadHomeFiles } from './start_files';

// a document of its own; the files are data addresses, so nothing goes to the network
const page = () => document.implementation.createHTMLDocument('start');

describe("the home's first-view files fetched at the start", () => {
  it('links code as module preloads and styles as stylesheets, each once', () => {
    const doc = page();
    // Three files are named, but wallet.js already has its link in the head, so only home.js and
    // home.css may be added, after the existing one.
    doc.head.innerHTML =
      `<meta name="${HOME_FILES_META}" content="data:,home.js data:,home.css data:,wallet.js">` +
      '<link rel="modulepreload" href="data:,wallet.js">';
    preloadHomeFiles(doc);
    // The repeated call must find the links of the first and leave the count at three.
    preloadHomeFiles(doc);
    const links = [...doc.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.href}`);
    expect(links).toEqual([
      'modulepreload data:,wallet.js',
      'modulepreload data:,home.js',
      'stylesheet data:,home.css',
    ]);
  });

  it('does nothing in a page the build did not name them in (development server)', () => {
    const doc = page();
    // A fresh document has no meta element naming files, so no link is added.
    preloadHomeFiles(doc);
    expect(doc.head.querySelectorAll('link')).toHaveLength(0);
  });
});
