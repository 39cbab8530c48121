// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { DATABASE_FILES_META, preloadDatabaseFiles } from './database_files';

// a document of its own; the files are data addresses, so nothing goes to the network
const page = () => document.implementation.createHTMLDocument('start');

describe('the database files fetched ahead of the worker', () => {
  it('preloads each file the build names, the wasm as wasm, once however often asked', () => {
    const doc = page();
    // The build's list is separated by spaces, so this content gives two addresses.
    doc.head.innerHTML = `<meta name="${DATABASE_FILES_META}" content="data:,db.worker-a.js data:,sqlite3-b.wasm">`;
    preloadDatabaseFiles(doc);
    // The second call finds a preload link with the same address for each file and skips it.
    preloadDatabaseFiles(doc);
    const links = [...doc.head.querySelectorAll('link')].map((l) => ({
      rel: l.rel,
      as: l.getAttribute('as'),
      href: l.getAttribute('href'),
      type: l.getAttribute('type'),
    }));
    // Links keep the order of the list, and only an address ending in `.wasm` gets a `type`.
    expect(links).toEqual([
      { rel: 'preload', as: 'fetch', href: 'data:,db.worker-a.js', type: null },
      { rel: 'preload', as: 'fetch', href: 'data:,sqlite3-b.wasm', type: 'application/wasm' },
    ]);
  });

  it('does nothing in a page the build did not name them in (development server)', () => {
    // With no meta element there are no names, so the loop runs over an empty list.
    const doc = page();
    preloadDatabaseFiles(doc);
    expect(doc.head.querySelectorAll('link')).toHaveLength(0);
  });
});
