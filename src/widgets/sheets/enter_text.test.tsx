// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { type EnterTextOptions, showEnterText } from './enter_text';
import { open, mountSheetShell } from './test_shell';

/**
 * Drives the text entry sheet through its field and buttons, checking which edits it accepts, when
 * confirm is enabled and what the callback gets. The callback runs synchronously inside the
 * confirm click, so these tests need no awaiting.
 */
const overlay = mountSheetShell();

function openEnterText(options: EnterTextOptions = {}) {
  const onConfirm = vi.fn<(text: string, close: () => void) => void>();
  open(() => showEnterText(null, onConfirm, '修改备注', options));
  return onConfirm;
}

const field = () => screen.getByTestId('smart-text-field') as HTMLInputElement;
const confirmButton = () => screen.getByTestId('enter-text-confirm') as HTMLButtonElement;
/**
 * Replaces the whole value in one change event, so a long string behaves like a paste, not like
 * single keystrokes.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('the text entry sheet', () => {
  it('shows the content with confirm off until an edit, then passes the text back unchanged', () => {
    const onConfirm = openEnterText({ content: 'Wallet 1' });
    expect(field().value).toBe('Wallet 1');
    expect(confirmButton().disabled).toBe(true);
    // React reports no change when the value stays the same, so the text has to differ once before
    // it can be typed back.
    type('Wallet ');
    type('Wallet 1');
    expect(confirmButton().disabled).toBe(false);
    fireEvent.click(confirmButton());
    expect(onConfirm.mock.calls.map((c) => c[0])).toEqual(['Wallet 1']);
  });

  it('keeps the accepted text when an edit passes the limit, typed or pasted', () => {
    openEnterText({ limit: 20 });
    // a paste into the empty field that is too long leaves it empty
    type('x'.repeat(25));
    expect(field().value).toBe('');
    expect(confirmButton().disabled).toBe(true);
    type('a'.repeat(20));
    // 21 characters exceed the limit of 20, so the field returns to the last accepted text. The
    // rejected edit leaves the confirm state alone, so the button stays enabled.
    type(`${'a'.repeat(20)}b`);
    expect(field().value).toBe('a'.repeat(20));
    expect(confirmButton().disabled).toBe(false);
  });

  it('counts the limit in UTF-16 units: an emoji takes two', () => {
    openEnterText({ limit: 3 });
    type('a😀');
    expect(field().value).toBe('a😀');
    // `a😀` has length 3 and just fits; `ab😀` has length 4 and is undone as a whole.
    type('ab😀');
    expect(field().value).toBe('a😀');
  });

  it('falls back to the content when the first edit is already too long', () => {
    openEnterText({ limit: 5, content: 'abc' });
    // Nothing has been accepted yet, so the undo has only the initial content to return to.
    type('abcdef');
    expect(field().value).toBe('abc');
  });

  it.each([
    [true, '', true],
    [true, '   ', false],
    [false, '', false],
  ])(
    'with checkEmpty %s, the text %j leaves confirm disabled: %s',
    (checkEmpty, text, disabled) => {
      // Starting from `x` makes the empty text a real change, so the edit handler runs for that
      // row as well.
      const onConfirm = openEnterText({ checkEmpty, content: 'x' });
      type(text);
      expect(confirmButton().disabled).toBe(disabled);
      fireEvent.click(confirmButton());
      expect(onConfirm.mock.calls.map((c) => c[0])).toEqual(disabled ? [] : [text]);
    },
  );

  it('closes before the callback, or leaves closing to the callback with authPop false', () => {
    const seen: number[] = [];
    const onConfirm = vi.fn(() => void seen.push(overlay().entries.length));
    open(() => showEnterText(null, onConfirm, 'Name'));
    type('a');
    fireEvent.click(confirmButton());
    expect(seen).toEqual([0]);

    const deleteConfirm = openEnterText({ authPop: false });
    type('delete');
    fireEvent.click(confirmButton());
    // The sheet survives the first confirm, so the user can correct the text and confirm again. It
    // goes only when the `close` function handed to the second call is run.
    expect(overlay().entries).toHaveLength(1);
    type('Delete');
    fireEvent.click(confirmButton());
    deleteConfirm.mock.calls[1]![1]();
    expect(overlay().entries).toHaveLength(0);
  });

  it('closes on cancel without a call', () => {
    const onConfirm = openEnterText();
    type('a');
    fireEvent.click(screen.getByTestId('enter-text-cancel'));
    expect(overlay().entries).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
