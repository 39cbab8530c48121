import { Api } from '#/common/api/api';
import type { OperatorNotice, SystemNotice } from '#/common/api/replies/conversations';
import { ChangeNotifier } from '#/common/change_notifier';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { parseDateTime, timestampToYMD } from '#/common/utils/time_utils';

/** How long after the page opens its one load starts. */
export const NOTICE_LOAD_DELAY_MS = 100;

/** One card: its title, its date text and its HTML body ("" for none). */
export interface NoticeCard {
  title: string;
  date: string;
  html: string;
}

/** "yyyy-MM-dd" of a date-time text read as local time; "" when it is not one. */
export function noticeDate(createTime: unknown): string {
  const ms = parseDateTime(createTime);
  return ms === null ? '' : timestampToYMD(ms);
}

/** "yy-MM-dd" of milliseconds in local time; "" for anything else. */
export function formatTimestamp(createTime: unknown): string {
  if (typeof createTime !== 'number' || !Number.isFinite(createTime)) return '';
  return timestampToYMD(createTime).slice(2);
}

/** The operator's notices ("notice") or the system notices ("noticeMsg"). */
export type NoticeKind = 'notice' | 'system';

export function operatorNoticeCards(notices: readonly OperatorNotice[]): NoticeCard[] {
  return notices.map((n) => ({
    title: n.title,
    date: noticeDate(n.createTime),
    html: n.content,
  }));
}

export function systemNoticeCards(notices: readonly SystemNotice[]): NoticeCard[] {
  return notices.map((n) => ({
    title: n.title,
    date: formatTimestamp(n.createTime),
    html: n.content,
  }));
}

/** Loads the page's notices once, 100 ms after it opens, under the loading dialog. */
export class NoticeScreenState extends ChangeNotifier {
  cards: NoticeCard[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private live = false;
  private loaded = false;

  constructor(
    private readonly kind: NoticeKind,
    private readonly context: UiContext | null,
  ) {
    super();
  }

  start(): void {
    if (this.live) return;
    this.live = true;
    if (this.loaded) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.loaded = true;
      void this.getNoticeInfo();
    }, NOTICE_LOAD_DELAY_MS);
  }

  stop(): void {
    this.live = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  async getNoticeInfo(): Promise<void> {
    if (!this.live) return;
    const loading = showLoading(this.context);
    try {
      const api = new Api(this.context);
      const address = Global.profile.currentAccount?.address ?? null;
      // a reply of nothing (the session expired) shows no notices
      const cards =
        this.kind === 'notice'
          ? operatorNoticeCards((await api.getNoticeInfo(address, { read: true }))?.notices ?? [])
          : systemNoticeCards((await api.v1NoticeList(address)) ?? []);
      if (!this.live) return;
      this.cards = cards;
      this.notifyListeners();
    } catch (e) {
      console.log('[notice] loading failed:', e instanceof Error ? e.message : String(e));
    } finally {
      loading.close();
    }
  }
}
