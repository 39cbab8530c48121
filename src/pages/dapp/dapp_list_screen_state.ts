import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';
import type { RouteArguments } from '#/common/navigator/route';
import { DApp } from '#/models/dapp';

export interface DAppListDeps {
  pushNamed(route: string, args: Record<string, unknown>): Promise<unknown>;
  saveProfile(): void;
}

function dappsOf(value: unknown): DApp[] {
  return Array.isArray(value) ? value.filter((d): d is DApp => d instanceof DApp) : [];
}

const keyOf = (d: DApp) => d.url ?? '';

/**
 * "My DApps": the favourites the page was opened with, each starred. A star toggle never takes
 * a row away; it rewrites the profile's favourites as the starred rows in the page's order.
 */
export class DAppListScreenState extends ChangeNotifier {
  list: DApp[];
  starred: string[];

  constructor(
    args: RouteArguments | undefined,
    private readonly deps: DAppListDeps,
  ) {
    super();
    this.list = dappsOf(args?.list);
    this.starred = this.list.map(keyOf);
  }

  isStarred(dapp: DApp): boolean {
    return this.starred.includes(keyOf(dapp));
  }

  toggle(dapp: DApp): void {
    const key = keyOf(dapp);
    this.starred = this.isStarred(dapp)
      ? this.starred.filter((s) => s !== key)
      : [...this.starred, key];
    this.notifyListeners();
    Global.profile.collectDApps = this.list.filter((d) => this.isStarred(d));
    this.deps.saveProfile();
  }

  /** Opens the DApp (no notice on this page); afterwards the list is the profile's again. */
  async toBrowser(dapp: DApp): Promise<void> {
    await this.deps.pushNamed('dapp_browser', { url: dapp.url, title: dapp.name ?? '', dapp });
    this.list = (Global.profile.collectDApps ?? []).filter((d): d is DApp => d != null);
    this.starred = this.list.map(keyOf);
    this.notifyListeners();
  }
}
