import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputAsset, OutputChunk } from 'rolldown';

import { DATABASE_FILES_META } from '../src/common/db/database_files.ts';

/**
 * Puts the welcome page's code and styles into the built `index.html` as preloads, so that the
 * browser fetches them beside the first chunk instead of once that has run. The database worker
 * and the engine's WebAssembly are named in a meta tag instead: the start asks for them when it
 * opens the database (`common/db/database_files.ts`), after the welcome page is drawn or at once
 * on a start on the home; they land in the HTTP cache (hashed files, kept for a year), where the
 * worker finds them. The database's own module is not preloaded either: the welcome page draws
 * first and asks for it once shown.
 */
export function startPreloads(): Plugin {
  return {
    name: 'ombrix-start-preloads',
    apply: 'build',
    transformIndexHtml(_html, ctx) {
      const files: (OutputChunk | OutputAsset)[] = Object.values(ctx.bundle ?? {});
      const chunkOf = (source: string) =>
        files.find(
          (f): f is OutputChunk => f.type === 'chunk' && !!f.facadeModuleId?.endsWith(source),
        );
      const entry = files.find((f): f is OutputChunk => f.type === 'chunk' && f.isEntry);
      const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
      const modules = new Set<string>();
      const styles = new Set<string>();
      for (const chunk of [chunkOf('/pages/login/login_screen.tsx')]) {
        if (!chunk) continue;
        for (const file of [chunk.fileName, ...chunk.imports]) {
          if (loaded.has(file)) continue;
          modules.add(file);
          // the page's styles, which the page's import would only ask for once it runs
          const css = (files.find((f) => f.fileName === file) as OutputChunk | undefined)
            ?.viteMetadata?.importedCss;
          for (const style of css ?? []) styles.add(style);
        }
      }
      const worker = files.find((f) => /(^|\/)db\.worker-[^/]*\.js$/.test(f.fileName));
      const wasm = files.find((f) => /(^|\/)sqlite3-[^/]*\.wasm$/.test(f.fileName));
      const tags: HtmlTagDescriptor[] = [...modules].map((file) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
        injectTo: 'head',
      }));
      for (const style of styles) {
        tags.push({
          tag: 'link',
          attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `/${style}` },
          injectTo: 'head',
        });
      }
      const database = [worker, wasm].flatMap((f) => (f ? [`/${f.fileName}`] : []));
      if (database.length > 0) {
        tags.push({
          tag: 'meta',
          attrs: { name: DATABASE_FILES_META, content: database.join(' ') },
          injectTo: 'head',
        });
      }
      return tags;
    },
  };
}
