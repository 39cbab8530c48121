import { ChangeNotifier } from '#/common/change_notifier';
import { showError } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { startTransaction } from '#/common/transfer/start_transaction';
import { isAmountText, payeeOfScan, transferInputError } from '#/common/transfer/transfer_input';
import type { TransferSteps } from '#/common/transfer/transfer_steps';
import { simplifyTokenAmount } from '#/common/utils/number_text';
import { t } from '#/i10n/intl';
import type { Coin } from '#/models/coin';

/** the last coin of the list that is the chain's own coin */
function mainCoinOf(list: readonly Coin[] | null): Coin | null {
  let found: Coin | null = null;
  for (const c of list ?? []) if (c.coinType === 1) found = c;
  return found;
}

/**
 * The logic of both transfer pages: the payee, the chosen coin and the amount. The amount is
 * what the flow gets, exactly as typed or as the whole stored balance; the field may show it
 * shortened.
 */
export class TransferFormState extends ChangeNotifier {
  payee: string | null = null;
  /** what the flow gets */
  amount: string | null = null;
  /** what the amount field shows */
  amountField = '';
  coin: Coin | null;

  constructor(
    private readonly context: UiContext,
    {
      payee = null,
      evmPayeeOnly = false,
      steps,
    }: { payee?: string | null; evmPayeeOnly?: boolean; steps?: TransferSteps } = {},
  ) {
    super();
    this.coin = mainCoinOf(Global.profile.getCoins());
    this.payee = payee;
    this.evmPayeeOnly = evmPayeeOnly;
    this.steps = steps;
  }

  private readonly evmPayeeOnly: boolean;
  private readonly steps: TransferSteps | undefined;

  get symbol(): string {
    return this.coin?.coin ?? '';
  }

  /** the stored balance as the page shows it */
  get balanceText(): string {
    return `${simplifyTokenAmount(this.coin?.balance)} ${this.symbol}`;
  }

  setPayee(text: string): void {
    this.payee = text;
    this.notifyListeners();
  }

  /** a scanned text: its part before the first "&" */
  onScanned(text: string | null | undefined): void {
    if (text == null) return;
    this.setPayee(payeeOfScan(text));
  }

  onAmountChanged(text: string): void {
    if (isAmountText(text)) {
      this.amount = text;
      this.amountField = text;
    } else {
      showError(t('number_not_right', '请输入正确的数量'), this.context);
      this.amount = '';
      this.amountField = '';
    }
    this.notifyListeners();
  }

  /** the whole stored balance goes out; the field shows it shortened */
  all(): void {
    const balance = this.coin?.balance ?? '';
    this.amount = balance;
    this.amountField = simplifyTokenAmount(balance);
    this.notifyListeners();
  }

  async chooseToken(): Promise<void> {
    const chosen = await this.context.navigator.pushNamed('select_token');
    if (!chosen) return;
    this.coin = chosen;
    this.notifyListeners();
  }

  /** Checks the form and hands it to the transfer flow; settles when the flow has ended. */
  async confirm(): Promise<void> {
    const error = transferInputError({
      payee: this.payee,
      amount: this.amount,
      coin: this.coin,
      evmPayeeOnly: this.evmPayeeOnly,
    });
    if (error !== null) {
      showError(error, this.context);
      return;
    }
    await startTransaction(this.context, this.coin, this.payee, this.amount!, this.steps);
  }
}
