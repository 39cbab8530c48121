import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import { type JsonObject, isJsonObject } from '#/models/json';

import { ENVELOPE_LOAD_DELAY_MS, receiptStatus, shown } from './envelope_detail_screen_state';

/** The refund receipt of an envelope, loaded once 100 ms after the page opens. */
export class EnvelopeDetailInfoScreenState extends ChangeNotifier {
  readonly repacketNum: string | null;
  receipt: JsonObject | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private live = false;

  constructor(
    args: RouteArguments | undefined,
    private readonly context: UiContext | null,
    private readonly load: (address: string, num: string) => Promise<unknown> = (a, n) =>
      new Api(context).envelopeBackDetail(a, n),
  ) {
    super();
    const num = args?.repacketNum;
    this.repacketNum = typeof num === 'string' || typeof num === 'number' ? String(num) : null;
  }

  start(): void {
    if (this.live) return;
    this.live = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.getDetail();
    }, ENVELOPE_LOAD_DELAY_MS);
  }

  stop(): void {
    this.live = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  async getDetail(): Promise<void> {
    if (this.repacketNum === null) return;
    const loading = this.context ? showLoading(this.context) : null;
    try {
      const data = await this.load(Global.profile.currentAccount?.address ?? '', this.repacketNum);
      if (!isJsonObject(data)) return;
      this.receipt = data;
      if (this.live) this.notifyListeners();
    } catch (e) {
      console.log('[envelope] the receipt failed', e instanceof Error ? e.message : String(e));
    } finally {
      loading?.close();
    }
  }

  getStatus(): string {
    return receiptStatus(this.receipt?.status);
  }

  value(key: string): string {
    return shown(this.receipt?.[key]);
  }
}
