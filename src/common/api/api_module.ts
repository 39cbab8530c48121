import { nextTask } from '#/common/first_view';

import type * as ApiModuleType from './api';

export type ApiModule = typeof ApiModuleType;

let loaded: ApiModule | null = null;
let loading: Promise<ApiModule> | null = null;

/**
 * The API client's module, asked for once; a failed fetch is tried again at the next call. The
 * HTTP client's chunk (the transport and the interceptors) runs a task before the rest of the
 * client's, so that neither's loading is one long task in front of the page.
 */
export function loadApiModule(): Promise<ApiModule> {
  return (loading ??= import('./http_client')
    .then(() => nextTask())
    .then(() => import('./api'))
    .then(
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
