/*
 * Checks the pure helpers behind the verification screens: how one screen's arguments are built
 * from the ones it received, how earlier server data is read out of them, and how a picked date is
 * kept valid. No page, server or clock takes part; `today` gets a fixed Date, so results do not
 * depend on the day of the run. Dates are compared through `formatDate`, which puts year, month
 * and day into one text.
 */
import type { KycStepArgs } from '#/common/routes/route_table';
import { describe, expect, it } from 'vitest';

import { firstMatch, kycDataOf, kycText, nextStepArguments } from './kyc_args';
import {
  FIRST_YEAR,
  LAST_YEAR,
  clampDate,
  daysInMonth,
  formatDate,
  today,
  wheelValues,
  withPart,
} from './wheel_date';

const CN = { nameCn: '中国', iso_code_2: 'CN' };
const KYC = { nationality: 'CN', idType: 'PASSPORT', nationalId: 'E1' };

describe('step arguments', () => {
  it('keeps table order up to the step, drops other keys and puts kycData last', () => {
    // a key outside the steps' record, as a loose caller could hand on
    const received = {
      extra: 1,
      cardInfo: 'DLN',
      kycData: KYC,
      countryInfo: CN,
    } as unknown as Partial<KycStepArgs>;
    const args = nextStepArguments(received, { expiryDate: 'e', nationalId: 'N1' }, 'expiryDate');
    // `toEqual` on objects ignores key order, so the order is checked on the key list here and the
    // values separately below.
    expect(Object.keys(args)).toEqual([
      'countryInfo',
      'cardInfo',
      'nationalId',
      'issueDate',
      'expiryDate',
      'kycData',
    ]);
    expect(args).toEqual({
      countryInfo: CN,
      cardInfo: 'DLN',
      nationalId: 'N1',
      issueDate: null,
      expiryDate: 'e',
      kycData: KYC,
    });
  });

  it.each([
    [undefined, null],
    [{}, null],
    [{ kycData: 'text' }, null],
    [{ kycData: [1] }, null],
    [{ kycData: KYC }, KYC],
  ])('kycData of %j is %j', (args, want) => {
    expect(kycDataOf(args)).toEqual(want);
  });

  it.each([
    ['nationalId', 'E1'],
    ['issueDate', null],
    ['n', null],
  ])('kycText %s → %j; a value that is no text counts as absent', (key, want) => {
    expect(kycText({ ...KYC, n: 5 }, key)).toBe(want);
  });

  it('the empty text is present', () => {
    expect(kycText({ selfieSys: '' }, 'selfieSys')).toBe('');
  });
});

describe('prefill match', () => {
  const list = [
    { iso_code_2: 'HK' },
    { iso_code_2: 'CN' },
    { iso_code_2: 'CN', second: true },
    { iso_code_2: 'cn' },
  ];
  // 'CN' stands at positions 1 and 2 and the lower one wins; 'cn' skips both and lands on 3.
  it.each([
    ['CN', 1],
    ['cn', 3],
    ['Cn', null],
    ['', null],
    [null, null],
  ])('%j → %j: the first exact, case-sensitive match', (value, want) => {
    expect(firstMatch(list, 'iso_code_2', value)).toBe(want);
  });
});

describe('date wheels', () => {
  // 1900 divides by 100 but not by 400, so its February has 28 days; 2000 divides by 400 and has
  // 29.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2099, 12, 31],
    [2025, 4, 30],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
    expect(wheelValues({ year, month, day: 1 }, 'day')).toHaveLength(days);
  });

  it('years run 1900 to 2099 and the date never leaves the range', () => {
    const years = wheelValues({ year: 2000, month: 1, day: 1 }, 'year');
    expect([years[0], years.at(-1), years.length]).toEqual([FIRST_YEAR, LAST_YEAR, 200]);
    expect(formatDate(clampDate({ year: 1899, month: 12, day: 31 }))).toBe('1900-12-31');
    expect(formatDate(clampDate({ year: 2100, month: 1, day: 1 }))).toBe('2099-01-01');
    // Date counts months from 0, so 5 is June. The year 2150 is pulled back to 2099 while month
    // and day stay.
    expect(formatDate(today(new Date(2150, 5, 1)))).toBe('2099-06-01');
  });

  it('turning the month or year shortens the day to the month', () => {
    const leapDay = { year: 2024, month: 2, day: 29 };
    expect(formatDate(withPart(leapDay, 'year', 2023))).toBe('2023-02-28');
    expect(formatDate(withPart({ year: 2025, month: 1, day: 31 }, 'month', 4))).toBe('2025-04-30');
  });

  it('starts at today, written yyyy-MM-dd', () => {
    expect(formatDate(today(new Date(2026, 0, 5, 23, 59)))).toBe('2026-01-05');
  });
});
