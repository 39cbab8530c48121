import { Api } from '#/common/api/api';
import { eventBus, updateCardIndex } from '#/common/event_bus';
import { showLoading } from '#/common/dialogs/loading';
import type { UiContext } from '#/common/navigator/root';
import { isAmountText } from '#/common/transfer/transfer_input';

import { indexOfSymbol } from './cash_records';
import { CoinNetworkState } from './coin_network_state';
import { expectedAmount, feeString } from './pay_amounts';

const log = (...parts: unknown[]) => console.log('[cash]', ...parts);

/** What the money pages ask of the screen. */
export interface CashMoveUi {
  verifyIdentity(): Promise<boolean>;
  /** the success dialog; true when its button closed it */
  showSuccess(): Promise<boolean>;
  closePage(): void;
}

/**
 * The withdrawal page: a coin and network, the receiving address (typed or scanned) and the
 * amount, the fee rate and the expected amount; the server judges everything it is sent.
 */
export class AccountWithdrawalScreenState extends CoinNetworkState {
  address = '';
  amount = '';
  expected = '0.00';
  loading = false;

  constructor(
    context: UiContext,
    private readonly ui: CashMoveUi,
  ) {
    super(context);
  }

  get symbol(): string {
    return this.coin?.symbol ?? '';
  }

  get feeText(): string {
    return feeString(this.network?.feeRate ?? '') ?? '';
  }

  /** Under its own loading entry, which is all it closes; after the page closed it changes nothing. */
  async getInitData(): Promise<void> {
    this.active = true;
    if (!this.serves) return;
    this.loading = true;
    this.notifyListeners();
    const loading = showLoading(this.context);
    try {
      const coins = await new Api(this.context).pcCardAssetWithdrawInfo(null);
      if (!this.active || !coins) return;
      this.coins = coins;
      this.fillNetworks();
    } catch (e) {
      log('withdrawal terms not loaded', e instanceof Error ? e.name : typeof e);
    } finally {
      loading.close();
      this.loading = false;
      this.notifyListeners();
    }
  }

  protected override fillNetworks(): void {
    super.fillNetworks();
    this.recompute();
  }

  private recompute(): void {
    if (!this.network) return;
    const next = expectedAmount(this.amount, this.network.feeRate, this.network.feeMin);
    if (next !== null) this.expected = next;
  }

  setAddress(text: string): void {
    this.address = text;
    this.notifyListeners();
  }

  /** Only a plain decimal gets into the field ("1e2" does not): the amount goes out as typed. */
  setAmount(text: string): void {
    if (!isAmountText(text)) return;
    this.amount = text;
    this.recompute();
    this.notifyListeners();
  }

  /** "All": the whole available balance, no fee taken off. */
  all(): void {
    this.setAmount(this.coin?.balanceNormal ?? '');
  }

  chooseNetwork(index: number): void {
    this.networkIndex = index;
    this.recompute();
    this.notifyListeners();
  }

  async chooseCoin(): Promise<void> {
    const picked = await this.context.navigator.pushNamed('account_select_coin', {
      arguments: { symbol: this.symbol, type: 'with' },
    });
    if (!picked || typeof picked !== 'object') return;
    this.coinIndex = picked.index;
    this.networkIndex = 0;
    await this.getInitData();
    this.coinIndex = indexOfSymbol(this.coins, picked.symbol);
    this.fillNetworks();
    this.notifyListeners();
  }

  /** The scanner: the text before the first "&" becomes the address; it is never printed. */
  async scan(): Promise<void> {
    const text = await this.context.navigator.pushNamed('scan');
    if (typeof text !== 'string' || text === '') return;
    this.setAddress(text.split('&')[0]!);
  }

  /**
   * The identity check, then the request with the texts as they stand. After success the
   * reload runs behind the success dialog; the dialog's button closes the page.
   */
  async submitWith(): Promise<boolean> {
    if (!(await this.ui.verifyIdentity())) return false;
    const loading = showLoading(this.context);
    try {
      await new Api(this.context).pcCardAssetWithdraw({
        address: null,
        amount: this.amount,
        symbol: this.symbol,
        symbolType: this.network?.symbolType ?? '',
        addressTo: this.address,
      });
    } catch (e) {
      log('withdrawal not taken', e instanceof Error ? e.name : typeof e);
      return false;
    } finally {
      loading.close();
    }
    // the cash account page, wherever it lies beneath, shows the new balance
    eventBus.fire(new updateCardIndex('2'));
    void this.getInitData();
    this.address = '';
    this.amount = '';
    this.expected = '0.00';
    this.notifyListeners();
    void this.ui.showSuccess().then((done) => {
      if (done) this.ui.closePage();
    });
    return true;
  }
}
