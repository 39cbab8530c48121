import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputAsset, OutputChunk } from 'rolldown';

/**
 * Puts what every start needs next into the built `index.html` as preloads, so that the browser
 * fetches it beside the first page's JavaScript instead of once that JavaScript has run: the
 * welcome page's code, the database worker and the engine's WebAssembly. The worker and the wasm
 * land in the HTTP cache (hashed files, kept for a year), where the worker finds them. The
 * database's own module is not among them: the welcome page draws first and asks for it after
 * its first frame, and a start on the home asks for it at once.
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
      for (const f of [worker, wasm]) {
        if (!f) continue;
        tags.push({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'fetch',
            crossorigin: '',
            href: `/${f.fileName}`,
            ...(f === wasm ? { type: 'application/wasm' } : {}),
          },
          injectTo: 'head',
        });
      }
      return tags;
    },
  };
}
