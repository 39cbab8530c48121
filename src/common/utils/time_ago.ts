import { t } from '#/i10n/intl';

const MINUTE = 60_000;

/**
 * How long ago an article was published, in the largest whole unit up to days: "Just Now"
 * below a minute (a time in the future too), then minutes, hours and days.
 */
export function timeAgo(createTime: number, now = Date.now()): string {
  const minutes = Math.trunc((now - createTime) / MINUTE);
  if (minutes < 1) return t('article_10', '刚刚');
  if (minutes < 60) return `${minutes} ${t('article_11', '分钟前')}`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} ${t('article_12', '小时前')}`;
  return `${Math.trunc(hours / 24)} ${t('article_13', '天前')}`;
}
