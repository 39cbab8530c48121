import type { Plugin } from 'vite';

import {
  type Graph,
  SOURCE_ROOT,
  START_SOURCES,
  type StartSources,
  staticClosure,
} from './start_chunks.ts';

/** V8's hint that a script's functions run as it loads: it compiles them all with the script */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Whether a chunk holding `moduleIds` is code that every start on the home runs before the home
 * is drawn: the entry, the app and the home's first view. The welcome page's own chunks are
 * small, and a start there compiles little of them.
 */
export function startModules(
  graph: Graph,
  sources: StartSources = START_SOURCES,
  root = SOURCE_ROOT,
): (moduleIds: readonly string[]) => boolean {
  const ids = (list: string[]) => list.map((s) => root + s);
  const start = staticClosure(graph, ids([...sources.entry, ...sources.app, ...sources.home]));
  return (moduleIds) => moduleIds.some((m) => start.has(m));
}

/**
 * Marks the chunks a start runs with V8's eager-compile hint. A browser compiles a module's
 * functions on the main thread when each is first called; the start calls some two thousand of
 * them before the home is drawn, and each compile is a pause of the start. With the hint, the
 * functions of those chunks are compiled beside the script's parse, on the streaming thread,
 * and go into the code cache with it. Chunks that the start does not run keep compiling lazily.
 * V8 reads the hint on a script's first line only, so it goes in once the bundle is complete
 * (Vite puts its table of preloads at the top of a chunk as it writes the bundle), and the
 * source map moves down a line with the code.
 */
export function compileHints(): Plugin {
  return {
    name: 'ombrix-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const ranAtStart = startModules((id) => this.getModuleInfo(id));
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !ranAtStart(chunk.moduleIds)) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
