/*
 * Checks the two halves of the eager-compile hint: which chunks count as start code, and what the
 * build hook does to them. The first half runs on a small invented import graph with injected
 * sources and root. The second drives the plugin's handler by hand over a made-up bundle and reads
 * the result from that same object, because the handler edits chunks and map assets in place.
 */
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { EAGER_COMPILE_HINT, compileHints, startModules } from './compile_hints';

const src = fileURLToPath(new URL('../src/', import.meta.url));

describe('the eager-compile hint', () => {
  // entry → web; app → react; home → list → icon; welcome → form; a page elsewhere → other
  const imports: Record<string, string[]> = {
    '/entry': ['/web'],
    '/web': [],
    '/app': ['/react'],
    '/react': [],
    '/home': ['/list'],
    '/list': ['/icon'],
    '/icon': [],
    '/welcome': ['/form'],
    '/form': [],
    '/elsewhere': ['/other'],
    '/other': [],
  };
  // Ids without an entry give null, while leaf modules give an empty import list.
  const graph = (id: string) => (imports[id] ? { importedIds: imports[id] } : null);
  // Welcome is filled in although the hint leaves it out, so /form proves that its chunks stay
  // unmarked.
  const sources = {
    entry: ['entry'],
    app: ['app'],
    welcome: ['welcome'],
    home: ['home'],
    database: [],
    api: [],
    http: [],
  };

  // One start module is enough to mark a chunk: /other alone is not reached, but beside /list,
  // which home imports, the chunk counts.
  it.each([
    [['/web'], true],
    [['/react'], true],
    [['/icon'], true],
    [['/other', '/list'], true],
    [['/form'], false],
    [['/elsewhere', '/other'], false],
  ])('marks a chunk of %j: %s', (ids, marked) => {
    expect(startModules(graph, sources, '/')(ids)).toBe(marked);
  });

  it('puts the hint on the first line of the chunks a start runs, above what Vite put there, and moves their maps down a line', () => {
    const plugin = compileHints();
    const map = { mappings: 'AAAA;AACA', sources: ['a.ts'] };
    // Each chunk gets its own copy of the map, since the handler rewrites mappings in place and a
    // shared object would carry one chunk's shift into the others.
    const chunk = (fileName: string, module: string) => ({
      type: 'chunk' as const,
      fileName,
      moduleIds: [src + module],
      code: 'const __vite__mapDeps=(i)=>i;\nrun();\n//# sourceMappingURL=x.js.map',
      map: { ...map },
    });
    // a release build's chunks come without maps
    const release = { ...chunk('boot.js', 'boot.ts'), map: null };
    const bundle: Record<string, unknown> = {
      'boot.js': release,
      'main.js': chunk('main.js', 'main.tsx'),
      'main.js.map': { type: 'asset', fileName: 'main.js.map', source: JSON.stringify(map) },
      'forum.js': chunk('forum.js', 'pages/forum/forum_screen.tsx'),
    };
    const hook = plugin.generateBundle as { handler: (...a: unknown[]) => void };
    // No module imports anything here, so only chunks that directly hold a start source are
    // marked.
    hook.handler.call({ getModuleInfo: () => ({ importedIds: [] }) }, {}, bundle);

    const main = bundle['main.js'] as ReturnType<typeof chunk>;
    expect(main.code.split('\n').slice(0, 2)).toEqual([
      EAGER_COMPILE_HINT,
      'const __vite__mapDeps=(i)=>i;',
    ]);
    expect(main.map.mappings).toBe(';AAAA;AACA');
    // The map asset is separate serialized text, so it needs its own shift besides the chunk's map
    // object.
    const written = JSON.parse((bundle['main.js.map'] as { source: string }).source);
    expect(written).toEqual({ ...map, mappings: ';AAAA;AACA' });
    expect([release.code.startsWith(`${EAGER_COMPILE_HINT}\n`), release.map]).toEqual([true, null]);
    const forum = bundle['forum.js'] as ReturnType<typeof chunk>;
    expect([forum.code.startsWith('const'), forum.map.mappings]).toEqual([true, 'AAAA;AACA']);
  });
});
