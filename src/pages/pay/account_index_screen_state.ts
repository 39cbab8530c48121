import type DecimalBase from 'decimal.js';

import { Api } from '#/common/api/api';
import type { CashBalance } from '#/common/api/replies/cash';
import { decimalOf } from '#/common/api/replies/fields';
import { ChangeNotifier } from '#/common/change_notifier';
import { readBinding } from '#/common/device_email/device_email_calls';
import { showLoading } from '#/common/dialogs/loading';
import { showInfo } from '#/common/dialogs/toast';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';
import type { DisplayCurrency } from '#/widgets/sheets/currency_sheet';
import { bindEmailDialogForm } from '#/widgets/bind_email_dialog';

import { cashPagesServe, fiatText } from './cash_records';

const log = (...parts: unknown[]) => console.log('[cash]', ...parts);

/** What the cash page's logic asks of the screen. */
export interface AccountIndexUi {
  showBindEmailDialog(): void;
  verifyIdentity(): Promise<boolean>;
}

/**
 * The cash account page: the total in US or Hong Kong dollars, a row per coin, and the gate
 * before a deposit, which binds the phone's e-mail first.
 */
export class AccountIndexScreenState extends ChangeNotifier {
  coins: CashBalance[] = [];
  total: DecimalBase | null = null;
  usdToHkd: DecimalBase | null = null;
  currency: DisplayCurrency = 'USD';
  /** the binding dialog's form: each opening starts afresh, a closing stops its count */
  readonly emailForm;

  constructor(
    private readonly context: UiContext,
    private readonly ui: AccountIndexUi,
  ) {
    super();
    this.emailForm = bindEmailDialogForm(() => this.ui.verifyIdentity(), {
      outlivesDialog: false,
    });
  }

  /** whether the body is drawn for the current account and network */
  get serves(): boolean {
    return cashPagesServe();
  }

  get totalText(): string {
    return this.fiat(this.total);
  }

  /** a coin row's value in the display currency, with its code */
  coinValueText(coin: CashBalance): string {
    return `${this.fiat(coin.balanceTo)} ${this.currency}`;
  }

  private fiat(usd: DecimalBase | null): string {
    const zero = decimalOf('0')!;
    return fiatText(usd ?? zero, this.currency, this.usdToHkd ?? zero);
  }

  setCurrency(currency: DisplayCurrency): void {
    this.currency = currency;
    this.notifyListeners();
  }

  /** The cash asset list; a failure keeps what the page showed. */
  async getCashAssetsList(): Promise<void> {
    if (!this.serves) return;
    this.notifyListeners();
    let assets;
    try {
      assets = await new Api(this.context).pcCardAssetList(null);
      if (!assets) throw new TypeError('no assets');
      this.coins = assets.coins;
    } catch (e) {
      log('assets not loaded', e instanceof Error ? e.name : typeof e);
      this.notifyListeners();
      return;
    }
    if (assets.totalTo !== null) {
      this.total = assets.totalTo;
      this.usdToHkd = assets.usdToHkdPrice ?? this.usdToHkd;
    }
    this.notifyListeners();
  }

  /** `updateCardIndex` "2" reloads the page; "1" is the card pages'. */
  onUpdateCardIndex(message: string): void {
    log('Received event: ' + message);
    if (message === '2') void this.getCashAssetsList();
  }

  /** The pull: the load starts, and the pull ends at once. */
  refresh(): Promise<void> {
    void this.getCashAssetsList();
    return Promise.resolve();
  }

  fundTransfer(): void {
    showInfo(t('pay_11', '暂未开放'), this.context);
  }

  open(route: 'account_withdrawal' | 'account_bill'): void {
    void this.context.navigator.pushNamed(route, { arguments: {} });
  }

  /** Top-up: the deposit addresses once the phone has an e-mail, else the binding dialog. */
  async recharge(): Promise<void> {
    const loading = showLoading(this.context);
    let bound: boolean;
    try {
      bound = (await readBinding(this.context)).bound;
    } catch (e) {
      log('device query failed', e instanceof Error ? e.name : typeof e);
      return;
    } finally {
      loading.close();
    }
    if (bound) {
      void this.context.navigator.pushNamed('account_topup', { arguments: {} });
      return;
    }
    this.emailForm.open();
    this.notifyListeners();
    this.ui.showBindEmailDialog();
  }

  /** The page is gone: a running count stops. */
  stop(): void {
    this.emailForm.close();
  }
}
