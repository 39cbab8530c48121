import { describe, expect, it } from 'vitest';

import { startChunkOf } from './start_chunks';

// entry → app; app → react, shared; welcome → app, form; home → react, shared, list, db;
// wallet → list, rows; db → rows, cipher, seal; a page elsewhere → list; api → shared, replies,
// seal, client; client → transport, shared
const imports: Record<string, string[]> = {
  '/entry': ['/web'],
  '/web': [],
  '/app': ['/react', '/shared', '/web', '/node_modules/react-dom/client.js'],
  '/node_modules/react-dom/client.js': ['/node_modules/scheduler/index.js'],
  '/node_modules/scheduler/index.js': [],
  '/react': [],
  '/shared': ['/react'],
  '/welcome': ['/app', '/form'],
  '/form': ['/react'],
  '/home': ['/react', '/shared', '/list', '/db', '/model'],
  '/wallet': ['/list', '/rows'],
  '/list': ['/react', '/icon'],
  '/icon': [],
  '/db': ['/rows', '/cipher', '/seal'],
  '/seal': ['/cipher'],
  '/rows': ['/shared'],
  '/cipher': [],
  '/elsewhere': ['/list', '/other'],
  '/other': [],
  '/api': ['/shared', '/replies', '/seal', '/client'],
  '/client': ['/transport', '/shared'],
  '/transport': [],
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
      home: ['home', 'wallet', 'db', 'seal'],
      database: ['db'],
      api: ['api'],
      http: ['client'],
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
    // React, which the app's code runs, in a chunk of its own
    ['/node_modules/react-dom/client.js', 'react'],
    ['/node_modules/scheduler/index.js', 'react'],
    // what only the home's first view imports
    ['/list', 'home-view'],
    ['/icon', 'home-view'],
    // what the database imports, though the wallet tab imports it too
    ['/rows', 'database'],
    ['/cipher', 'database'],
    // the API client with its replies' readers, without what the database imports; what the
    // home imports too goes to a chunk of its own, so that the home runs none of the client
    ['/api', 'api'],
    ['/replies', 'api'],
    ['/model', 'home-api'],
    // the HTTP client and what only it imports, a chunk run ahead of the rest of the client
    ['/client', 'http'],
    ['/transport', 'http'],
    // the pages, the database's module and the cipher stay chunks of their own, though the
    // client imports the cipher
    ['/home', null],
    ['/wallet', null],
    ['/db', null],
    ['/seal', null],
    // a page the first view does not run
    ['/elsewhere', null],
    ['/other', null],
  ])('puts %s in %s', (id, chunk) => {
    expect(chunkOf(id, graph)).toBe(chunk);
  });
});
