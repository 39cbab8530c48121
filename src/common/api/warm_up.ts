import { afterFirstView, nextTask } from '#/common/first_view';

import { loadApiModule } from './api_module';
import { prepareLogFile } from './interceptors/log_file';

/**
 * What the first request of the process would otherwise load or start on its way: the request
 * log's writer, the API client's code and its HTTP client, and the request signing code with its curve tables (built
 * at an idle moment once the first view is usable). Asked for once the first page is shown, so
 * that a page's first request costs only itself, and awaited by start-up requests (the push
 * registration) so that they never pay for it in front of a page's request. A failure here is
 * only printed: each part is loaded again by the request that needs it.
 */
export function warmUpApi(): Promise<void> {
  return (warming ??= Promise.all([
    prepareLogFile(),
    // the HTTP client and its chain made in a task of their own, not in the first request's
    loadApiModule()
      .then(() => import('./http_client'))
      .then(async (m) => {
        await nextTask();
        m.initClient();
      }),
    import('./request_signer').then((m) => {
      // a long task of its own: at an idle moment, not in front of the page
      afterFirstView(() => m.prepareRequestSigning());
    }),
  ]).then(
    () => undefined,
    (e: unknown) => {
      warming = null;
      console.log('[Api] warm-up failed:', e instanceof Error ? e.message : String(e));
    },
  ));
}
let warming: Promise<void> | null = null;

/** Back to a process that has warmed nothing (tests). */
export function resetWarmUp(): void {
  warming = null;
}
