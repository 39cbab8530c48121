import { readFileSync } from 'node:fs';
import path from 'node:path';

/** the meta tag of the built `index.html` that says which kind of build it is */
const BUILD_MODE = /<meta name="ombrix-build" content="(release|development)"/;

/** the kind of build in the folder, or null when there is none (an API-only server) */
export function buildKindOf(staticDir: string | undefined): 'release' | 'development' | null {
  if (!staticDir) return null;
  try {
    const html = readFileSync(path.join(staticDir, 'index.html'), 'utf8');
    return (BUILD_MODE.exec(html)?.[1] as 'release' | 'development' | undefined) ?? null;
  } catch {
    return null;
  }
}

/**
 * The server's one release switch: release unless it serves a development build or
 * `VITE_RELEASE` is "0" ("1" makes it release whatever it serves). Every development-only
 * feature of the server (printed codes, outboxes, emit routes, source maps) asks this and
 * nothing else.
 */
export function serverIsRelease(env: NodeJS.ProcessEnv, staticDir: string | undefined): boolean {
  if (env.VITE_RELEASE === '0') return false;
  if (env.VITE_RELEASE === '1') return true;
  return buildKindOf(staticDir) !== 'development';
}
