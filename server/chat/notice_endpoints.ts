import { operations } from '#/common/api/endpoints/operations';
import { addressKey, localTime, pageOf, param } from '../api/params';
import { type ApiRegistry, callerOf } from '../api/registry';

/** An operator notice of the notice page. */
interface OperatorNotice {
  noticeTitle: string;
  noticeContent: string | null;
  /** milliseconds; sent as a local date-time text */
  sendTime: number;
}

/** A system notice of the system-notice page. */
interface SystemNotice {
  title: string;
  content: string | null;
  createTime: number;
}

const DAY_MS = 86_400_000;
// seed times are fixed, so pages and tests show the same dates on every run
const SEED_BASE = Date.UTC(2024, 0, 31, 1, 5, 7);

export const operatorNotices: readonly OperatorNotice[] = [
  {
    noticeTitle: 'Ombrix Wallet 2.0',
    noticeContent:
      '<p>The new <b>chat</b> and <a href="https://example.com/release">release notes</a>.</p>',
    sendTime: SEED_BASE,
  },
  {
    noticeTitle: 'Network maintenance',
    noticeContent: '<p>Transfers may be slow on Saturday between 02:00 and 04:00.</p>',
    sendTime: SEED_BASE - 3 * DAY_MS,
  },
  {
    noticeTitle: 'Welcome',
    noticeContent: null,
    sendTime: SEED_BASE - 10 * DAY_MS,
  },
];

// twelve, more than one page of ten; the fourth has no body
export const systemNotices: readonly SystemNotice[] = Array.from({ length: 12 }, (_, i) => ({
  title: `System notice ${i + 1}`,
  content: i === 3 ? null : `<p>System notice number <b>${i + 1}</b>.</p>`,
  createTime: SEED_BASE - i * DAY_MS,
}));

/**
 * "/notice/info" and "/v1/notice/list". A notice counts as unread for an address until the
 * notice page has listed it to that address (`read` true); the chats list's summary reads none.
 */
export function registerNoticeEndpoints(api: ApiRegistry): void {
  const readUntil = new Map<string, number>();

  api.handle(operations.getNoticeInfo, (p, ctx) => {
    const key = addressKey(callerOf(ctx));
    const since = readUntil.get(key) ?? -Infinity;
    const newest = Math.max(...operatorNotices.map((n) => n.sendTime));
    if (p.read === true || p.read === 'true') readUntil.set(key, newest);
    const latest = operatorNotices.find((n) => n.sendTime === newest)!;
    return {
      lastSendTime: localTime(newest),
      name: latest.noticeTitle,
      notReadCount: operatorNotices.filter((n) => n.sendTime > since).length,
      list: operatorNotices.map((n) => ({
        noticeTitle: n.noticeTitle,
        noticeContent: n.noticeContent,
        createTime: localTime(n.sendTime),
      })),
    };
  });

  api.handle(operations.v1NoticeList, (p, ctx) => {
    callerOf(ctx);
    const { pageNum, pageSize } = param.page(p, 10);
    return {
      total: systemNotices.length,
      list: pageOf([...systemNotices], pageNum, pageSize).map((n) => ({ ...n })),
    };
  });
}
