import { isWebUrl, type UrlLauncher } from './types';

export const web = {
  launch(url) {
    if (!isWebUrl(url)) return Promise.resolve(false);
    // a new browsing context without a handle back to the app's window; with "noopener" the
    // browser answers null even when it opened the tab, so there is nothing more to check
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
} satisfies UrlLauncher;
