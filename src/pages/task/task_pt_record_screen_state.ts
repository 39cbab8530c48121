import { Api } from '#/common/api/api';
import type { PointsLogEntry } from '#/common/api/replies/points';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import { timestampToYMDHMSS } from '#/common/utils/time_utils';
import { LoadingPageState } from '#/common/use_page_state';

/** Entries per page; a shorter page is the last. */
export const RECORD_PAGE_SIZE = 20;

/** The time of an entry in local time with milliseconds; a value that is no number shows nothing. */
export function recordTime(entry: Pick<PointsLogEntry, 'createTime'>): string {
  return entry.createTime === null ? '' : timestampToYMDHMSS(entry.createTime);
}

/**
 * The points record, 20 entries a page, appended in order. A failed page is asked again at the
 * next arrival at the end; a short page ends the list.
 */
export class TaskPtRecordScreenState extends LoadingPageState {
  /** the last page that arrived whole */
  pageNum = 0;
  records: PointsLogEntry[] = [];
  /** a page shorter than a full one arrived: there is nothing after it */
  ended = false;
  private loading: Promise<void> | null = null;

  protected firstLoad(): void {
    void this.getList();
  }

  /** The page after the last one that arrived; one request at a time. */
  getList(): Promise<void> {
    if (this.ended) return Promise.resolve();
    this.loading ??= this.load(this.pageNum + 1).finally(() => (this.loading = null));
    return this.loading;
  }

  private async load(page: number): Promise<void> {
    try {
      const address = Global.profile.currentAccount?.address ?? '';
      const list = await new Api(this.context).ptAssetLogList(address, page);
      if (!this.active || !list) return;
      this.records = [...this.records, ...list];
      this.pageNum = page;
      this.ended = list.length < RECORD_PAGE_SIZE;
      this.notifyListeners();
    } catch (e) {
      console.log('[points record] page not loaded', page, (e as Error).name);
    }
  }

  /** The list reached its end (not its top): the next page under the modal loading dialog. */
  async getNextList(): Promise<void> {
    if (this.ended || this.loading) return;
    const loading = showLoading(this.context);
    try {
      await this.getList();
    } finally {
      loading.close();
    }
  }
}
