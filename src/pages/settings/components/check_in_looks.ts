import type { Json, JsonObject } from '#/models/json';

/** How a day card of the check-in strip looks. */
export type CheckInLook = 'missed' | 'done' | 'open';

// the server sends 0 and 1; a numeric text counts the same
function flag(value: Json | undefined): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isNaN(n) ? null : n;
  }
  return null;
}

/** The look of a day, tested in this order: missed, done, open. */
export function checkInLook(item: JsonObject): CheckInLook {
  if (flag(item.status) === 0 && flag(item.isCheckIn) === 0) return 'missed';
  if (flag(item.isCheckIn) === 1) return 'done';
  return 'open';
}

/** Today's card while its check-in is not done: the only card a tap submits. */
export function isOpenToday(item: JsonObject): boolean {
  return flag(item.isToday) === 1 && flag(item.isCheckIn) === 0;
}

function dayOf(item: JsonObject): Date | null {
  const ms = flag(item.dateTimestamp);
  if (ms == null) return null;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The day in the phone's time zone: "3月5日" for the locale exactly "zh-CN", else "3-5". */
export function checkInDateText(item: JsonObject, locale: string | null): string {
  const date = dayOf(item);
  if (!date) return '';
  const month = date.getMonth() + 1;
  const day = date.getDate();
  return locale === 'zh-CN' ? `${month}月${day}日` : `${month}-${day}`;
}

/** The four-digit year of the day, in the phone's time zone. */
export function checkInYear(item: JsonObject): string {
  const date = dayOf(item);
  return date ? String(date.getFullYear()) : '';
}
