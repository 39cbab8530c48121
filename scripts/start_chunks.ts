import { fileURLToPath } from 'node:url';

import type { Plugin } from 'vite';

/** the folder the start's sources are named from */
export const SOURCE_ROOT = fileURLToPath(new URL('../src/', import.meta.url));

/** The modules, below `src/`, from which the build's start-up chunks are found. */
export interface StartSources {
  /** the page's entry, which starts the database worker before it imports the app */
  entry: string[];
  /** the app's code, which every start runs */
  app: string[];
  /** the welcome page */
  welcome: string[];
  /** what the home's first view runs: the home, its wallet tab, the database and the rows' cipher */
  home: string[];
  /** the part of `home` that a start on the welcome page loads too, once the page is shown */
  database: string[];
  /** the API client, which the welcome page warms up and the home's first requests load */
  api: string[];
  /**
   * the part of `api` that is the HTTP client with its interceptors: a chunk the client's
   * loading runs a task ahead of the rest (`common/api/api_module.ts`)
   */
  http: string[];
}

/**
 * React's own modules, which leave the app's chunk for one of their own. React makes an `Error`
 * as its code loads; under a debugger (the journeys' and the benchmarks' browsers) V8 then reads
 * the source positions of every function on the stack anew, the chunk's whole top level among
 * them: in the app's chunk that was 370 KB parsed again (~16 ms of a start at 1× CPU), alone
 * the 218 KB of React's.
 */
const REACT = /\/node_modules\/(react|react-dom|scheduler)\//;

export const START_SOURCES: StartSources = {
  entry: ['boot.ts'],
  app: ['main.tsx'],
  welcome: ['pages/login/login_screen.tsx'],
  home: [
    'pages/home/home_screen.tsx',
    'pages/wallet/wallet_screen.tsx',
    'common/db/db_manager.ts',
    'common/encrypt_utils.ts',
  ],
  database: ['common/db/db_manager.ts', 'common/encrypt_utils.ts'],
  api: ['common/api/api.ts'],
  http: ['common/api/http_client.ts'],
};

interface GraphModule {
  importedIds: readonly string[];
}

export type Graph = (id: string) => GraphModule | null;

/** every module that `roots` import statically, the roots included, not going through `stop` */
export function staticClosure(
  graph: Graph,
  roots: string[],
  stop: Set<string> = new Set(),
): Set<string> {
  const seen = new Set<string>();
  const next = roots.filter((id) => graph(id) != null);
  while (next.length > 0) {
    const id = next.pop()!;
    if (seen.has(id) || stop.has(id)) continue;
    seen.add(id);
    next.push(...(graph(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The chunk each module of the start goes to, or null for the bundler's own splitting. Left to
 * itself, the bundler splits the home's first view into one file per set of importers, some
 * fifty small files, and each costs a start on the home a link and a response on the main
 * thread (1–3 ms each at 4× CPU). So what the database's opening imports goes to one chunk
 * ("database"), since a start on the welcome page loads it as well, and the rest of what the
 * home and its wallet tab import to another ("home-view"). The pages' own modules and the
 * database's module stay chunks of their own, and the welcome page's code and the entry do not
 * move. The app's code is a group as well ("main"): it is what it was, but without the group
 * the modules it shares with the two chunks above would leave it for small shared chunks. A
 * page that shares a module with the home loads "home-view", which a start on the home has
 * loaded already.
 */
export function startChunkOf(
  sources: StartSources = START_SOURCES,
  root = SOURCE_ROOT,
): (id: string, ctx: { getModuleInfo: Graph }) => string | null {
  let chunkOf: Map<string, string> | null = null;
  return (id, ctx) => {
    if (!chunkOf) {
      const graph: Graph = (m) => ctx.getModuleInfo(m);
      const ids = (list: string[]) => list.map((s) => root + s);
      const entry = staticClosure(graph, ids(sources.entry));
      const app = staticClosure(graph, ids(sources.app), entry);
      const start = staticClosure(graph, ids(sources.welcome), new Set([...entry, ...app]));
      for (const m of [...entry, ...app]) start.add(m);
      const own = new Set(ids(sources.home));
      chunkOf = new Map();
      for (const m of app) chunkOf.set(m, REACT.test(m) ? 'react' : 'main');
      const home = staticClosure(graph, ids(sources.home), start);
      for (const m of home) {
        if (!own.has(m)) chunkOf.set(m, 'home-view');
      }
      // the client's reply readers and models: in the home's chunk, the welcome page's warm-up
      // would load the whole home with the client; what the home imports too goes to a chunk of
      // its own, since in the client's a start on the home would run the whole client (its HTTP
      // client, the endpoint table) before the home is drawn; the HTTP client and its
      // interceptors are a chunk run a task before the rest, so that neither is a long task
      const http = staticClosure(graph, ids(sources.http), start);
      for (const m of staticClosure(graph, ids(sources.api), start)) {
        if (own.has(m)) continue;
        chunkOf.set(m, home.has(m) ? 'home-api' : http.has(m) ? 'http' : 'api');
      }
      for (const m of staticClosure(graph, ids(sources.database), start)) {
        if (!own.has(m)) chunkOf.set(m, 'database');
      }
    }
    return chunkOf.get(id) ?? null;
  };
}

/** The build's start-up chunks (`startChunkOf`), found anew for each build. */
export function startChunks(): Plugin {
  return {
    name: 'ombrix-start-chunks',
    apply: 'build',
    outputOptions(options) {
      // the groups name no module that they do not hold, so that nothing of the app's code
      // or the welcome page's is pulled into the home's chunks
      const group = {
        name: startChunkOf(),
        debugName: 'start-up chunks',
        includeDependenciesRecursively: false,
      };
      return { ...options, codeSplitting: { groups: [group] } };
    },
  };
}
