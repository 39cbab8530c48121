// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { useOverlayEntry } from '#/common/navigator/navigator_hooks';

import {
  showAutoClearHistory,
  showConfirmModalBottomSheet,
  showDeleteSession,
  showInfoConfirm,
} from './confirm_sheets';
import { open, settle, mountSheetShell } from './test_shell';

/**
 * Opens each confirm sheet through `open`, clicks elements found by test id or text, and checks
 * what the callback received. `overlay()` exposes the list of open entries, which shows whether a
 * sheet had already closed when its callback ran. The sheets deliver their answers from promise
 * continuations, not inside the click, so the tests await the sheet's promise or `settle` before
 * they compare the calls.
 */
const overlay = mountSheetShell();

describe('showInfoConfirm', () => {
  it('answers true once after the sheet closed by confirm, false when dismissed', async () => {
    const answers: [boolean, number][] = [];
    // The entry count is taken inside the callback, so a 0 proves the sheet was gone before the
    // callback ran. Counting after the await could not show that order.
    const callback = (ok: boolean) => void answers.push([ok, overlay().entries.length]);
    const confirmed = open(() => showInfoConfirm(null, <p>pay 1 ETH</p>, { callback }));
    fireEvent.click(screen.getByTestId('info-confirm'));
    await confirmed;
    const dismissed = open(() => showInfoConfirm(null, <p>again</p>, { callback }));
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await dismissed;
    expect(answers).toEqual([
      [true, 0],
      [false, 0],
    ]);
  });

  it('waits for the sheet without a callback, and with hideButton the view closes it for false', async () => {
    let done = false;
    const waiting = open(() => showInfoConfirm(null, <p>x</p>)).then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    fireEvent.click(screen.getByTestId('info-confirm'));
    await waiting;

    function OwnButtons() {
      const entry = useOverlayEntry();
      // The `true` given to `close` is dropped: `showInfoConfirm` reports its own `confirmed`
      // flag, which only its built-in button sets, and `hideButton` removes that button. The
      // callback therefore gets false.
      return <button onClick={() => entry.close(true)}>sign</button>;
    }
    const callback = vi.fn();
    const signing = open(() =>
      showInfoConfirm(null, <OwnButtons />, { hideButton: true, callback }),
    );
    expect(screen.queryByTestId('info-confirm')).toBeNull();
    fireEvent.click(screen.getByText('sign'));
    await signing;
    expect(callback.mock.calls).toEqual([[false]]);
  });
});

describe('the yes-or-no sheets', () => {
  it('showConfirmModalBottomSheet calls onConfirm after closing, and nothing on cancel', async () => {
    const onConfirm = vi.fn(() => expect(overlay().entries).toHaveLength(0));
    open(() => showConfirmModalBottomSheet(null, '确定清空所有聊天记录？', onConfirm));
    expect(screen.getByText('确定清空所有聊天记录？')).toBeTruthy();
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    // Both sheets share one mock, so the single call counted at the end belongs to the confirmed
    // sheet; a call from the cancelled one would make it two.
    open(() =>
      showConfirmModalBottomSheet(null, 'q', onConfirm, { customWidget: <p>own view</p> }),
    );
    expect(screen.queryByText('q')).toBeNull();
    fireEvent.click(screen.getByTestId('sheet-cancel'));
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])('showDeleteSession with %i taps on the box passes %s', async (taps, flag) => {
    const onConfirm = vi.fn();
    open(() => showDeleteSession(null, '您是否要删除该对话？', onConfirm));
    // The box starts unchecked and each click flips it, so 0 and 2 taps end at false and 1 at
    // true. A false answer must still reach `onConfirm`, because only undefined means cancelled.
    for (let i = 0; i < taps; i++) fireEvent.click(screen.getByTestId('clear-history'));
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await settle();
    expect(onConfirm.mock.calls).toEqual([[flag]]);
  });
});

describe('showAutoClearHistory', () => {
  const marked = () =>
    screen
      .getAllByTestId('auto-clear-choice')
      .filter((r) => r.dataset.marked === 'true')
      .map((r) => r.textContent);

  it('marks the stored days, moves the mark on a tap and confirms the marked days', async () => {
    const onConfirm = vi.fn();
    open(() => showAutoClearHistory(null, '选择自动清空周期', 7, onConfirm));
    expect(marked()).toEqual(['一周']);
    fireEvent.click(screen.getByText('3天'));
    expect(marked()).toEqual(['3天']);
    // Tapping a row only moves the mark; the sheet stays open until confirm or cancel.
    expect(overlay().entries).toHaveLength(1);
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await settle();
    expect(onConfirm.mock.calls).toEqual([[3]]);
  });

  // None of these equals a listed period (0, 1, 3, 7 or 30), so no row is marked. The sheet
  // answers with a `{ days }` object, which lets even null or undefined days through on confirm,
  // while cancel answers with no object at all.
  it.each([null, undefined, 5])(
    'with %s stored marks no row and confirms it unchanged',
    async (days) => {
      const onConfirm = vi.fn();
      open(() => showAutoClearHistory(null, 't', days, onConfirm));
      expect(marked()).toEqual([]);
      fireEvent.click(screen.getByTestId('sheet-confirm'));
      await settle();
      expect(onConfirm.mock.calls).toEqual([[days]]);
    },
  );

  it('calls nothing on cancel', async () => {
    const onConfirm = vi.fn();
    open(() => showAutoClearHistory(null, 't', 1, onConfirm));
    fireEvent.click(screen.getByText('不清除'));
    fireEvent.click(screen.getByTestId('sheet-cancel'));
    await settle();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
