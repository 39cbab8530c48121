import { isWebUrl, storePageUrl, type UrlLauncher } from './types';

export interface FakeUrlLauncher extends UrlLauncher {
  /** the addresses handed to the system, in order */
  launched: string[];
}

export function fakeUrlLauncher(): FakeUrlLauncher {
  const l: FakeUrlLauncher = {
    launched: [],
    launch(url) {
      if (!isWebUrl(url)) return Promise.resolve(false);
      l.launched.push(url);
      return Promise.resolve(true);
    },
    openStorePage: (packageName) => l.launch(storePageUrl(packageName)),
  };
  return l;
}
