// Installs what a fresh clone of a fresh machine lacks: the npm packages, and for the browser
// journeys Debian's chromium with CJK fonts (only possible as root; otherwise it says what to do).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, opts = {}) {
  // A command that exits with an error throws here, which stops the steps after it.
  console.log(`[setup] ${cmd}`);
  execSync(cmd, { stdio: 'inherit', cwd: root, ...opts });
}

export function ensureNodeModules() {
  const lock = path.join(root, 'package-lock.json');
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  // npm writes the marker inside node_modules when it installs, so a missing marker, or one older
  // than the lock file, means the packages do not match the lock.
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (stale) run('npm ci --no-audit --no-fund');
}

function onPath(cmd) {
  // Empty output becomes null, which lets callers chain lookups with ??.
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' }).stdout.trim() || null;
}

export function findChromium() {
  // The variable wins only if its path exists; otherwise the search goes on through PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

function hasCjkFont() {
  // Without fc-list the output is empty, which counts as having no font.
  const out = spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | head -1'], {
    encoding: 'utf8',
  });
  return Boolean(out.stdout && out.stdout.trim());
}

export function ensureChromium() {
  let chromium = findChromium();
  const needFonts = !hasCjkFont();
  if (chromium && !needFonts) return chromium;
  // getuid does not exist on Windows, where the optional call gives undefined and the install is
  // skipped.
  if (process.getuid?.() === 0) {
    // With chromium present and the font missing, the list is just fonts-noto-cjk.
    const pkgs = [chromium ? null : 'chromium', needFonts ? 'fonts-noto-cjk' : null].filter(
      Boolean,
    );
    // A given env replaces the whole environment of the child, so the current one is spread in
    // first.
    run('apt-get update -qq', { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    run(`apt-get install -y -qq --no-install-recommends ${pkgs.join(' ')}`, {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // Looked up again, because the earlier result is null when chromium was only now installed.
    chromium = findChromium();
  } else if (!chromium) {
    console.error(
      '[setup] chromium is missing: install it (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH',
    );
  }
  return chromium;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureNodeModules();
  if (process.argv.includes('--browser')) ensureChromium();
}
