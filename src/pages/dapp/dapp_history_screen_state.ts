import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';
import { browsableAddress } from '#/common/web_address';
import type { DApp } from '#/models/dapp';
import { TextEditingController } from '#/widgets/smart_text_field';

export interface DAppHistoryDeps {
  pushNamed(route: string, args: Record<string, unknown>): Promise<unknown>;
  showNotice(url: string): Promise<boolean>;
  refused(): void;
  readClipboard(): Promise<string>;
  saveProfile(): void;
}

/**
 * The recent visits, newest first; equal times keep the stored order, and visits without a time
 * come last in the stored order. The profile's list itself is not reordered.
 */
export function newestFirst(list: readonly (DApp | null)[] | null): DApp[] {
  const visits = (list ?? []).filter((d): d is DApp => d != null);
  const timed = visits.filter((d) => d.visitedTime != null);
  const untimed = visits.filter((d) => d.visitedTime == null);
  // Array.prototype.sort is stable
  timed.sort((a, b) => b.visitedTime! - a.visitedTime!);
  return [...timed, ...untimed];
}

/** The address field and the recent visits of the DApps tab's address box. */
export class DAppHistoryScreenState extends ChangeNotifier {
  history: DApp[];
  /** the last text typed or pasted */
  addressText: string | null = null;
  readonly controller = new TextEditingController();

  constructor(private readonly deps: DAppHistoryDeps) {
    super();
    this.history = newestFirst(Global.profile.latestDApps);
  }

  changed(text: string): void {
    this.addressText = text;
  }

  async paste(): Promise<void> {
    let text = '';
    try {
      text = await this.deps.readClipboard();
    } catch (e) {
      console.log('[dapps] the clipboard was not read:', (e as Error).name);
    }
    if (!text) return;
    this.addressText = text;
    this.controller.text = text;
  }

  /**
   * The Go key: the typed text opens after the notice, with "https://" in front when it has no
   * scheme; the field keeps what was typed.
   */
  async submit(): Promise<void> {
    const text = this.addressText ?? '';
    if (this.controller.text === '' || text === '') return;
    const address = browsableAddress(text);
    if (address.kind !== 'web') {
      this.deps.refused();
      return;
    }
    await this.open(address.url, { url: address.url });
  }

  async openVisit(dapp: DApp): Promise<void> {
    const address = browsableAddress(dapp.url);
    if (address.kind !== 'web') {
      this.deps.refused();
      return;
    }
    await this.open(address.url, { url: address.url, title: dapp.name ?? '', dapp });
  }

  private async open(url: string, args: Record<string, unknown>): Promise<void> {
    if (!(await this.deps.showNotice(url))) return;
    await this.deps.pushNamed('dapp_browser', args);
    this.history = newestFirst(Global.profile.latestDApps);
    this.notifyListeners();
  }

  /** at once, without asking */
  clear(): void {
    Global.profile.latestDApps = [];
    this.deps.saveProfile();
    this.history = [];
    this.notifyListeners();
  }
}
