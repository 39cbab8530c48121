/** The first and last years the date wheels offer. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2099;

export interface WheelDate {
  year: number;
  /** 1 to 12 */
  month: number;
  /** 1 to the month's length */
  day: number;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS[month - 1] ?? 31);
}

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}

/** The date moved into the wheels' range, the day shortened to the month's length. */
export function clampDate(date: WheelDate): WheelDate {
  const year = clamp(date.year, FIRST_YEAR, LAST_YEAR);
  const month = clamp(date.month, 1, 12);
  return { year, month, day: clamp(date.day, 1, daysInMonth(year, month)) };
}

/** Today's local date, where the wheels start every time they open. */
export function today(now: Date = new Date()): WheelDate {
  return clampDate({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
}

/** A wheel turned to a new value: the other wheels stay, the day follows the month's length. */
export function withPart(date: WheelDate, part: keyof WheelDate, value: number): WheelDate {
  return clampDate({ ...date, [part]: value });
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" */
export function formatDate(date: WheelDate): string {
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

/** The values a wheel shows for the date: years, months, or the days of its month. */
export function wheelValues(date: WheelDate, part: keyof WheelDate): number[] {
  const [from, to] =
    part === 'year'
      ? [FIRST_YEAR, LAST_YEAR]
      : part === 'month'
        ? [1, 12]
        : [1, daysInMonth(date.year, date.month)];
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
