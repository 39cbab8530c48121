/**
 * The database worker's script and the engine's WebAssembly, as the build names them in the
 * page (`scripts/start_preloads.ts`). They are fetched ahead of the worker once the start opens
 * the database, not before the welcome page is drawn: together they weigh more than the page.
 */
export const DATABASE_FILES_META = 'ombrix-database-files';

/** Asks the browser for both files into its HTTP cache, where the worker finds them. */
export function preloadDatabaseFiles(doc: Document = document): void {
  const names = doc.querySelector(`meta[name="${DATABASE_FILES_META}"]`)?.getAttribute('content');
  for (const href of names?.split(' ').filter(Boolean) ?? []) {
    if (doc.querySelector(`link[rel="preload"][href="${CSS.escape(href)}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    link.crossOrigin = '';
    link.href = href;
    if (href.endsWith('.wasm')) link.type = 'application/wasm';
    doc.head.append(link);
  }
}
