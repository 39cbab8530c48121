import { appHooks } from '#/common/app_hooks';
import { ChangeNotifier } from '#/common/change_notifier';
import { DappService } from '#/common/dapp/dapp_service';
import type { DialogContext } from '#/common/dialogs/context';
import { Global } from '#/common/global';
import type { RouteArguments } from '#/common/navigator/route';
import {
  browsableAddress,
  httpAddressOrNull,
  type WebOrigins,
  liveOrigins,
} from '#/common/web_address';
import type { Account } from '#/models/account';
import { DApp } from '#/models/dapp';
import type { Network } from '#/models/network';
import type { WebViewController, WebViewDelegate } from '#/platform/webview/types';

/** the recent visits kept in the profile */
export const MAX_RECENTS = 10;

/** the headers the first load asks with (recorded only on the web) */
export const FIRST_LOAD_HEADERS = {
  'Cache-Control': 'max-age=3600',
  'Content-Security-Policy': 'upgrade-insecure-requests',
} as const;

/** the favicon of the page, or null */
export const FAVICON_SCRIPT =
  '(function () { var l = document.querySelector(\'link[rel="icon"]\'); return l ? l.href : null; })()';

/** What the page needs from the app around it; tests replace parts. */
export interface BrowserDeps {
  now(): number;
  saveProfile(): void;
  /** hands an address of another scheme to the platform (only `weixin:` comes here) */
  launch(url: string): void;
  /** tells the user that the address opens nothing */
  refused(): void;
  /** saves the profile and redraws what shows the current account and network */
  notifyUserModel(): void;
}

/**
 * Puts the page's record into the recent visits: a stored record of the same address takes its
 * place (the last one wins) with the time of this visit; past `MAX_RECENTS` the record visited
 * longest ago goes. Gives the record that is kept.
 */
export function recordVisit(
  list: (DApp | null)[] | null,
  record: DApp,
  now: number,
): {
  list: (DApp | null)[];
  record: DApp;
} {
  const recents = list ? [...list] : [];
  let kept = record;
  for (const stored of recents) if (stored && stored.url === record.url) kept = stored;
  kept.visitedTime = now;
  if (!recents.includes(kept)) recents.push(kept);
  if (recents.length > MAX_RECENTS) {
    let oldest = -1;
    recents.forEach((d, i) => {
      if (oldest < 0 || (d?.visitedTime ?? 0) < (recents[oldest]?.visitedTime ?? 0)) oldest = i;
    });
    recents.splice(oldest, 1);
  }
  return { list: recents, record: kept };
}

/** The DApp browser: what it opens, its record, its menu's actions and the bridge's wiring. */
export class DAppBrowserScreenState extends ChangeNotifier implements WebViewDelegate {
  title: string;
  dapp: DApp;
  progress = 0;
  favourite = false;
  /** the address the page was opened with (rewritten), or null when it opens nothing */
  readonly url: string | null;
  private controller: WebViewController | null = null;
  private documentOrigin: string | null = null;
  private closed = false;

  constructor(
    readonly args: RouteArguments | undefined,
    private readonly deps: BrowserDeps,
    private readonly origins: WebOrigins = liveOrigins(),
  ) {
    super();
    const title = args?.title;
    this.title = typeof title === 'string' ? title : '';
    const given = args?.dapp instanceof DApp ? args.dapp : null;
    this.address = browsableAddress(args?.url, origins);
    this.url = this.address.kind === 'web' ? this.address.url : null;
    if (args && this.url) args.url = this.url;
    this.dapp =
      given ??
      new DApp({
        name: this.title || null,
        image: httpAddressOrNull(args?.image),
        url: this.url,
      });
  }

  private readonly address: ReturnType<typeof browsableAddress>;
  private opened = false;

  /** Records the visit, or hands the address on, or says it opens nothing; once. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    if (this.address.kind === 'launch') this.deps.launch(this.address.url);
    if (this.address.kind === 'refused') this.deps.refused();
    if (!this.url) return;
    const profile = Global.profile;
    const { list, record } = recordVisit(profile.latestDApps, this.dapp, this.deps.now());
    profile.latestDApps = list;
    this.dapp = record;
    this.deps.saveProfile();
  }

  /** Connects the view: the channel, the provider's configuration at each document, the load. */
  attach(controller: WebViewController, context: DialogContext): void {
    this.closed = false;
    this.controller = controller;
    controller.addJavaScriptChannel('_tw_', (m) => {
      if (this.controller === controller) DappService.operator(m.text, m.origin, m.documentId);
    });
    controller.addDocumentStartScript((url) => DappService.initScript(originOf(url)));
    DappService.attach(context, controller);
    if (this.url) controller.loadUrl(this.url, { ...FIRST_LOAD_HEADERS });
  }

  /** Disconnects the view; the bridge's statics are cleared when they still point here. */
  detach(): void {
    this.closed = true;
    if (!this.controller) return;
    DappService.detach(this.controller);
    this.controller.dispose();
    this.controller = null;
  }

  onNavigationRequest(url: string): boolean {
    console.log(`Page onNavigationRequest: ${url}`);
    const address = browsableAddress(url, this.origins);
    if (address.kind === 'launch') {
      this.deps.launch(address.url);
      return false;
    }
    return address.kind === 'web';
  }

  onPageStarted(url: string): void {
    console.log(`Page started loading: ${originOf(url) ?? ''}`);
    this.documentOrigin = originOf(url);
  }

  onProgress(progress: number): void {
    this.progress = progress;
    this.notifyListeners();
  }

  onPageFinished(url: string): void {
    console.log(`Page finished loading: ${originOf(url) ?? ''}`);
    this.progress = 1;
    this.notifyListeners();
    void this.readTitle();
  }

  /** the document's title and favicon, once it has loaded */
  private async readTitle(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const [title, favicon] = await Promise.all([
      controller.runJavaScriptReturningResult('document.title').catch(() => null),
      controller.runJavaScriptReturningResult(FAVICON_SCRIPT).catch(() => null),
    ]);
    if (this.closed) return;
    const text = typeof title === 'string' ? title.replaceAll('"', '') : '';
    if (typeof title === 'string') {
      this.title = text;
      this.notifyListeners();
    }
    let changed = false;
    if (!this.dapp.name?.trim() && text) {
      this.dapp.name = text;
      changed = true;
    }
    const icon = httpAddressOrNull(
      typeof favicon === 'string' ? favicon.replaceAll('"', '') : null,
    );
    if (icon && !this.dapp.image?.trim()) {
      this.dapp.image = icon;
      changed = true;
    }
    if (changed) this.deps.saveProfile();
  }

  /** The back arrow and the back gesture: the view's own history first; true when it stepped. */
  back(): boolean {
    const c = this.controller;
    if (c?.canGoBack()) {
      c.goBack();
      return true;
    }
    return false;
  }

  // ---- the menu

  /** whether the page's record is a favourite; read when the menu opens */
  readFavourite(): boolean {
    this.favourite = (Global.profile.collectDApps ?? []).some((d) => d?.url === this.dapp.url);
    return this.favourite;
  }

  toggleFavourite(): void {
    const list = [...(Global.profile.collectDApps ?? [])];
    let found = -1;
    list.forEach((d, i) => {
      if (d?.url === this.dapp.url) found = i;
    });
    if (found < 0) {
      list.push(this.dapp);
      this.favourite = true;
    } else {
      list.splice(found, 1);
      this.favourite = false;
    }
    Global.profile.collectDApps = list;
    this.deps.saveProfile();
    this.notifyListeners();
  }

  refresh(): void {
    DappService.reload();
  }

  /** the address the page was opened with, for "Copy URL" */
  copyText(): string {
    return this.url ?? '';
  }

  /** a frame has no cache of its own on the web: clearing it is loading the page again */
  clearCache(): void {
    this.controller?.clearCache();
  }

  /** the host of the opened address, for the menu's footer */
  host(): string {
    try {
      return this.url ? new URL(this.url).host : '';
    } catch {
      return '';
    }
  }

  /** the whole app's network changes; the page is told the chain without a reload */
  async switchNetwork(network: Network, context: DialogContext): Promise<void> {
    Global.profile.currentNetwork = network;
    this.deps.notifyUserModel();
    await DappService.getNodeList(context);
    DappService.initDappConfig(this.documentOrigin);
    if (network.chainNum != null) await DappService.emitChainChanged('ethereum', network.chainNum);
  }

  /** another account: the chat signs in again and the page loads again, asking anew */
  switchAccount(account: Account, context: DialogContext): void {
    console.log('selectAccount:', account.address);
    Global.profile.currentAccount = account;
    this.deps.notifyUserModel();
    void appHooks.chatLogin?.(context);
    DappService.reload();
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
