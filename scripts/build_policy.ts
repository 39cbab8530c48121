import { type Plugin, loadEnv } from 'vite';

import { releaseSwitch } from '../src/common/settings.ts';

/**
 * The Content-Security-Policy of the built app. Nodes and the chat server are addresses the
 * user adds or the sign-in reply names, so connections go to any http(s) or ws(s) origin;
 * scripts come from the app's own origin only (the database engine needs to compile its
 * WebAssembly), and there is no inline script.
 */
export const CONTENT_SECURITY_POLICY = [
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self' http: https: ws: wss:",
  "img-src 'self' http: https: data: blob:",
  "media-src 'self' http: https: blob:",
  'frame-src http: https:',
  // the widgets set inline styles
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

/** the meta tag that tells the development server which kind of build it serves */
export const BUILD_MODE_META = 'ombrix-build';

/**
 * Puts the policy and the build's kind into the built `index.html`. Builds only: Vite's
 * development server injects its React preamble as an inline script, which the policy forbids.
 */
export function buildPolicy(): Plugin {
  let release = false;
  return {
    name: 'ombrix-build-policy',
    apply: 'build',
    config(user, { mode }) {
      const flag = loadEnv(mode, user.root ?? process.cwd(), 'VITE_').VITE_RELEASE;
      release = releaseSwitch(flag || undefined, mode === 'production');
      // a release build ships no source maps, so no server can hand them out
      return release ? { build: { sourcemap: false } } : {};
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
      {
        tag: 'meta',
        attrs: { name: BUILD_MODE_META, content: release ? 'release' : 'development' },
        injectTo: 'head',
      },
    ],
  };
}
