/*
 * Fetches an account's refund notices and turns each record into display strings. firstLoad passes
 * straight to getDate, which asks the injected load function inside underLoading, replaces the
 * whole notices array and then signals changed().
 */
import { Api } from '#/common/api/api';
import type { RefundNotice as RefundNoticeReply } from '#/common/api/replies/envelope';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';

import { claimTime } from './envelope_detail_screen_state';
import { EnvelopeLoadState } from './envelope_load_state';

export interface RefundNotice {
  label: string;
  amount: string;
  expiredTime: string;
  createTime: string;
  repacketNum: string;
}

/** The notices of the account's envelopes that expired with shares left, loaded once. */
export class WalletNoticeScreenState extends EnvelopeLoadState {
  notices: RefundNotice[] = [];

  constructor(
    context: UiContext | null,
    private readonly load: (address: string) => Promise<RefundNoticeReply[] | null> = (a) =>
      new Api(context).envelopeBackList(a),
  ) {
    super(context);
  }

  protected firstLoad(): Promise<void> {
    return this.getDate();
  }

  async getDate(): Promise<void> {
    await this.underLoading('the refund notices', async () => {
      // With no current account the request still goes out, carrying an empty address.
      const data = await this.load(Global.profile.currentAccount?.address ?? '');
      // A null reply gives an empty list. Type 1 gets the pending label, any other type the
      // refunded one; trim drops the space left when the coin is empty.
      this.notices = (data ?? []).map((n) => ({
        label: n.type === 1 ? t('amount_refund', '待退款金额') : t('amount_refunded', '已退款金额'),
        amount: `${n.backAmount} ${n.coin}`.trim(),
        expiredTime: claimTime(n.expiredTime),
        createTime: claimTime(n.createTime),
        repacketNum: n.repacketNum,
      }));
      this.changed();
    });
  }
}
