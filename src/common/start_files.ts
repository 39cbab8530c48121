/** the meta tag in which the build names the home's first-view files (`scripts/start_preloads.ts`) */
export const HOME_FILES_META = 'ombrix-home-files';

/**
 * Asks for the code and styles of the home's first view (the home, its wallet tab, the
 * database's module and the rows' cipher, with all they import) at once, on a start that opens
 * on the home: otherwise each chunk is asked for only once the one that imports it has run.
 * Code goes in as module preloads, styles as stylesheets (the chunk's import would add them as
 * well, and wait for them); a file already linked is left alone.
 */
export function preloadHomeFiles(doc: Document = document): void {
  const names = doc.querySelector(`meta[name="${HOME_FILES_META}"]`)?.getAttribute('content');
  const links: HTMLLinkElement[] = [];
  for (const href of names?.split(' ').filter(Boolean) ?? []) {
    if (doc.querySelector(`link[href="${CSS.escape(href)}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = href.endsWith('.css') ? 'stylesheet' : 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    links.push(link);
  }
  doc.head.append(...links);
}
