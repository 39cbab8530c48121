// `npm start`: install what is missing, build the app, start the development stack.
// `npm run dev`: the same stack with Vite's hot reload in front of it.
import { spawn, execSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureNodeModules } from './ensure_deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');

ensureNodeModules();
const children = [];
function start(cmd, args, env = {}) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.log(
        `[start] ${path.basename(args[args.length - 1] ?? cmd)} exited (${code}); stopping`,
      );
      stopAll(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stopAll(code = 0) {
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
if (dev) {
  const apiPort = process.env.PORT ?? '8080';
  // the pages come from Vite here, so the address to open is Vite's
  start(process.execPath, [tsx, 'server/main.ts'], {
    PORT: apiPort,
    WEBVIEW_PORT: process.env.WEBVIEW_PORT ?? String(Number(apiPort) + 1),
    // the pages come from Vite's origin, which may embed the web view's pages
    OMBRIX_APP_ORIGINS: 'http://localhost:5173',
    OMBRIX_OPEN_URL: 'http://localhost:5173/',
    // the pages are Vite's development build, not the folder the server would look at
    VITE_RELEASE: '0',
  });
  // Vite serves the page here, so the app is told the web view's origins by its settings: the
  // shared one and the host names of the server's sites (server/webview/webview_sites.ts)
  const webviewPort = process.env.WEBVIEW_PORT ?? String(Number(apiPort) + 1);
  const site = (name) => `http://${name}.localhost:${webviewPort}`;
  start(process.execPath, [vite, '--port', '5173', '--strictPort', '--mode', 'development'], {
    OMBRIX_API_PROXY: `http://127.0.0.1:${apiPort}`,
    VITE_WEBVIEW_ORIGIN: process.env.VITE_WEBVIEW_ORIGIN || `http://localhost:${webviewPort}`,
    VITE_WEBVIEW_ORIGINS:
      process.env.VITE_WEBVIEW_ORIGINS || ['hello', 'viem', 'cards'].map(site).join(','),
    VITE_CARD_SERVICE_ORIGIN: process.env.VITE_CARD_SERVICE_ORIGIN || site('cards'),
  });
} else {
  execSync(`"${process.execPath}" "${vite}" build --mode development --logLevel warn`, {
    cwd: root,
    stdio: 'inherit',
  });
  // compiled once, as the app is: run through tsx, every request paid for its run-time helpers
  // (esbuild is a package: loaded once the packages are sure to be there)
  const { serverCommand } = await import('./server_command.mjs');
  start(process.execPath, await serverCommand('server/main.ts'));
}
