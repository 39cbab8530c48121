import { isWebUrl, storePageUrl, type UrlLauncher } from './types';

function launch(url: string): Promise<boolean> {
  if (!isWebUrl(url)) return Promise.resolve(false);
  // a new browsing context without a handle back to the app's window; with "noopener" the
  // browser answers null even when it opened the tab, so there is nothing more to check
  window.open(url, '_blank', 'noopener,noreferrer');
  return Promise.resolve(true);
}

export const web = {
  launch,
  // every web address opens in a new tab; nothing else ever leaves the app
  canOpen: (url) => Promise.resolve(isWebUrl(url)),
  // the web has no store app: the store's page opens like any other address
  openStorePage: (packageName) => launch(storePageUrl(packageName)),
} satisfies UrlLauncher;
