import QRCode from 'qrcode';

import { Api } from '#/common/api/api';
import { showLoading } from '#/common/dialogs/loading';
import { showSuccess } from '#/common/dialogs/toast';
import { t } from '#/i10n/intl';
import { platform } from '#/platform/platform';

import { indexOfSymbol } from './cash_records';
import { CoinNetworkState } from './coin_network_state';

const log = (...parts: unknown[]) => console.log('[cash]', ...parts);

/** The deposit addresses of the cash account: a coin, one of its networks, its address. */
export class AccountTopupScreenState extends CoinNetworkState {
  /** the chosen address as a QR picture; empty while there is none */
  qrDataUrl = '';

  get address(): string {
    return this.network?.chargeAddress ?? '';
  }

  /** Under the loading dialog; a failure keeps what the page showed. */
  async getInitData(): Promise<void> {
    // a page shown again (strict mode mounts twice) takes its replies again
    this.active = true;
    if (!this.serves) return;
    this.notifyListeners();
    const loading = showLoading(this.context);
    try {
      const coins = await new Api(this.context).pcCardAssetChargeInfo(null);
      if (!this.active || !coins) return;
      this.coins = coins;
      this.coinIndex = Math.min(this.coinIndex, Math.max(0, coins.length - 1));
      this.fillNetworks();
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
    const picked = await this.context.navigator.pushNamed('account_select_coin', {
      arguments: { symbol: this.coin?.symbol ?? '', type: 'up' },
    });
    if (!picked || typeof picked !== 'object') return;
    this.coinIndex = picked.index;
    this.networkIndex = 0;
    this.notifyListeners();
    await this.getInitData();
    const found = indexOfSymbol(this.coins, picked.symbol);
    if (found !== this.coinIndex) {
      this.coinIndex = found;
      this.fillNetworks();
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
}
