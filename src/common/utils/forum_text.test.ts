/*
 * Checks the forum's relative times and shortened counts at the values where their wording
 * changes, against a fixed clock.
 */
import { describe, expect, it } from 'vitest';

import { formatNumber } from './format_number';
import { timeAgo } from './time_ago';

const NOW = Date.UTC(2026, 2, 14, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('forum texts', () => {
  it.each([
    [59 * S, '刚刚'],
    [59 * M, '59 分钟前'],
    [60 * M, '1 小时前'],
    [23 * H + 59 * M, '23 小时前'],
    [24 * H, '1 天前'],
    [47 * H, '1 天前'],
    [-5 * M, '刚刚'],
  ])('timeAgo %i ms ago → %s', (ago, text) => {
    expect(timeAgo(NOW - ago, NOW)).toBe(text);
  });

  // 1449 gives floor(1499 / 100) = 14 tenths, "1.4K"; 1450 gives 15, "1.5K". Negative counts are
  // below 1000 and stay plain.
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1250, '1.3K'],
    [1450, '1.5K'],
    [1449, '1.4K'],
    [15300, '15.3K'],
    [1000000, '1000.0K'],
    [-5, '-5'],
  ])('formatNumber %i → %s', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });
});
