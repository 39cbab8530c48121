import { Api } from '#/common/api/api';
import type { CashCoin } from '#/common/api/replies/cash';
import { ChangeNotifier } from '#/common/change_notifier';
import { showLoading } from '#/common/dialogs/loading';
import type { RouteArgs } from '#/common/routes/route_table';
import type { UiContext } from '#/common/navigator/root';

import { type PickedCoin, cashPagesServe } from './cash_records';

/**
 * The cash coin picker: the deposit coins ("up") or the withdrawal coins ("with"), the caller's
 * coin marked (the last of the same symbol), and the choice returned with its symbol.
 */
export class AccountSelectCoinScreenState extends ChangeNotifier {
  readonly symbol: string;
  readonly type: 'with' | 'up';
  coins: CashCoin[] = [];
  chosen = 0;
  private active = true;

  constructor(
    args: RouteArgs<'account_select_coin'>,
    private readonly context: UiContext,
  ) {
    super();
    this.symbol = args.symbol;
    this.type = args.type;
  }

  get serves(): boolean {
    return cashPagesServe();
  }

  async getInitData(): Promise<void> {
    // a page shown again (strict mode mounts twice) takes its replies again
    this.active = true;
    if (!this.serves) return;
    this.notifyListeners();
    const loading = showLoading(this.context);
    try {
      const api = new Api(this.context);
      const coins =
        this.type === 'with'
          ? await api.pcCardAssetWithdrawInfo(null)
          : await api.pcCardAssetChargeInfo(null);
      if (!coins) throw new TypeError('no coins');
      if (!this.active) return;
      this.coins = coins;
      coins.forEach((c, i) => {
        if (c.symbol === this.symbol) this.chosen = i;
      });
    } catch (e) {
      console.log('[cash] coins not loaded', e instanceof Error ? e.name : typeof e);
    } finally {
      loading.close();
      this.notifyListeners();
    }
  }

  choose(index: number): void {
    this.chosen = index;
    this.notifyListeners();
  }

  /** what the confirm button returns */
  get result(): PickedCoin {
    return { index: this.chosen, symbol: this.coins[this.chosen]?.symbol ?? '' };
  }

  stop(): void {
    this.active = false;
  }
}
