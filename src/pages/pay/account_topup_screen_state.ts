import QRCode from 'qrcode';

import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { showLoading } from '#/common/dialogs/loading';
import { showSuccess } from '#/common/dialogs/toast';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';
import { platform } from '#/platform/platform';

import {
  type JsonMap,
  type PickedCoin,
  cashPagesServe,
  indexOfSymbol,
  isMap,
  replyList,
  textOf,
} from './cash_records';

const log = (...parts: unknown[]) => console.log('[cash]', ...parts);

/** The deposit addresses of the cash account: a coin, one of its networks, its address. */
export class AccountTopupScreenState extends ChangeNotifier {
  coins: JsonMap[] = [];
  coinIndex = 0;
  networks: JsonMap[] = [];
  networkIndex = 0;
  /** the chosen address as a QR picture; empty while there is none */
  qrDataUrl = '';
  private active = true;

  constructor(private readonly context: UiContext) {
    super();
  }

  get serves(): boolean {
    return cashPagesServe();
  }

  get coin(): JsonMap | null {
    return this.coins[this.coinIndex] ?? null;
  }

  get network(): JsonMap | null {
    return this.networks[this.networkIndex] ?? null;
  }

  get address(): string {
    return textOf(this.network, 'chargeAddress');
  }

  /** Under the loading dialog; a failure keeps what the page showed. */
  async getInitData(): Promise<void> {
    // a page shown again (strict mode mounts twice) takes its replies again
    this.active = true;
    if (!this.serves) return;
    this.notifyListeners();
    const loading = showLoading(this.context);
    try {
      const coins = replyList(await new Api(this.context).pcCardAssetChargeInfo(null));
      if (!this.active) return;
      this.coins = coins;
      this.coinIndex = Math.min(this.coinIndex, Math.max(0, coins.length - 1));
      const chains = this.coin?.['chains'];
      this.networks = Array.isArray(chains) ? chains.filter(isMap) : [];
      this.networkIndex = Math.min(this.networkIndex, Math.max(0, this.networks.length - 1));
      await this.drawQr();
    } catch (e) {
      log('deposit addresses not loaded', e instanceof Error ? e.name : typeof e);
    } finally {
      loading.close();
      this.notifyListeners();
    }
  }

  /** Another coin: chosen in the picker, found again by its symbol in the fresh list. */
  async chooseCoin(): Promise<void> {
    const picked = await this.context.navigator.pushNamed<PickedCoin>('account_select_coin', {
      arguments: { symbol: textOf(this.coin, 'symbol'), type: 'up' },
    });
    if (!picked || typeof picked !== 'object') return;
    this.coinIndex = picked.index;
    this.networkIndex = 0;
    this.notifyListeners();
    await this.getInitData();
    const found = indexOfSymbol(this.coins, picked.symbol);
    if (found !== this.coinIndex) {
      this.coinIndex = found;
      const chains = this.coin?.['chains'];
      this.networks = Array.isArray(chains) ? chains.filter(isMap) : [];
      await this.drawQr();
      this.notifyListeners();
    }
  }

  async chooseNetwork(index: number): Promise<void> {
    this.networkIndex = index;
    await this.drawQr();
    this.notifyListeners();
  }

  async copy(): Promise<void> {
    const address = this.address;
    if (!this.network || !address) return;
    try {
      await platform().clipboard.writeText(address);
      showSuccess(t('copy_success', '复制成功'), this.context);
    } catch (e) {
      log('address not copied', e instanceof Error ? e.name : typeof e);
    }
  }

  private async drawQr(): Promise<void> {
    const address = this.address;
    this.qrDataUrl = address
      ? await QRCode.toDataURL(address, { width: 600, margin: 1, errorCorrectionLevel: 'M' })
      : '';
  }

  stop(): void {
    this.active = false;
  }
}
