// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OverlayEntryContext } from '#/common/navigator/navigator_hooks';
import type { OverlayEntry } from '#/common/navigator/overlay';

import { buildGrouping, COMMON_HEADING, flagUrl, searchCountry } from './country_groups';
import { countryRows } from './country_table';
import { SelectCountryView } from './select_country_view';

// Unmounts the picker of the case before: getByTestId throws when two elements match, so a
// leftover search box would break the next case.
afterEach(cleanup);

/**
 * Shared by the cases below; searchCountry puts its matches in a new Map, so no search changes it.
 */
const full = buildGrouping(countryRows);
const names = (rows: { name: string }[] | undefined) => rows?.map((r) => r.name);
/**
 * Twenty-five letters: no name in the table starts with X, and buildGrouping leaves out a letter
 * without rows.
 */
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWYZ'.split('');

describe('the country table', () => {
  it('has 243 rows, head first, names exactly as written', () => {
    expect(countryRows).toHaveLength(243);
    expect(countryRows.slice(0, 11).map((r) => r.code)).toEqual([
      'CN',
      'KZ',
      'VN',
      'KP',
      'JP',
      'MY',
      'TH',
      'SG',
      'HK',
      'TW',
      'FR',
    ]);
    expect(countryRows[242]).toEqual({ name: 'Zimbabwe', dial_code: '+263', code: 'ZW' });
    expect(countryRows.find((r) => r.code === 'AS')).toEqual({
      name: 'AmericanSamoa',
      dial_code: '+1684',
      code: 'AS',
    });
    // The picker uses the code as the React key inside a group, so two rows with one code would
    // clash there.
    expect(new Set(countryRows.map((r) => r.code)).size).toBe(243);
  });
});

describe('grouping', () => {
  it('opens with the common heading, then A to Z without X', () => {
    expect([...full.keys()]).toEqual([COMMON_HEADING, ...LETTERS]);
    // Rows are matched by a dial code that contains one of the common ones. "+886" does not
    // contain "+86", because the plus sign has to stand right before the 86, so Taiwan gets in by
    // its own entry.
    expect(names(full.get(COMMON_HEADING))).toEqual(['China', 'Hong Kong,China', 'Taiwan,China']);
  });

  it('keeps table order inside a letter, so the head rows lead', () => {
    // Grouping filters the table without sorting it. Thailand is seventh in the table and Taiwan
    // tenth, so they keep that order under T although the alphabet would swap them.
    expect(names(full.get('C'))?.[0]).toBe('China');
    expect(names(full.get('S'))?.slice(0, 2)).toEqual(['Singapore', 'South Korea']);
    expect(names(full.get('T'))?.slice(0, 2)).toEqual(['Thailand', 'Taiwan,China']);
  });
});

describe('searchCountry', () => {
  it('"852" leaves Hong Kong under the common heading and H', () => {
    const found = searchCountry(full, '852');
    // Each heading is filtered by itself, so a row that stands in two groups is found twice.
    expect([...found].map(([h, rows]) => [h, names(rows)])).toEqual([
      [COMMON_HEADING, ['Hong Kong,China']],
      ['H', ['Hong Kong,China']],
    ]);
  });

  it('"+1" keeps every row whose dial code holds it and no other', () => {
    const found = [...searchCountry(full, '+1').values()].flat();
    const expected = countryRows.filter((r) => r.dial_code.includes('+1'));
    // Compared as sets, since the groups run by letter rather than in table order and a row may
    // stand under two headings.
    expect(new Set(found)).toEqual(new Set(expected));
    expect(found.map((r) => r.code)).toEqual(expect.arrayContaining(['CA', 'US', 'AS']));
    // None of +86, +852 and +886 contains "+1", so the common group ends up empty and its heading
    // goes with it.
    expect(searchCountry(full, '+1').has(COMMON_HEADING)).toBe(false);
  });

  it('ignores case, and an empty text gives the full list back', () => {
    expect(searchCountry(full, 'CH')).toEqual(searchCountry(full, 'ch'));
    expect(names(searchCountry(full, 'ch').get('C'))).toEqual(
      expect.arrayContaining(['China', 'Chad', 'Chile', 'Czech Republic']),
    );
    // The text may match anywhere in a name: here it is the end of "French".
    expect(names(searchCountry(full, 'ch').get('F'))).toContain('French Guiana');
    // The very same Map comes back, not an equal copy.
    expect(searchCountry(full, '')).toBe(full);
  });
});

describe('SelectCountryView', () => {
  function open() {
    const onSelect = vi.fn();
    const close = vi.fn();
    // The view reaches its sheet through this context and calls nothing but close on it, so a bare
    // object is cast to the entry.
    render(
      <OverlayEntryContext.Provider value={{ close } as unknown as OverlayEntry}>
        <SelectCountryView onSelect={onSelect} />
      </OverlayEntryContext.Provider>,
    );
    return { onSelect, close };
  }
  const headings = () =>
    screen.getAllByTestId('country-group').map((g) => g.getAttribute('data-heading'));

  it('searches as the text changes and brings the full list back when cleared', () => {
    open();
    // The common heading and the 25 letters.
    expect(headings()).toHaveLength(26);
    fireEvent.change(screen.getByTestId('country-search'), { target: { value: '852' } });
    expect(headings()).toEqual([COMMON_HEADING, 'H']);
    fireEvent.change(screen.getByTestId('country-search'), { target: { value: '' } });
    expect(headings()).toHaveLength(26);
  });

  it('hands the chosen row to the callback, then closes the sheet', () => {
    const { onSelect, close } = open();
    // Taiwan is drawn under two headings; find takes the first button, the one in the common
    // group.
    const taiwan = screen.getAllByTestId('country-row').find((r) => r.dataset.code === 'TW')!;
    fireEvent.click(taiwan);
    expect(onSelect).toHaveBeenCalledWith({ name: 'Taiwan,China', dial_code: '+886', code: 'TW' });
    expect(close).toHaveBeenCalledTimes(1);
    // The call order is one counter shared by all mocks, so the numbers of two different mocks can
    // be compared.
    expect(onSelect.mock.invocationCallOrder[0]!).toBeLessThan(close.mock.invocationCallOrder[0]!);
  });

  it('shows the error icon for a flag that does not load', () => {
    open();
    const flag = screen.getAllByTestId('country-row')[0]!.querySelector('img')!;
    expect(flag.getAttribute('src')).toBe('/flags/data/flags/normal/cn.png');
    // The error event is fired by hand; the image then leaves the page, so the row is looked up
    // again through its flag wrapper.
    fireEvent.error(flag);
    expect(
      screen
        .getAllByTestId('country-row')[0]!
        .querySelector('[data-flag]')!
        .getAttribute('data-flag'),
    ).toBe('error');
  });
});

describe('flagUrl', () => {
  it('is the endpoint, the lower-case code and ".png"', () => {
    expect(
      flagUrl('https://flags.example/data/flags/normal/', {
        name: 'x',
        dial_code: '+1',
        code: 'US',
      }),
    ).toBe('https://flags.example/data/flags/normal/us.png');
  });
});
