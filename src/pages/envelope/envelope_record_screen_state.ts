import DecimalBase from 'decimal.js';

import { Api } from '#/common/api/api';
import type { EnvelopeRecord, EnvelopeRecords } from '#/common/api/replies/envelope';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';

import { claimTime } from './envelope_detail_screen_state';
import { EnvelopeLoadState } from './envelope_load_state';

const Decimal = DecimalBase.clone({ precision: 200 });

export interface RecordRow {
  coin: string;
  badge: boolean;
  value: string;
  time: string;
}

const valueOf = (r: EnvelopeRecord) => r.totalAmount ?? r.amount;

/** The sum of each record's value times its price, exact; "0" without records. */
export function recordTotal(records: readonly EnvelopeRecord[]): string {
  let total = new Decimal(0);
  for (const r of records) {
    try {
      total = total.plus(new Decimal(valueOf(r) || '0').times(r.usdtPrice || '0'));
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
  records: EnvelopeRecord[] = [];
  total = '0';

  constructor(
    envelopeType: unknown,
    context: UiContext | null,
    private readonly load: (
      received: boolean,
      address: string,
    ) => Promise<EnvelopeRecords | null> = (r, a) =>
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
      if (!data) return;
      this.count = data.count;
      this.records = this.received ? data.records : [...data.records].reverse();
      this.total = recordTotal(this.records);
      this.changed();
    });
  }

  private shownRows: { records: EnvelopeRecord[]; rows: RecordRow[] } | null = null;

  /** the records as rows, made once per reply: the page draws again at every scroll and measure */
  get rows(): RecordRow[] {
    const records = this.records;
    if (this.shownRows?.records !== records) {
      this.shownRows = {
        records,
        rows: records.map((r) => ({
          coin: r.coin,
          badge: r.type === 2,
          value: valueOf(r),
          time: claimTime(r.time),
        })),
      };
    }
    return this.shownRows.rows;
  }
}
