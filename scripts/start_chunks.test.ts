import { describe, expect, it } from 'vitest';

import { startChunkOf } from './start_chunks';

// entry → app; app → react, shared; welcome → app, form; home → react, shared, list, db;
// wallet → list, rows; db → rows, cipher; a page elsewhere → list
const imports: Record<string, string[]> = {
  '/entry': ['/web'],
  '/web': [],
  '/app': ['/react', '/shared', '/web'],
  '/react': [],
  '/shared': ['/react'],
  '/welcome': ['/app', '/form'],
  '/form': ['/react'],
  '/home': ['/react', '/shared', '/list', '/db', '/model'],
  '/wallet': ['/list', '/rows'],
  '/list': ['/react', '/icon'],
  '/icon': [],
  '/db': ['/rows', '/cipher'],
  '/rows': ['/shared'],
  '/cipher': [],
  '/elsewhere': ['/list', '/other'],
  '/other': [],
  '/api': ['/shared', '/replies'],
  '/replies': ['/model', '/rows'],
  '/model': [],
};

const graph = {
  getModuleInfo: (id: string) => (imports[id] ? { importedIds: imports[id] } : null),
};

describe('the start-up chunks', () => {
  const chunkOf = startChunkOf(
    {
      entry: ['entry'],
      app: ['app'],
      welcome: ['welcome'],
      home: ['home', 'wallet', 'db'],
      database: ['db'],
      api: ['api'],
    },
    '/',
  );

  it.each([
    // the entry and the welcome page's own code stay where the bundler puts them
    ['/entry', null],
    ['/web', null],
    ['/form', null],
    ['/welcome', null],
    // the app's code, the modules it shares with the home included
    ['/app', 'main'],
    ['/react', 'main'],
    ['/shared', 'main'],
    // what only the home's first view imports
    ['/list', 'home-view'],
    ['/icon', 'home-view'],
    // what the database imports, though the wallet tab imports it too
    ['/rows', 'database'],
    ['/cipher', 'database'],
    // the API client with its replies' readers and models, though the home imports them too,
    // and without what the database imports
    ['/api', 'api'],
    ['/replies', 'api'],
    ['/model', 'api'],
    // the pages and the database's module stay chunks of their own
    ['/home', null],
    ['/wallet', null],
    ['/db', null],
    // a page the first view does not run
    ['/elsewhere', null],
    ['/other', null],
  ])('puts %s in %s', (id, chunk) => {
    expect(chunkOf(id, graph)).toBe(chunk);
  });
});
