import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type UserConfig } from 'vite';

import { buildPolicy } from './scripts/build_policy.ts';
import { startChunks } from './scripts/start_chunks.ts';
import { FRAME_HEADERS } from './server/frame_headers.ts';
import { startPreloads } from './scripts/start_preloads.ts';
import { compileHints } from './scripts/compile_hints.ts';
import { standIns } from './scripts/stand_ins.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));

export const config = {
  plugins: [react(), buildPolicy(), startPreloads(), startChunks(), standIns(), compileHints()],
  resolve: {
    alias: [{ find: /^#\//, replacement: `${src}/` }],
  },
  // the SQLite build loads its wasm beside itself; pre-bundling would break that path
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    host: '127.0.0.1',
    headers: FRAME_HEADERS,
    // `npm run dev` puts Vite in front of the development server
    proxy: process.env.OMBRIX_API_PROXY
      ? Object.fromEntries(
          ['/app', '/health', '/ws', '/upload', '/tron', '/btc'].map((p) => [
            p,
            { target: process.env.OMBRIX_API_PROXY, ws: true },
          ]),
        )
      : undefined,
  },
} satisfies UserConfig;

export default defineConfig(({ mode }) => {
  // a build without the key shared with the server could talk to nobody: refuse it early
  if (mode === 'production' && !loadEnv(mode, process.cwd(), 'VITE_').VITE_APP_KEY) {
    throw new Error(
      'VITE_APP_KEY is not set for this build (the development stack builds with --mode development)',
    );
  }
  return config;
});
