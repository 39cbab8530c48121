import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import type { Coin } from '#/models/coin';
import type { TransferRecord } from '#/models/transfer_record';

const log = (...parts: unknown[]) => console.log('[transfer list]', ...parts);

/** 0 all, 1 incoming, 2 outgoing */
export type RecordFilter = 0 | 1 | 2;

const TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

/** One day's records; the label is "MM-dd", the key holds the year too. */
export interface DayGroup {
  key: string;
  label: string;
  records: TransferRecord[];
}

/** one row of the list: a record, with its day's label when it is the day's first */
export interface RecordRow {
  record: TransferRecord;
  dayLabel: string | null;
}

/** "yyyy-MM-dd" and "MM-dd" of a record's local time text; raises for a record without one */
export function dayOf(record: TransferRecord): { key: string; label: string } {
  const m = TIME.exec(record.time ?? '');
  if (!m) throw new Error('a record without a time');
  return { key: `${m[1]}-${m[2]}-${m[3]}`, label: `${m[2]}-${m[3]}` };
}

/** "HH:mm" of a record's time */
export function hourOf(record: TransferRecord): string {
  const m = TIME.exec(record.time ?? '');
  return m ? `${m[4]}:${m[5]}` : '';
}

/**
 * The record list of one coin: its refreshed balance and the account's transfers of it on the
 * current network, grouped by day. A day is keyed by its year too, so one date of two years
 * makes two groups. The list pages by records: it asks for more while pages come, and stops
 * after an empty one.
 */
export class TransferAccountListState extends ChangeNotifier {
  filter: RecordFilter = 0;
  pageNum = 1;
  /** a later page may still hold records */
  hasMore = true;
  private readonly groups = new Map<string, DayGroup>();
  rows: RecordRow[] = [];
  private active = true;
  /** answers of an earlier filter or first page are dropped */
  private generation = 0;

  constructor(
    private readonly context: UiContext,
    readonly coin: Coin | null,
  ) {
    super();
  }

  /** the page opened: the coin's balance is read again, without waiting */
  start(): void {
    this.active = true;
    void this.refreshBalance();
  }

  stop(): void {
    this.active = false;
  }

  get dayGroups(): DayGroup[] {
    return [...this.groups.values()];
  }

  private async refreshBalance(): Promise<void> {
    const { coin } = this;
    const account = Global.profile.currentAccount;
    if (!coin || !account) return;
    try {
      await coin.getBalance(Global.profile.currentNetwork, account);
      if (this.active) this.notifyListeners();
    } catch (e) {
      log('balance not refreshed:', e instanceof Error ? e.name : String(e));
    }
  }

  selectFilter(filter: RecordFilter): Promise<void> {
    this.filter = filter;
    this.pageNum = 1;
    this.clear();
    this.notifyListeners();
    return this.load();
  }

  /** the first page again; the shown records stay until it arrives */
  refresh(): Promise<void> {
    this.pageNum = 1;
    return this.load();
  }

  loadMore(): Promise<void> {
    if (!this.hasMore) return Promise.resolve();
    this.pageNum += 1;
    return this.load();
  }

  private clear(): void {
    this.groups.clear();
    this.rows = [];
    this.hasMore = true;
  }

  /** one request for the current page; any failure ends it silently */
  async load(): Promise<void> {
    const generation = this.pageNum === 1 ? ++this.generation : this.generation;
    const type = this.filter === 1 ? 'in' : this.filter === 2 ? 'out' : null;
    const profile = Global.profile;
    try {
      const address = (await profile.currentAccount?.getAddress({})) ?? '';
      const list = await new Api(this.context).transactionListV2({
        address,
        chainNum: profile.currentNetwork?.chainNum ?? null,
        contractAddress: this.coin?.contractAddress ?? null,
        pageNum: this.pageNum,
        type,
      });
      if (!this.active || generation !== this.generation) return;
      if (this.pageNum === 1) this.clear();
      const records = (list ?? []).filter((r): r is TransferRecord => r !== null);
      if (records.length === 0) this.hasMore = false;
      try {
        for (const r of records) this.add(r);
      } finally {
        this.rows = this.flatten();
        this.notifyListeners();
      }
    } catch (e) {
      log('records not loaded:', e instanceof Error ? e.message : String(e));
    }
  }

  private add(record: TransferRecord): void {
    const { key, label } = dayOf(record);
    let group = this.groups.get(key);
    if (!group) this.groups.set(key, (group = { key, label, records: [] }));
    group.records.push(record);
  }

  private flatten(): RecordRow[] {
    const rows: RecordRow[] = [];
    for (const g of this.groups.values()) {
      g.records.forEach((record, i) => rows.push({ record, dayLabel: i === 0 ? g.label : null }));
    }
    return rows;
  }
}
