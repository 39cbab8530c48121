import { t } from '#/i10n/intl';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** the local fields of a time in milliseconds since 1970 UTC */
function fields(time: number) {
  const d = new Date(time);
  return {
    y: pad(d.getFullYear(), 4),
    mo: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    h: pad(d.getHours()),
    mi: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
  };
}

/** "2024-03-05 09:07:02" in the phone's time zone */
export function timestampToYMDHMS(time: number): string {
  const f = fields(time);
  return `${f.y}-${f.mo}-${f.d} ${f.h}:${f.mi}:${f.s}`;
}

/** "2024-03-05 09:07:02.045" in the phone's time zone */
export function timestampToYMDHMSS(time: number): string {
  return `${timestampToYMDHMS(time)}.${pad(new Date(time).getMilliseconds(), 3)}`;
}

/** "2024-03-05 09:07" */
export function timestampToYMDHM(time: number): string {
  const f = fields(time);
  return `${f.y}-${f.mo}-${f.d} ${f.h}:${f.mi}`;
}

/** "2024-03-05" */
export function timestampToYMD(time: number): string {
  const f = fields(time);
  return `${f.y}-${f.mo}-${f.d}`;
}

/** "03-05" */
export function timestampToMD(time: number): string {
  const f = fields(time);
  return `${f.mo}-${f.d}`;
}

/** "09:07" */
export function timestampToHM(time: number): string {
  const f = fields(time);
  return `${f.h}:${f.mi}`;
}

/**
 * The clock text of a duration: "01:05", or "1:02:05" with hours. A call of a day or more keeps
 * all its hours ("25:00:00"); a negative duration reads as none.
 */
export function reckonTimestampToHMS(durationMs: number): string {
  const s = Math.max(0, Math.trunc(durationMs / 1000));
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc((s % 3600) / 60);
  const seconds = s % 60;
  return `${hours >= 1 ? `${hours}:` : ''}${pad(minutes)}:${pad(seconds)}`;
}

/**
 * How long ago a chat peer was last online: on another day "recent", else the minutes or hours
 * that really passed (10:59 to 11:01 is 2 minutes, not an hour).
 */
export function getLastLoginTime(_context: unknown, time: number): string {
  const now = Date.now();
  if (timestampToYMD(now) !== timestampToYMD(time)) return t('recent_login', '近期曾上线');
  // a time slightly ahead of this phone's clock counts as just now
  const elapsed = Math.max(0, now - time);
  if (elapsed < HOUR_MS) {
    return t('last_login_in_minute', '%s分钟前在线', [Math.floor(elapsed / MINUTE_MS)]);
  }
  return t('last_login_in_hour', '最后上线于%s小时前', [Math.floor(elapsed / HOUR_MS)]);
}

/**
 * Milliseconds since 1970 of a local date-time text "yyyy-MM-dd HH:mm:ss" (seconds optional);
 * null when the text is not one.
 */
export function parseDateTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const time = new Date(y!, mo! - 1, d, h, mi, s).getTime();
  return Number.isNaN(time) ? null : time;
}
