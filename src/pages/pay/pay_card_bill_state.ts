import { Api } from '#/common/api/api';
import { requestAddress } from '#/common/api/interceptors/logs_interceptors';
import { ChangeNotifier } from '#/common/change_notifier';
import type { RouteArguments } from '#/common/navigator/route';
import type { CardLogEntry } from '#/common/api/replies/cards';

export type BillPeriod = 30 | 90 | 180;
export const BILL_PERIODS: readonly BillPeriod[] = [30, 90, 180];
/** how near the end of the list a scroll starts the next page, in pixels */
export const LOAD_MORE_PX = 50;

/**
 * The bills of one card, page after page, for the last 30, 90 or 180 days. The end is found by
 * an empty page. One page loads at a time; a reload (Reset, Confirm) drops the late reply of
 * the load it superseded and loads its own first page.
 */
export class PayCardBillState extends ChangeNotifier {
  readonly cardId: string;
  entries: CardLogEntry[] = [];
  loading = false;
  pageNum = 1;
  hasMore = true;
  period: BillPeriod = 180;
  private active = true;
  private ticket = 0;

  constructor(
    args: RouteArguments | undefined,
    private readonly apiContext: unknown = null,
  ) {
    super();
    const id = args?.cardId;
    this.cardId = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
  }

  start(): void {
    const first = this.ticket === 0 && !this.loading;
    this.active = true;
    if (first) void this.getList();
  }

  stop(): void {
    this.active = false;
  }

  override notifyListeners(): void {
    if (this.active) super.notifyListeners();
  }

  /** The next page; nothing while one is loading. */
  async getList(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const ticket = ++this.ticket;
    this.notifyListeners();
    // the page and the period as they are now: a reload may change them while this waits
    const pageNum = this.pageNum;
    const lastDays = String(this.period);
    try {
      const reply = await new Api(this.apiContext).pcCardLogList({
        address: await requestAddress(),
        pageNum,
        cardId: this.cardId,
        lastDays,
      });
      if (ticket !== this.ticket) return;
      if (!reply) throw new TypeError('the movements are not a list');
      const page = reply;
      this.entries = [...this.entries, ...page];
      this.hasMore = page.length > 0;
      if (page.length > 0) this.pageNum += 1;
    } catch {
      // the API client has shown its message: the same page is asked again on the next scroll
    } finally {
      if (ticket === this.ticket) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** The list's scroll position; near the end with more to come, the next page loads. */
  onScroll(position: number, maxExtent: number): void {
    if (position >= maxExtent - LOAD_MORE_PX && this.hasMore && !this.loading) void this.getList();
  }

  /** The list does not fill its view, so no scroll can reach its end: the next page loads. */
  fillView(): void {
    if (this.hasMore && !this.loading) void this.getList();
  }

  /** A period picked in the sheet; the list reloads only on Reset or Confirm. */
  choosePeriod(period: BillPeriod): void {
    this.period = period;
    this.notifyListeners();
  }

  /** Reset: 30 days, from the first page. */
  reset(): Promise<void> {
    this.period = 30;
    return this.reload();
  }

  /** Confirm: the chosen period, from the first page. */
  confirm(): Promise<void> {
    return this.reload();
  }

  private reload(): Promise<void> {
    // the load in flight no longer answers for the list
    this.ticket++;
    this.loading = false;
    this.pageNum = 1;
    this.hasMore = true;
    this.entries = [];
    return this.getList();
  }

  /** whether the loading row shows after the entries */
  get showsLoadingRow(): boolean {
    return this.loading && this.hasMore;
  }
}
