import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputAsset, OutputChunk } from 'rolldown';

import { DATABASE_FILES_META } from '../src/common/db/database_files.ts';
import { HOME_FILES_META } from '../src/common/start_files.ts';
import { START_SOURCES } from './start_chunks.ts';

/**
 * Puts the app's code (which the small entry imports) and the welcome page's code and styles
 * into the built `index.html` as preloads, so that the browser fetches them beside the entry
 * instead of once that has run; the app's styles as a stylesheet. The database worker's
 * script, the engine's code and its WebAssembly are named in a meta tag instead: a start on the
 * welcome page asks for them once it is drawn (`common/db/database_files.ts`), into the HTTP
 * cache (hashed files, kept for a year), where the worker finds them; a start on the home starts
 * the worker from the entry, and the worker fetches them itself. The database's own module is
 * not preloaded either: the welcome page draws first and asks for it once shown.
 */
export function startPreloads(): Plugin {
  return {
    name: 'ombrix-start-preloads',
    apply: 'build',
    transformIndexHtml(_html, ctx) {
      const files: (OutputChunk | OutputAsset)[] = Object.values(ctx.bundle ?? {});
      const chunkOf = (source: string) =>
        files.find(
          (f): f is OutputChunk =>
            f.type === 'chunk' &&
            (!!f.facadeModuleId?.endsWith(source) || f.moduleIds.some((m) => m.endsWith(source))),
        );
      const entry = files.find((f): f is OutputChunk => f.type === 'chunk' && f.isEntry);
      const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
      const modules = new Set<string>();
      const styles = new Set<string>();
      const chunkCss = (file: string) =>
        (files.find((f) => f.fileName === file) as OutputChunk | undefined)?.viteMetadata
          ?.importedCss ?? [];
      // the app's code, which the entry imports once it has started the database worker
      const app = chunkOf('/src/main.tsx');
      const appStyles = new Set<string>();
      for (const file of app ? [app.fileName, ...app.imports] : []) {
        if (loaded.has(file)) continue;
        loaded.add(file);
        modules.add(file);
        for (const style of chunkCss(file)) appStyles.add(style);
      }
      for (const chunk of [chunkOf('/pages/login/login_screen.tsx')]) {
        if (!chunk) continue;
        for (const file of [chunk.fileName, ...chunk.imports]) {
          if (loaded.has(file)) continue;
          modules.add(file);
          // the page's styles, which the page's import would only ask for once it runs
          for (const style of chunkCss(file)) styles.add(style);
        }
      }
      // a start on the home asks for these (`common/start_files.ts`) once its database worker
      // runs: the welcome page does without them
      const chunkNamed = (file: string) =>
        files.find((f): f is OutputChunk => f.type === 'chunk' && f.fileName === file);
      const home = new Set<string>();
      const visit = (file: string) => {
        if (home.has(file) || loaded.has(file)) return;
        home.add(file);
        for (const style of chunkCss(file)) home.add(style);
        for (const next of chunkNamed(file)?.imports ?? []) visit(next);
      };
      for (const source of START_SOURCES.home) {
        const chunk = chunkOf(`/src/${source}`);
        if (chunk) visit(chunk.fileName);
      }
      const worker = files.find((f) => /(^|\/)db\.worker-[^/]*\.js$/.test(f.fileName));
      // the worker's script imports the engine's code, a chunk of its own
      const engine = files.find((f) => /(^|\/)sqlite_engine-[^/]*\.js$/.test(f.fileName));
      const wasm = files.find((f) => /(^|\/)sqlite3-[^/]*\.wasm$/.test(f.fileName));
      const tags: HtmlTagDescriptor[] = [...modules].map((file) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
        injectTo: 'head',
      }));
      // the app's own styles, in the page as they were when the app's code was the entry
      for (const style of appStyles) {
        tags.push({
          tag: 'link',
          attrs: { rel: 'stylesheet', crossorigin: '', href: `/${style}` },
          injectTo: 'head',
        });
      }
      for (const style of styles) {
        tags.push({
          tag: 'link',
          attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `/${style}` },
          injectTo: 'head',
        });
      }
      const database = [worker, engine, wasm].flatMap((f) => (f ? [`/${f.fileName}`] : []));
      if (database.length > 0) {
        tags.push({
          tag: 'meta',
          attrs: { name: DATABASE_FILES_META, content: database.join(' ') },
          injectTo: 'head',
        });
      }
      if (home.size > 0) {
        tags.push({
          tag: 'meta',
          attrs: { name: HOME_FILES_META, content: [...home].map((f) => `/${f}`).join(' ') },
          injectTo: 'head',
        });
      }
      return tags;
    },
  };
}
