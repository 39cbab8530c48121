import { Api } from '#/common/api/api';
import type { LedgerEntry } from '#/common/api/replies/cash';
import { ChangeNotifier } from '#/common/change_notifier';
import type { UiContext } from '#/common/navigator/root';

import { cashPagesServe } from './cash_records';

/** how close to the end of the list a scroll asks for the next page, in pixels */
export const NEXT_PAGE_MARGIN = 50;

/**
 * The cash ledger, in pages of 10 in the server's order. Only an empty page ends the paging; a
 * failed page is asked for again at the next scroll to the end.
 */
export class AccountBillScreenState extends ChangeNotifier {
  entries: LedgerEntry[] = [];
  loading = false;
  pageNum = 1;
  hasMore = true;
  private active = true;

  constructor(private readonly context: UiContext) {
    super();
  }

  get serves(): boolean {
    return cashPagesServe();
  }

  async getList(): Promise<void> {
    // a page shown again (strict mode mounts twice) takes the reply of a load still running
    this.active = true;
    if (!this.serves || this.loading) return;
    this.loading = true;
    this.notifyListeners();
    try {
      const list = await new Api(this.context).pcCardAssetLogList(null, this.pageNum);
      if (!list) throw new TypeError('no ledger page');
      if (!this.active) return;
      if (this.pageNum === 1) this.entries = [];
      this.entries = [...this.entries, ...list];
      this.hasMore = list.length > 0;
      this.pageNum++;
    } catch (e) {
      console.log('[cash] ledger page not loaded', e instanceof Error ? e.name : typeof e);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** The list moved: at its end, the next page while there may be one. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - NEXT_PAGE_MARGIN && this.hasMore && !this.loading) {
      void this.getList();
    }
  }

  openDetails(entry: LedgerEntry): void {
    void this.context.navigator.pushNamed('account_tarde_details', { arguments: { trade: entry } });
  }

  stop(): void {
    this.active = false;
  }
}
