/*
 * Checks how a check-in day is turned into a card look, a tappable state and date texts. Each
 * sample passes through `pointsRecord` first, so the helpers are tested on days as the reply
 * parser delivers them.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { pointsRecord } from '#/common/api/replies/points';
import type { JsonObject } from '#/models/json';

import { checkInDateText, checkInLook, checkInYear, isOpenToday } from './check_in_looks';

// a day as the points record reads it from the reply
const read = (item: JsonObject) => pointsRecord({ checkInList: [item] }).checkInList![0]!;

// the day is read in the phone's zone: fix one where 16:00 UTC is already the next day
const zone = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = zone;
});

describe('a day card', () => {
  // Only an explicit 0 for both fields counts as missed. A day without a status stays open, and a
  // done check-in wins over status 0.
  it.each([
    [{ status: 0, isCheckIn: 0 }, 'missed'],
    [{ status: 0, isCheckIn: 1 }, 'done'],
    [{ status: 1, isCheckIn: 1 }, 'done'],
    [{ status: 1, isCheckIn: 0 }, 'open'],
    [{ isCheckIn: 0 }, 'open'],
    [{}, 'open'],
  ])('%j looks %s', (item, look) => {
    expect(checkInLook(read(item))).toBe(look);
  });

  it.each([
    [{ isToday: 1, isCheckIn: 0 }, true],
    [{ isToday: 1, isCheckIn: 1 }, false],
    [{ isToday: 0, isCheckIn: 0 }, false],
    [{ isCheckIn: 0 }, false],
  ])('%j taps: %s', (item, open) => {
    expect(isOpenToday(read(item))).toBe(open);
  });

  // 2024-03-04T16:30Z is 5 March in Shanghai
  const day = { dateTimestamp: Date.UTC(2024, 2, 4, 16, 30) };
  // Only the exact locale zh-CN gets the Chinese form; zh-HK and a null locale get the dashed one,
  // without leading zeros.
  it.each([
    ['zh-CN', '3月5日'],
    ['zh-HK', '3-5'],
    ['en-US', '3-5'],
    [null, '3-5'],
  ])('in %s the date reads %s', (locale, text) => {
    expect(checkInDateText(read(day), locale)).toBe(text);
  });

  it('shows the year of the local day, and nothing for a day it cannot read', () => {
    // 17:00 UTC on 31 December 2024 is 01:00 on 1 January 2025 in Shanghai, so a year taken in UTC
    // would fail here.
    expect(checkInYear(read({ dateTimestamp: Date.UTC(2024, 11, 31, 17) }))).toBe('2025');
    expect(checkInYear(read({ dateTimestamp: 'soon' }))).toBe('');
    expect(checkInDateText(read({}), 'zh-CN')).toBe('');
  });
});
