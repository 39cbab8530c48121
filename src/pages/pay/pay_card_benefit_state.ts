import Decimal from 'decimal.js';

import { textOf } from '#/common/api/replies/fields';
import { Api } from '#/common/api/api';
import { requestAddress } from '#/common/api/interceptors/logs_interceptors';
import { ChangeNotifier } from '#/common/change_notifier';
import type { RouteArguments } from '#/common/navigator/route';
import { type Json, type JsonObject, isJsonObject } from '#/models/json';

import { watchOnly } from './card_index_state';

/**
 * The benefits page's fee text: the fraction times 100, exactly ("3.5%", never
 * "3.5000000000000004%"), a whole number with ".0"; a missing value reads as "0", and a text
 * that is no number, or a value that is neither, reads "0.0%".
 */
export function feeString(value: Json | undefined): string {
  const text =
    value === undefined
      ? '0'
      : typeof value === 'string'
        ? value.trim()
        : typeof value === 'number'
          ? String(value)
          : null;
  if (text === null || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return '0.0%';
  const percent = new Decimal(text).times(100);
  return `${percent.isInteger() ? percent.toFixed(1) : percent.toFixed()}%`;
}

/** What the benefits page shows of `/pc/card/right/info`, with its defaults. */
export interface Benefits {
  feeCharge: string;
  feePay: string;
  feeWithdraw: string;
  limit: string;
  platforms: string;
  others: string[];
}

export function benefitsOf(data: JsonObject | null): Benefits {
  const b = data ?? {};
  const others = b.others_arr;
  return {
    feeCharge: feeString(b.feeCharge),
    feePay: feeString(b.feePay),
    feeWithdraw: feeString(b.feeWithdraw),
    limit: `${b.consumptionLimit === undefined ? '0' : textOf(b.consumptionLimit)} ${textOf(b.consumptionLimitSymbol)}`,
    platforms: textOf(b.platforms),
    others: Array.isArray(others) ? others.map((o) => textOf(o)) : [],
  };
}

/** The benefits of one card, loaded once after the first frame. */
export class PayCardBenefitState extends ChangeNotifier {
  readonly cardId: string;
  loading = false;
  data: JsonObject | null = null;
  private active = true;
  private started = false;

  constructor(
    args: RouteArguments | undefined,
    private readonly ui: { showLoading(): { close(): void }; apiContext: unknown },
  ) {
    super();
    this.cardId = textOf(args?.cardId as Json | undefined);
  }

  get benefits(): Benefits {
    return benefitsOf(this.data);
  }

  start(afterFrame: (job: () => void) => void): void {
    this.active = true;
    if (this.started) return;
    this.started = true;
    afterFrame(() => {
      if (this.active) void this.getInitDate();
    });
  }

  stop(): void {
    this.active = false;
  }

  override notifyListeners(): void {
    if (this.active) super.notifyListeners();
  }

  async getInitDate(): Promise<void> {
    if (watchOnly()) return;
    this.loading = true;
    this.notifyListeners();
    const dialog = this.ui.showLoading();
    try {
      const reply = (await new Api(this.ui.apiContext).pcCardRightInfo(
        await requestAddress(),
        this.cardId,
      )) as Json;
      if (isJsonObject(reply)) this.data = reply;
    } catch {
      // the defaults stay; the API client has shown its message
    } finally {
      this.loading = false;
      dialog.close();
      this.notifyListeners();
    }
  }
}
