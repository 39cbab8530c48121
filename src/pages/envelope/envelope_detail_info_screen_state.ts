/*
 * Holds the refund receipt of one envelope and fetches it for the current account, using the
 * loading wrapper and change notice of its base class.
 */
import { Api } from '#/common/api/api';
import type { RefundReceipt } from '#/common/api/replies/envelope';
import { Global } from '#/common/global';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';

import { receiptStatus } from './envelope_detail_screen_state';
import { EnvelopeLoadState } from './envelope_load_state';

/** The refund receipt of an envelope, loaded once 100 ms after the page opens. */
export class EnvelopeDetailInfoScreenState extends EnvelopeLoadState {
  readonly repacketNum: string | null;
  receipt: RefundReceipt | null = null;

  /**
   * The loader can be passed in; by default it asks the Api with the page's context.
   */
  constructor(
    args: RouteArguments | undefined,
    context: UiContext | null,
    private readonly load: (address: string, num: string) => Promise<RefundReceipt | null> = (
      a,
      n,
    ) => new Api(context).envelopeBackDetail(a, n),
  ) {
    super(context);
    const num = args?.repacketNum;
    // A number such as 42 becomes "42"; any other type gives null, and getDetail then sends no
    // request.
    this.repacketNum = typeof num === 'string' || typeof num === 'number' ? String(num) : null;
  }

  protected firstLoad(): Promise<void> {
    return this.getDetail();
  }

  async getDetail(): Promise<void> {
    const num = this.repacketNum;
    if (num === null) return;
    // An empty reply leaves the receipt as it was and notifies nobody.
    await this.underLoading('the receipt', async () => {
      const data = await this.load(Global.profile.currentAccount?.address ?? '', num);
      if (!data) return;
      this.receipt = data;
      this.changed();
    });
  }

  getStatus(): string {
    return receiptStatus(this.receipt?.status);
  }
}
