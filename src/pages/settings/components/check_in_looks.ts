import type { CheckInDay } from '#/common/api/replies/points';

/** How a day card of the check-in strip looks. */
export type CheckInLook = 'missed' | 'done' | 'open';

/** The look of a day, tested in this order: missed, done, open. */
export function checkInLook(item: Pick<CheckInDay, 'status' | 'isCheckIn'>): CheckInLook {
  if (item.status === 0 && item.isCheckIn === 0) return 'missed';
  if (item.isCheckIn === 1) return 'done';
  return 'open';
}

/** Today's card while its check-in is not done: the only card a tap submits. */
export function isOpenToday(item: Pick<CheckInDay, 'isToday' | 'isCheckIn'>): boolean {
  return item.isToday === 1 && item.isCheckIn === 0;
}

function dayOf(item: Pick<CheckInDay, 'dateTimestamp'>): Date | null {
  const ms = item.dateTimestamp;
  if (ms == null) return null;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The day in the phone's time zone: "3月5日" for the locale exactly "zh-CN", else "3-5". */
export function checkInDateText(
  item: Pick<CheckInDay, 'dateTimestamp'>,
  locale: string | null,
): string {
  const date = dayOf(item);
  if (!date) return '';
  const month = date.getMonth() + 1;
  const day = date.getDate();
  return locale === 'zh-CN' ? `${month}月${day}日` : `${month}-${day}`;
}

/** The four-digit year of the day, in the phone's time zone. */
export function checkInYear(item: Pick<CheckInDay, 'dateTimestamp'>): string {
  const date = dayOf(item);
  return date ? String(date.getFullYear()) : '';
}
