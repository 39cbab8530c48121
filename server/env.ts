import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

/**
 * The server reads the same settings as the app (`VITE_APP_KEY`, …). Values already in the
 * environment win; the development file fills in the rest, except the release switch: the
 * server takes that from the build it serves (`release.ts`) unless the environment sets it.
 */
export function loadDevelopmentEnv(): void {
  const file = fileURLToPath(new URL('../.env.development', import.meta.url));
  if (!existsSync(file)) return;
  const values = parseEnv(readFileSync(file, 'utf8'));
  for (const [name, value] of Object.entries(values)) {
    if (name === 'VITE_RELEASE' || process.env[name] !== undefined) continue;
    process.env[name] = value;
  }
}

export function requireSetting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`setting ${name} is missing`);
  return value;
}
