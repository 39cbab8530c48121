import DecimalBase from 'decimal.js';

import { Api } from '#/common/api/api';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { type JsonObject, isJsonObject } from '#/models/json';

import { claimTime, shown } from './envelope_detail_screen_state';
import { EnvelopeLoadState } from './envelope_load_state';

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
export class EnvelopeRecordScreenState extends EnvelopeLoadState {
  readonly received: boolean;
  count: number | null = null;
  records: JsonObject[] = [];
  total = '0';

  constructor(
    envelopeType: unknown,
    context: UiContext | null,
    private readonly load: (received: boolean, address: string) => Promise<unknown> = (r, a) =>
      r ? new Api(context).envelopeReceive(a) : new Api(context).envelopeSend(a),
  ) {
    super(context);
    this.received = envelopeType === 1;
  }

  protected firstLoad(): Promise<void> {
    return this.getDate();
  }

  async getDate(): Promise<void> {
    await this.underLoading('the records', async () => {
      const data = await this.load(this.received, Global.profile.currentAccount?.address ?? '');
      if (!isJsonObject(data)) return;
      this.count = typeof data.count === 'number' ? data.count : null;
      const list = (Array.isArray(data.list) ? data.list : []).filter(isJsonObject);
      this.records = this.received ? list : list.reverse();
      this.total = recordTotal(this.records);
      this.changed();
    });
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
