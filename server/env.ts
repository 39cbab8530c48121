import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The server reads the same settings as the app (`VITE_APP_KEY`, …). Values already in the
 * environment win; the development file fills in the rest.
 */
export function loadDevelopmentEnv(): void {
  const file = fileURLToPath(new URL('../.env.development', import.meta.url));
  if (existsSync(file)) process.loadEnvFile(file);
}

export function requireSetting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`setting ${name} is missing`);
  return value;
}
