import { isWebUrl, storePageUrl, type UrlLauncher } from './types';

export interface FakeUrlLauncher extends UrlLauncher {
  /** the addresses handed to the system, in order */
  launched: string[];
  /** addresses the system would not open, though they are web addresses */
  refused: Set<string>;
}

export function fakeUrlLauncher(): FakeUrlLauncher {
  const l: FakeUrlLauncher = {
    launched: [],
    refused: new Set(),
    canOpen: (url) => Promise.resolve(isWebUrl(url) && !l.refused.has(url)),
    launch(url) {
      if (!isWebUrl(url) || l.refused.has(url)) return Promise.resolve(false);
      l.launched.push(url);
      return Promise.resolve(true);
    },
    openStorePage: (packageName) => l.launch(storePageUrl(packageName)),
  };
  return l;
}
