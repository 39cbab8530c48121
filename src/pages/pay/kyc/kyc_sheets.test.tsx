// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChangeNotifier } from '#/common/change_notifier';
import { mountSheetShell, open, settle } from '#/widgets/sheets/test_shell';

import { showDatePicker } from './date_picker_sheet';
import {
  MAX_FRACTION,
  OPEN_FRACTION,
  draggedFraction,
  showLongListSelector,
} from './long_list_sheet';

/**
 * The shell is mounted once for the file's tests. `overlay` is a function, so each use reads the
 * overlay as it stands at that moment.
 */
const overlay = mountSheetShell();
// The date picker tests fake the clock. Restoring it here, not in the tests, also covers a test
// that fails halfway.
afterEach(() => vi.useRealTimers());

const rows = (i: number) => ({ text: `country ${i}`, trailing: `C${i}` });

describe('the long-list sheet', () => {
  it('opens at 60 %, draws only the rows near the view of 5,000, and gives the tapped position', async () => {
    const result = open(() => showLongListSelector(null, '选择国家/地区', 5000, rows));
    const sheet = screen.getByTestId('long-list-sheet');
    expect(sheet.dataset.fraction).toBe(OPEN_FRACTION.toFixed(2));
    const drawn = screen.getAllByTestId('long-list-row');
    expect(drawn.length).toBeGreaterThan(5);
    // At 52 px a row, 60 rows would be 3,120 px high, so the bound leaves room for rows drawn
    // beyond the view while still failing if all 5,000 were drawn.
    expect(drawn.length).toBeLessThan(60);
    expect(screen.getByText('C3')).toBeTruthy();
    // The place among the drawn rows equals the list position only because the list has not been
    // scrolled, so drawing starts at row 0.
    fireEvent.click(drawn[3]!);
    await expect(result).resolves.toBe(3);
    expect(overlay().entries).toHaveLength(0);
  });

  it('an empty list shows the header only; the cross closes without a position', async () => {
    const result = open(() => showLongListSelector(null, '证件类型', 0, rows));
    expect(screen.getByText('证件类型')).toBeTruthy();
    // `queryAllByTestId` gives an empty array where `getAllByTestId` would throw, so it is the one
    // that can check for no rows.
    expect(screen.queryAllByTestId('long-list-row')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('long-list-close'));
    await expect(result).resolves.toBeUndefined();
  });

  it('opened before its list arrived, shows the list once it does', async () => {
    const list: number[] = [];
    const loading = new ChangeNotifier();
    const result = open(() =>
      showLongListSelector(null, '选择国家/地区', () => list.length, rows, loading),
    );
    expect(screen.queryAllByTestId('long-list-row')).toHaveLength(0);
    // Pushing alone redraws nothing: the sheet reads the count again only when it renders, and
    // `notifyListeners` causes that render. `act` lets React finish it before the rows are read.
    act(() => {
      list.push(0, 1, 2);
      loading.notifyListeners();
    });
    expect(screen.getAllByTestId('long-list-row').map((r) => r.textContent)).toEqual([
      'country 0C0',
      'country 1C1',
      'country 2C2',
    ]);
    fireEvent.click(screen.getAllByTestId('long-list-row')[2]!);
    await expect(result).resolves.toBe(2);
  });

  // Worked through: -2000 px gives 0.6 + 2.5 = 3.1, held at 0.95; -80 px gives 0.6 + 0.1 = 0.7;
  // 280 px gives 0.95 - 0.35 = 0.6.
  it.each([
    [OPEN_FRACTION, -2000, MAX_FRACTION],
    [OPEN_FRACTION, -80, OPEN_FRACTION + 0.1],
    [MAX_FRACTION, 280, MAX_FRACTION - 0.35],
  ])('a drag from %f by %i px on an 800 px screen gives %f', (start, dy, want) => {
    expect(draggedFraction(start, dy, 800)).toBeCloseTo(want);
  });

  it('a drag down on the header closes it', async () => {
    const result = open(() => showLongListSelector(null, 't', 10, rows));
    const handle = screen.getByTestId('long-list-handle');
    // The header ignores a press unless `button` is 0, and a move unless its `pointerId` is that
    // of the press. From 300 to 700 is 400 px down, on an 800 px screen 0.6 - 0.5 = 0.1, which is
    // under the closing share of 0.42.
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 300, button: 0 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 700 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 700 });
    await expect(result).resolves.toBeUndefined();
  });
});

describe('the date picker', () => {
  it('starts at today every time; "确认" at once gives today as yyyy-MM-dd', async () => {
    // Only `Date` is faked; timers stay real, so waiting for the sheet to close still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 29 February 2024, a leap day, which gives the day wheel 29
    // entries.
    vi.setSystemTime(new Date(2024, 1, 29, 10));
    const picked = open(() => showDatePicker(null));
    expect(screen.getByTestId('date-wheels').dataset.date).toBe('2024-02-29');
    expect(screen.getByTestId('wheel-day').querySelectorAll('button')).toHaveLength(29);
    fireEvent.click(screen.getByTestId('date-confirm'));
    await expect(picked).resolves.toBe('2024-02-29');
  });

  it('a tap on a year keeps the day within the month; "取消" gives nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 1, 29, 10));
    const picked = open(() => showDatePicker(null));
    const years = screen.getByTestId('wheel-year');
    // 2023 has no 29 February, so the day moves back to 28 and does not roll over into March.
    fireEvent.click(years.querySelector('[data-value="2023"]')!);
    expect(screen.getByTestId('date-wheels').dataset.date).toBe('2023-02-28');
    expect(years.querySelector('[data-value="1900"]')).toBeTruthy();
    expect(years.querySelector('[data-value="2099"]')).toBeTruthy();
    expect(years.querySelector('[data-value="2100"]')).toBeNull();
    fireEvent.click(screen.getByTestId('date-cancel'));
    // Cancelling settles with null, whereas the long-list sheet settles with undefined when closed
    // without a pick.
    await expect(picked).resolves.toBeNull();
    await settle();
  });
});
