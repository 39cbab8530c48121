import type * as ApiModuleType from './api';

export type ApiModule = typeof ApiModuleType;

let loaded: ApiModule | null = null;
let loading: Promise<ApiModule> | null = null;

/** The API client's module, asked for once; a failed fetch is tried again at the next call. */
export function loadApiModule(): Promise<ApiModule> {
  return (loading ??= import('./api').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
}

/**
 * The module itself once it is here, else the promise of it. A page's first request, sent as the
 * page is pushed, goes out at once this way: an `import()` settles only in a task of its own,
 * which waits behind the work the push started (the page's code being asked for and drawn).
 */
export function apiModule(): ApiModule | Promise<ApiModule> {
  return loaded ?? loadApiModule();
}
