import type { CashChain, CashCoin } from '#/common/api/replies/cash';
import { ChangeNotifier } from '#/common/change_notifier';
import type { UiContext } from '#/common/navigator/root';

import { cashPagesServe } from './cash_records';

/**
 * A cash page that offers the coins of a reply and the networks of the chosen coin (top-up,
 * withdrawal). Its load takes replies only while the page is shown.
 */
export abstract class CoinNetworkState extends ChangeNotifier {
  coins: CashCoin[] = [];
  coinIndex = 0;
  networks: CashChain[] = [];
  networkIndex = 0;
  protected active = true;

  constructor(protected readonly context: UiContext) {
    super();
  }

  get serves(): boolean {
    return cashPagesServe();
  }

  get coin(): CashCoin | null {
    return this.coins[this.coinIndex] ?? null;
  }

  get network(): CashChain | null {
    return this.networks[this.networkIndex] ?? null;
  }

  /** The chosen coin's networks; an index past the list falls back to the first. */
  protected fillNetworks(): void {
    this.networks = this.coin?.chains ?? [];
    if (this.networkIndex >= this.networks.length) this.networkIndex = 0;
  }

  stop(): void {
    this.active = false;
  }
}
