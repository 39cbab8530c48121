import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import playwright, { type BrowserContext, type CDPSession, type Page } from 'playwright-core';

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

// this machine's network is closed: keep Chromium from calling home
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A phone-sized browser with its own profile folder. The profile persists between `launch`
 * calls given the same folder, which is how journeys check what survives a restart.
 */
export async function launchPhone(
  userDataDir?: string,
  /**
   * extra Chromium switches (a fake camera), permissions granted to every origin, and the
   * device language (zh-CN unless given)
   */
  options: { args?: string[]; permissions?: string[]; locale?: string } = {},
): Promise<{ context: BrowserContext; userDataDir: string }> {
  const dir = userDataDir ?? mkdtempSync(path.join(tmpdir(), 'ombrix-chromium-'));
  const context = await playwright.chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: [...ARGS, ...(options.args ?? [])],
    permissions: options.permissions,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'zh-CN',
  });
  keepConsoleTail(context, dir);
  // scripts run under tsx, whose transform names functions with a `__name` helper that does not
  // exist in the page when such a function is passed to `page.evaluate`
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return { context, userDataDir: dir };
}

/** the last lines each open phone wrote to its console, printed when a journey fails */
const consoleTails = new Map<BrowserContext, { profile: string; lines: string[] }>();
const TAIL_LINES = 150;

function keepConsoleTail(context: BrowserContext, profile: string): void {
  const tail = { profile, lines: [] as string[] };
  consoleTails.set(context, tail);
  const keep = (line: string) => {
    tail.lines.push(`${new Date().toISOString().slice(11, 23)} ${line}`);
    if (tail.lines.length > TAIL_LINES) tail.lines.shift();
  };
  context.on('console', (m) => keep(`${m.type()}: ${m.text()}`));
  context.on('weberror', (e) => keep(`uncaught: ${String(e.error())}`));
  context.on('close', () => consoleTails.delete(context));
}

/** What the phones still open said last: a failed step's own story of what the app did. */
export function openPhonesConsole(): string {
  return [...consoleTails.values()]
    .map((t) => `--- console of the phone in ${t.profile}\n${t.lines.join('\n')}`)
    .join('\n');
}

/** A fresh phone with the app opened at `baseUrl`: a journey's first step. */
export async function openApp(baseUrl: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context } = await launchPhone();
  const page = await context.newPage();
  await page.goto(baseUrl);
  return { context, page };
}

/**
 * The chain number of the network the phone has stored as its current one ('' when none). A
 * page opened by its address loads the app again, so a network just picked on screen must be
 * stored before that page can show it.
 */
export function storedNetworkChain(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const { DBManager } = (
      window as unknown as { ombrix: { DBManager: { getUserConfig(): Promise<string | null> } } }
    ).ombrix;
    const text = await DBManager.getUserConfig();
    const profile = text ? (JSON.parse(text) as { currentNetwork?: { chainNum?: unknown } }) : {};
    return String(profile.currentNetwork?.chainNum ?? '');
  });
}

/**
 * Opens a page that no other page opens, as a link naming it would: the app's own address with
 * the page's route name and the values its caller would give (`&cardId=…`). The app starts anew
 * there, with the page above its first one.
 */
export async function openByAddress(
  page: Page,
  route: string,
  values: Record<string, string> = {},
): Promise<void> {
  const address = new URL('/', page.url());
  address.searchParams.set('page', route);
  for (const [key, value] of Object.entries(values)) address.searchParams.set(key, value);
  await page.goto(address.toString());
}

/**
 * Gives the page a platform authenticator that verifies its user at once, as a phone's
 * fingerprint reader would. The page must be on a host name: WebAuthn refuses an IP address.
 * @returns the CDP session and the authenticator's id, for tests that change its answers
 */
export async function addFingerprintReader(
  context: BrowserContext,
  page: Page,
): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
  return { cdp, authenticatorId };
}
