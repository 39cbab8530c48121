import { ApiError, type ApiHandler, type ApiRegistry } from './registry';

/** the code of the envelope for an operation this server does not answer yet */
export const NOT_AVAILABLE = 501;

/**
 * Operations of the app that the development server does not answer yet; each feature adds
 * its own handlers. Until then they answer a clear error envelope instead of a bare 404. The
 * contract test (`src/common/api/contract.test.ts`) fails when an operation has neither, or when
 * a path listed here has its handler, so the list names exactly what is not built.
 */
export const pendingPaths: readonly string[] = [];

const stopgaps = new WeakSet<ApiHandler>();

/** whether the handler is only the "not available" answer of a pending path */
export function isUnavailable(handler: ApiHandler | undefined): boolean {
  return handler !== undefined && stopgaps.has(handler);
}

/** Registers the error answer for every pending path that has no handler yet. */
export function registerUnavailableEndpoints(
  api: ApiRegistry,
  paths: readonly string[] = pendingPaths,
): void {
  for (const path of paths) {
    if (api.get(path)) continue;
    const handler: ApiHandler = () => {
      throw new ApiError(NOT_AVAILABLE, `${path} is not available in the development server`);
    };
    stopgaps.add(handler);
    api.handle(path, handler);
  }
}
