import Decimal from 'decimal.js';

import { type CardBenefits, cardBenefits } from '#/common/api/replies/cards';
import { textOf } from '#/common/api/replies/fields';
import { Api } from '#/common/api/api';
import { requestAddress } from '#/common/api/interceptors/logs_interceptors';
import { ChangeNotifier } from '#/common/change_notifier';
import type { RouteArguments } from '#/common/navigator/route';
import { parseDecimalText } from '#/common/utils/number_text';
import type { Json } from '#/models/json';

import { watchOnly } from './card_index_state';

/**
 * The benefits page's fee text: the fraction times 100, exactly ("3.5%", never
 * "3.5000000000000004%"), a whole number with ".0"; a missing value reads as "0", and a text
 * that is no number, or a value that is neither, reads "0.0%".
 */
export function feeString(value: string | null): string {
  const fraction = value === null ? parseDecimalText('0') : parseDecimalText(value.trim());
  if (fraction === null) return '0.0%';
  const percent = new Decimal(fraction).times(100);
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

/** the page before the benefits have come, and after a failed load */
const NO_BENEFITS = cardBenefits({});

export function benefitsOf(data: CardBenefits | null): Benefits {
  const b = data ?? NO_BENEFITS;
  return {
    feeCharge: feeString(b.feeCharge),
    feePay: feeString(b.feePay),
    feeWithdraw: feeString(b.feeWithdraw),
    limit: `${b.consumptionLimit ?? '0'} ${b.consumptionLimitSymbol}`,
    platforms: b.platforms,
    others: b.others,
  };
}

/** The benefits of one card, loaded once after the first frame. */
export class PayCardBenefitState extends ChangeNotifier {
  readonly cardId: string;
  loading = false;
  data: CardBenefits | null = null;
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
      const reply = await new Api(this.ui.apiContext).pcCardRightInfo(
        await requestAddress(),
        this.cardId,
      );
      if (reply) this.data = reply;
    } catch {
      // the defaults stay; the API client has shown its message
    } finally {
      this.loading = false;
      dialog.close();
      this.notifyListeners();
    }
  }
}
