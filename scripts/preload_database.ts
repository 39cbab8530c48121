import type { Plugin } from 'vite';

/**
 * Puts the database's code into the built `index.html` as preloads, so that the browser fetches
 * the worker's loader, the worker and the engine's WebAssembly beside the first page's
 * JavaScript instead of one after the other once that JavaScript has run. The worker and the
 * wasm land in the HTTP cache (hashed files, kept for a year), where the worker finds them.
 */
export function preloadDatabase(): Plugin {
  return {
    name: 'ombrix-preload-database',
    apply: 'build',
    transformIndexHtml(_html, ctx) {
      const files = Object.values(ctx.bundle ?? {});
      const base = (name: string) => `/${name}`;
      const loader = files.find(
        (f) => f.type === 'chunk' && f.facadeModuleId?.endsWith('/common/db/worker_driver.ts'),
      );
      const worker = files.find((f) => /(^|\/)db\.worker-[^/]*\.js$/.test(f.fileName));
      const wasm = files.find((f) => /(^|\/)sqlite3-[^/]*\.wasm$/.test(f.fileName));
      return [
        ...(loader
          ? [
              {
                tag: 'link',
                attrs: { rel: 'modulepreload', crossorigin: '', href: base(loader.fileName) },
              },
            ]
          : []),
        ...[worker, wasm].flatMap((f) =>
          f
            ? [
                {
                  tag: 'link',
                  attrs: {
                    rel: 'preload',
                    as: 'fetch',
                    crossorigin: '',
                    href: base(f.fileName),
                    ...(f === wasm ? { type: 'application/wasm' } : {}),
                  },
                },
              ]
            : [],
        ),
      ].map((t) => ({ ...t, injectTo: 'head' as const }));
    },
  };
}
