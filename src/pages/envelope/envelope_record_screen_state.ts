import DecimalBase from 'decimal.js';

import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { type JsonObject, isJsonObject } from '#/models/json';

import { ENVELOPE_LOAD_DELAY_MS, claimTime, shown } from './envelope_detail_screen_state';

const Decimal = DecimalBase.clone({ precision: 200 });

export interface RecordRow {
  coin: string;
  badge: boolean;
  value: string;
  time: string;
}

const valueOf = (r: JsonObject) => r.totalAmount ?? r.amount;

/** The sum of each record's value times its price, exact; "0" without records. */
export function recordTotal(records: readonly JsonObject[]): string {
  let total = new Decimal(0);
  for (const r of records) {
    try {
      total = total.plus(new Decimal(shown(valueOf(r)) || '0').times(shown(r.usdtPrice) || '0'));
    } catch {
      // a record without a readable value or price adds nothing
    }
  }
  return total.toFixed();
}

/** The envelopes received (type 1) or sent (any other), loaded 100 ms after opening. */
export class EnvelopeRecordScreenState extends ChangeNotifier {
  readonly received: boolean;
  count: number | null = null;
  records: JsonObject[] = [];
  total = '0';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private live = false;

  constructor(
    envelopeType: unknown,
    private readonly context: UiContext | null,
    private readonly load: (received: boolean, address: string) => Promise<unknown> = (r, a) =>
      r ? new Api(context).envelopeReceive(a) : new Api(context).envelopeSend(a),
  ) {
    super();
    this.received = envelopeType === 1;
  }

  start(): void {
    if (this.live) return;
    this.live = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.getDate();
    }, ENVELOPE_LOAD_DELAY_MS);
  }

  stop(): void {
    this.live = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  async getDate(): Promise<void> {
    const loading = this.context ? showLoading(this.context) : null;
    try {
      const data = await this.load(this.received, Global.profile.currentAccount?.address ?? '');
      if (!isJsonObject(data)) return;
      this.count = typeof data.count === 'number' ? data.count : null;
      const list = (Array.isArray(data.list) ? data.list : []).filter(isJsonObject);
      this.records = this.received ? list : list.reverse();
      this.total = recordTotal(this.records);
      if (this.live) this.notifyListeners();
    } catch (e) {
      console.log('[envelope] the records failed', e instanceof Error ? e.message : String(e));
    } finally {
      loading?.close();
    }
  }

  get rows(): RecordRow[] {
    return this.records.map((r) => ({
      coin: shown(r.coin),
      badge: r.type === 2,
      value: shown(valueOf(r)),
      time: claimTime(r.time),
    }));
  }
}
