// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '#/common/global';

import {
  languageEntries,
  msgLanguageEntries,
  showSelectItem,
  showSelectLanguage,
  showSelectMsgLanguage,
} from './picker_sheets';
import { open, settle, mountSheetShell } from './test_shell';

/**
 * Every check calls `overlay()` again, so `entries` tells which sheets are open at that moment.
 */
const overlay = mountSheetShell();
// The cases below write to `Global.profile`, and the sheets read it at opening; a locale left from
// one case would mark a row in the next.
beforeEach(() => Global.reset());

/**
 * Each row becomes its label, with a star when it is marked: stored 'fr-FR' gives 'Français*'. The
 * comparison is with the text 'true' because a data attribute holds a string, so an unmarked row
 * has 'false' there, not nothing.
 */
const rows = () =>
  screen
    .getAllByTestId('language-row')
    .map((r) => `${r.textContent}${r.dataset.current === 'true' ? '*' : ''}`);

describe('the language sheets', () => {
  it('offers the eleven interface languages in order', () => {
    // The array comparison is strict about order and length, so adding or moving a language means
    // changing this list too.
    expect(languageEntries.map((e) => e.key)).toEqual([
      'zh-CN',
      'zh-HK',
      'en-US',
      'ja-JP',
      'ko-KR',
      'nl-NL',
      'ms-MY',
      'fr-FR',
      'id-ID',
      'vi-VN',
      'ru-RU',
    ]);
  });

  // `pick` returns the show function instead of opening the sheet, hence the double call
  // `pick()(...)` in the body. A null in the last column means that no row may be marked.
  it.each([
    ['no stored UI language marks nothing', null, () => showSelectLanguage, languageEntries, null],
    [
      'the stored UI language is marked',
      'fr-FR',
      () => showSelectLanguage,
      languageEntries,
      'Français*',
    ],
    [
      'no stored notice language marks English',
      null,
      () => showSelectMsgLanguage,
      msgLanguageEntries,
      'English*',
    ],
  ])('%s', (_, stored, pick, list, marked) => {
    // Both fields get the same value, so the two null cases differ by the sheet alone: the
    // interface sheet passes null on and no key equals it, while the notice sheet falls back to
    // 'en-US'.
    Global.profile.locale = stored;
    Global.profile.msgLocale = stored;
    open(() => pick()(null, '选择语言', list, () => {}));
    expect(screen.getByTestId('sheet-title').textContent).toBe('选择语言');
    // Comparing the whole list of starred rows also catches a second marked row.
    expect(rows().filter((r) => r.endsWith('*'))).toEqual(marked ? [marked] : []);
  });

  it('closes on a choice, the current one included, and then calls back with its key', async () => {
    Global.profile.locale = 'en-US';
    // The check runs inside the callback, so it sees the overlay as it is at the moment the caller
    // is told.
    const onSelect = vi.fn(() => expect(overlay().entries).toHaveLength(0));
    open(() => showSelectLanguage(null, 'Language', languageEntries, onSelect));
    fireEvent.click(screen.getByText('English'));
    // The callback hangs on the promise of the sheet, so it has not run yet when the click
    // returns.
    await settle();
    expect(onSelect.mock.calls).toEqual([['en-US']]);
  });

  it('calls nothing when dismissed', async () => {
    const onSelect = vi.fn();
    open(() => showSelectMsgLanguage(null, 'Language', msgLanguageEntries, onSelect));
    // A tap outside settles the sheet with undefined, which the language sheet does not pass on as
    // a key.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await settle();
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('the item sheet', () => {
  it('shows no title bar for a blank title and stays open on a choice until the callback closes it', async () => {
    const onSelect = vi.fn<(item: string, close: () => void) => void>();
    open(() => showSelectItem(null, '   ', onSelect, ['收到的红包', '发出的红包']));
    expect(screen.queryByTestId('sheet-title')).toBeNull();
    fireEvent.click(screen.getByText('发出的红包'));
    // The second argument is a close function made anew for each tap, so the texts alone are
    // compared.
    expect(onSelect.mock.calls.map((c) => c[0])).toEqual(['发出的红包']);
    expect(overlay().entries).toHaveLength(1);
    // This is the close function that was handed to the callback; nothing else has closed the
    // sheet up to here.
    onSelect.mock.calls[0]![1]();
    await settle();
    expect(overlay().entries).toHaveLength(0);
  });

  it('shows a given title and closes on cancel without a call', () => {
    const onSelect = vi.fn();
    open(() => showSelectItem(null, 'Save', onSelect, ['a']));
    expect(screen.getByTestId('sheet-title').textContent).toBe('Save');
    fireEvent.click(screen.getByTestId('sheet-cancel'));
    expect(overlay().entries).toHaveLength(0);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
