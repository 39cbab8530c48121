import type Decimal from 'decimal.js';

import { decimalOf } from '#/common/api/replies/fields';
import { type CardMoneyTerms, type CardRecord, isCardRecord } from '#/common/api/replies/cards';

import { Api } from '#/common/api/api';
import { requestAddress } from '#/common/api/interceptors/logs_interceptors';
import { ChangeNotifier } from '#/common/change_notifier';
import type { RouteArguments } from '#/common/navigator/route';
import { t } from '#/i10n/intl';

import { watchOnly } from './card_index_state';
import { availableOf, currencyOf } from './card_record';
import { amountText, chargeFigures, shortestPrice, withdrawFigures } from './pay_amounts';

/** "in": the cash account to the card; "out": the card to the cash account. */
export type Direction = 'in' | 'out';

/** What the money pages ask of the screen around them. */
export interface MoneyUi {
  showLoading(): { close(): void };
  showInfo(text: string): void;
  /** runs `then` when the identity check passed */
  verifyIdentity(then: () => void): void;
  /** the success dialog; answers whether its button (not its close icon) closed it */
  showSuccess(message: string): Promise<boolean>;
  pop(result?: unknown): void;
  pushNamed(route: string, args: RouteArguments): Promise<unknown>;
  afterFrame(job: () => void): void;
  wait(ms: number): Promise<void>;
  apiContext: unknown;
}

/** the pause between the loading dialog and the success dialog of the card pages */
export const SUCCESS_PAUSE_MS = 100;

function cardOf(args: RouteArguments | undefined): CardRecord | null {
  const card = args?.cardInfo;
  return isCardRecord(card) ? card : null;
}

/**
 * A movement of money between the cash account and one card: the top-up and withdrawal pages
 * (`physical` false) and the physical card's fund transfer (`physical` true, either
 * direction). The terms load for the card and direction; the figures follow the amount; the
 * amount typed is what is sent.
 */
export class CardMoneyState extends ChangeNotifier {
  card: CardRecord | null;
  /** the position of the card in the physical card list (the fund transfer's sheet) */
  position: number;
  direction: Direction;
  terms: CardMoneyTerms | null = null;
  amount = '';
  field = '';
  loadingTerms = false;
  /** the physical cards of the fund transfer's sheet */
  sheetCards: CardRecord[] = [];
  private active = true;
  private started = false;
  private ticket = 0;

  constructor(
    private readonly ui: MoneyUi,
    args: RouteArguments | undefined,
    direction: Direction,
    readonly physical = false,
  ) {
    super();
    this.card = cardOf(args);
    const position = args?._cardMyCurrentPage;
    this.hasPosition = typeof position === 'number' && Number.isInteger(position);
    this.position = this.hasPosition ? (position as number) : 0;
    this.direction = direction;
  }

  private readonly hasPosition: boolean;

  /** the page was opened with what it needs (and not for a watch-only account) */
  get usable(): boolean {
    return this.card !== null && !watchOnly() && (!this.physical || this.hasPosition);
  }

  start(): void {
    this.active = true;
    if (this.started || !this.usable) return;
    this.started = true;
    this.ui.afterFrame(() => {
      if (!this.active) return;
      void this.loadTerms();
      if (this.physical) void this.loadSheetCards();
    });
  }

  stop(): void {
    this.active = false;
  }

  override notifyListeners(): void {
    if (this.active) super.notifyListeners();
  }

  private api(): Api {
    return new Api(this.ui.apiContext);
  }

  private term(key: keyof CardMoneyTerms): string | null {
    return this.terms?.[key] ?? null;
  }

  /** The terms of the card and direction; a failure keeps the ones there were. */
  async loadTerms(): Promise<void> {
    const card = this.card;
    if (!card) return;
    const ticket = ++this.ticket;
    const direction = this.direction;
    // the virtual pages load behind the loading dialog, the fund transfer behind its spinner
    const dialog = this.physical ? null : this.ui.showLoading();
    this.loadingTerms = true;
    this.notifyListeners();
    try {
      const api = this.api();
      const address = await requestAddress();
      const reply = await (direction === 'in'
        ? api.pcCardChargeInfo(address, card.id)
        : api.pcCardWithdrawInfo(address, card.id));
      if (ticket === this.ticket && reply) this.terms = reply;
    } catch (e) {
      console.log('[cards] the terms did not load:', e instanceof Error ? e.message : e);
    } finally {
      dialog?.close();
      if (ticket === this.ticket) {
        this.loadingTerms = false;
        this.notifyListeners();
      }
    }
  }

  private async loadSheetCards(): Promise<void> {
    try {
      const cards = await this.api().cardMyList(await requestAddress(), { cardType: 1 });
      this.sheetCards = cards ?? [];
      this.notifyListeners();
    } catch (e) {
      console.log('[cards] the physical cards did not load:', e instanceof Error ? e.message : e);
    }
  }

  setField(text: string): void {
    this.field = text;
    this.amount = amountText(text);
    this.notifyListeners();
  }

  /** The All button: the cash balance for a top-up, the card's balance for a withdrawal. */
  all(): void {
    const text =
      this.direction === 'in' || this.physical
        ? (this.term('balance') ?? '0')
        : this.card
          ? availableOf(this.card)
          : '0';
    this.setField(text);
  }

  // the terms as the page shows them, with their defaults
  get balanceShown(): string {
    return this.term('balance') ?? '0.00';
  }
  get balanceSymbol(): string {
    return this.term('balanceSymbol') ?? (this.direction === 'in' ? 'USDT' : this.cardCurrency);
  }
  get priceSymbol(): string {
    return this.term('priceSymbol') ?? (this.direction === 'in' ? 'USD' : 'USDT');
  }
  /** the price line's figure: a top-up's as received, a withdrawal's in its shortest form */
  get priceShown(): string {
    return this.direction === 'in'
      ? (this.term('price') ?? '1.00')
      : shortestPrice(this.term('price'), '1.00');
  }
  get minimum(): string {
    return this.term(this.direction === 'in' ? 'chargeMin' : 'withdrawMin') ?? '0';
  }
  get cardCurrency(): string {
    return this.card ? currencyOf(this.card) : '';
  }

  private get positive(): Decimal | null {
    const a = decimalOf(this.amount);
    return a !== null && a.gt(0) ? a : null;
  }

  /** the fee and arriving rows; "0.00" while there is no amount above 0 */
  get figures(): { fee: string; arrives: string } {
    const a = this.positive;
    const number = (key: keyof CardMoneyTerms, fallback: string) =>
      decimalOf(this.term(key)) ?? decimalOf(fallback)!;
    if (this.direction === 'in') {
      if (!a) return { fee: '0.00 USDT', arrives: `0.00 ${this.priceSymbol}` };
      const { fee, credited } = chargeFigures(
        a,
        number('chargeFeeRate', '0'),
        number('price', '1'),
      );
      return { fee: `${fee} USDT`, arrives: `${credited}  ${this.priceSymbol}` };
    }
    if (!a) return { fee: `0.00 ${this.priceSymbol}`, arrives: `0.00 ${this.priceSymbol}` };
    const { fee, received } = withdrawFigures(
      a,
      number('withdrawFeeRate', '0'),
      number('price', '1'),
    );
    return { fee: `${fee} ${this.priceSymbol}`, arrives: `${received} ${this.priceSymbol}` };
  }

  /** Confirm: an amount above 0, the identity check, the movement, the success dialog. */
  submit(): void {
    const card = this.card;
    if (!card || !this.usable) return;
    if (!this.positive) {
      this.ui.showInfo(t('pay_add_51', '请输入数量'));
      return;
    }
    this.ui.verifyIdentity(() => void this.move(card, this.amount, this.direction));
  }

  private async move(card: CardRecord, amount: string, direction: Direction): Promise<void> {
    const dialog = this.ui.showLoading();
    try {
      const api = this.api();
      const address = await requestAddress();
      await (direction === 'in'
        ? api.pcCardCharge(address, amount, card.id)
        : api.pcCardWithdraw(address, amount, card.id));
    } catch {
      // the API client has shown its message; the amount stays for another try
      dialog.close();
      return;
    }
    dialog.close();
    if (!this.active) return;
    if (this.physical) void this.loadTerms();
    else await this.ui.wait(SUCCESS_PAUSE_MS);
    this.setField('');
    const message =
      direction === 'in'
        ? t('pay_add_12', '恭喜您，您已经成功充值')
        : t('pay_add_2_10', '恭喜您，您已成功提现');
    const byButton = await this.ui.showSuccess(message);
    if (byButton) this.ui.pop(true);
  }

  /** The card block: the picker, whose card replaces this one and loads its terms. */
  async chooseCard(): Promise<void> {
    if (!this.card) return;
    const chosen = await this.ui.pushNamed('pay_card_select', { cardInfo: this.card });
    if (!this.active || !isCardRecord(chosen)) return;
    this.card = chosen;
    this.notifyListeners();
    await this.loadTerms();
  }

  /** The fund transfer's swap button. */
  swap(): Promise<void> {
    this.direction = this.direction === 'in' ? 'out' : 'in';
    return this.loadTerms();
  }

  /** A row of the fund transfer's card sheet. */
  chooseSheetCard(index: number): Promise<void> {
    const card = this.sheetCards[index];
    if (!card) return Promise.resolve();
    this.card = card;
    this.position = index;
    return this.loadTerms();
  }
}
