import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';
import { isJsonObject } from '#/models/json';

import { ENVELOPE_LOAD_DELAY_MS, claimTime, shown } from './envelope_detail_screen_state';

export interface RefundNotice {
  label: string;
  amount: string;
  expiredTime: string;
  createTime: string;
  repacketNum: string;
}

/** The notices of the account's envelopes that expired with shares left, loaded once. */
export class WalletNoticeScreenState extends ChangeNotifier {
  notices: RefundNotice[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private live = false;

  constructor(
    private readonly context: UiContext | null,
    private readonly load: (address: string) => Promise<unknown> = (a) =>
      new Api(context).envelopeBackList(a),
  ) {
    super();
  }

  start(): void {
    if (this.live) return;
    this.live = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.getDate();
    }, ENVELOPE_LOAD_DELAY_MS);
  }

  stop(): void {
    this.live = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  async getDate(): Promise<void> {
    const loading = this.context ? showLoading(this.context) : null;
    try {
      const data = await this.load(Global.profile.currentAccount?.address ?? '');
      this.notices = (Array.isArray(data) ? data : []).filter(isJsonObject).map((n) => ({
        label: n.type === 1 ? t('amount_refund', '待退款金额') : t('amount_refunded', '已退款金额'),
        amount: `${shown(n.backAmount)} ${shown(n.coin)}`.trim(),
        expiredTime: claimTime(n.expiredTime),
        createTime: claimTime(n.createTime),
        repacketNum: shown(n.repacketNum),
      }));
      if (this.live) this.notifyListeners();
    } catch (e) {
      console.log(
        '[envelope] the refund notices failed',
        e instanceof Error ? e.message : String(e),
      );
    } finally {
      loading?.close();
    }
  }
}
