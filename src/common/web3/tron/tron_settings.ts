import { settings } from '#/common/settings';

/** The Tron services' settings (`VITE_TRON_…`); nothing here is built in. */
export const tronSettings = {
  /** the node service's API keys, one chosen per balance request */
  get apiKeys(): string[] {
    return settings.tronApiKeys
      .split(',')
      .map((k) => k.trim())
      .filter(Boolean);
  },
  /**
   * the block explorer's account endpoint; a bare path is taken on the API origin, so a
   * deployment that serves its own stand-in needs no host here
   */
  get explorerAccountUrl(): string {
    const url = settings.tronExplorerAccountUrl;
    return url.startsWith('/') ? settings.apiOrigin + url : url;
  },
};

/** one of the API keys, chosen uniformly; a plain random source is enough for load spreading */
export function pickApiKey(): string | null {
  const keys = tronSettings.apiKeys;
  return keys.length ? (keys[Math.floor(Math.random() * keys.length)] ?? null) : null;
}
