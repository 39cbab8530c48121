import { Api } from '#/common/api/api';
import type { ExchangeSource, ExchangeTarget } from '#/common/api/replies/cash';
import { eventBus, updateCardIndex } from '#/common/event_bus';
import { ChangeNotifier } from '#/common/change_notifier';
import { showLoading } from '#/common/dialogs/loading';
import { showInfo } from '#/common/dialogs/toast';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';

import type { CashMoveUi } from './account_withdrawal_screen_state';
import { cashPagesServe } from './cash_records';
import { isPositiveAmount, plainAmountText, receiveAmount } from './pay_amounts';

/** The exchange page: a source coin, a target coin, the amount and what it brings. */
export class AccountExchangeScreenState extends ChangeNotifier {
  sources: ExchangeSource[] = [];
  sourceIndex = 0;
  targets: ExchangeTarget[] = [];
  targetIndex = 0;
  /** what the amount field shows */
  field = '';
  /** the amount: the field's text when it is a number, else empty */
  amount = '';
  receive = '';
  firstLoad = false;
  private active = true;

  constructor(
    private readonly context: UiContext,
    private readonly ui: CashMoveUi,
  ) {
    super();
  }

  get serves(): boolean {
    return cashPagesServe();
  }

  get source(): ExchangeSource | null {
    return this.sources[this.sourceIndex] ?? null;
  }

  get target(): ExchangeTarget | null {
    return this.targets[this.targetIndex] ?? null;
  }

  /** "1 USDT  ≈ 0.00033 ETH" */
  get rateLine(): string {
    const { source, target } = this;
    return `1 ${source?.symbolFrom ?? ''}  ≈ ${target?.exchangeRate ?? ''} ${target?.symbolTo ?? ''}`;
  }

  /** Quietly, without a dialog; after the page closed it changes nothing. */
  async getInitData(): Promise<void> {
    this.active = true;
    if (!this.serves) return;
    if (this.sources.length === 0) this.firstLoad = true;
    this.notifyListeners();
    try {
      const sources = await new Api(this.context).pcCardAssetExchangeInfo(null);
      if (!sources) throw new TypeError('no exchange terms');
      if (!this.active) return;
      this.sources = sources;
      this.fillTargets();
    } catch (e) {
      console.log('[cash] exchange terms not loaded', e instanceof Error ? e.name : typeof e);
    } finally {
      this.firstLoad = false;
      this.notifyListeners();
    }
  }

  private fillTargets(): void {
    this.targets = this.source?.toList ?? [];
    this.compute();
  }

  private compute(): void {
    this.receive = receiveAmount(this.amount, this.target?.exchangeRate ?? '');
  }

  setField(text: string): void {
    this.field = text;
    this.amount = plainAmountText(text);
    this.compute();
    this.notifyListeners();
  }

  /** "MAX": the whole available balance of the source. */
  max(): void {
    this.setField(this.source?.balanceNormal ?? '');
  }

  chooseSource(index: number): void {
    this.sourceIndex = index;
    this.targetIndex = 0;
    this.fillTargets();
    this.notifyListeners();
  }

  chooseTarget(index: number): void {
    this.targetIndex = index;
    this.compute();
    this.notifyListeners();
  }

  /** An amount above zero, the identity check, the request; the reload runs behind the dialog. */
  async submitExchange(): Promise<boolean> {
    if (!isPositiveAmount(this.amount)) {
      showInfo(t('pay_add_51', '请输入数量'), this.context);
      return false;
    }
    if (!(await this.ui.verifyIdentity())) return false;
    const loading = showLoading(this.context);
    try {
      await new Api(this.context).pcCardAssetExchangeSubmit({
        address: null,
        symbolFrom: this.source?.symbolFrom ?? '',
        symbolTo: this.target?.symbolTo ?? '',
        amount: this.amount,
      });
    } catch (e) {
      console.log('[cash] exchange not taken', e instanceof Error ? e.name : typeof e);
      return false;
    } finally {
      loading.close();
    }
    // the cash account page, wherever it lies beneath, shows the new balance
    eventBus.fire(new updateCardIndex('2'));
    void this.getInitData();
    this.field = '';
    this.amount = '';
    this.receive = '';
    this.notifyListeners();
    void this.ui.showSuccess().then((done) => {
      if (done) this.ui.closePage();
    });
    return true;
  }

  stop(): void {
    this.active = false;
  }
}
