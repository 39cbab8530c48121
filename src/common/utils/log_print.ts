import { settings } from '#/common/settings';

/**
 * Writes a value to the developer log outside release builds. Reads the release flag from the
 * settings (the one `Global.isRelease` holds) so that helpers need not load the global state.
 */
export function logPrint(value: unknown): void {
  if (settings.isRelease) return;
  console.log(typeof value === 'string' ? value : String(value));
}
