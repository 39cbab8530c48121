// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SmartButton } from './smart_button';
import { resolveInputType, SmartTextField, TextEditingController } from './smart_text_field';

// Checks the button's tap and long-press rules and the text field's keyboard choice, controller
// link and element type. Each test renders a control, fires DOM events at it and looks at the
// mocks or the element. The cleanup after each test also restores real timers, since one test
// swaps in fake ones and would leave them behind if it failed midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SmartButton', () => {
  it('runs the action on every tap, also on rapid double taps', () => {
    const onTap = vi.fn();
    render(<SmartButton onTap={onTap} testId="b" />);
    const button = screen.getByTestId('b');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(button.textContent).toBe('');
  });

  it('runs onLongPress on a held press instead of the tap; without it a long press is a tap', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<SmartButton onTap={onTap} onLongPress={onLongPress} text="hold" testId="b" />);
    const button = screen.getByTestId('b');
    // The press starts a 500 ms timer, and advancing exactly 500 runs it. The click after release
    // is then swallowed, giving one long press and no tap.
    fireEvent.pointerDown(button);
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    // Removes the first button, as two elements with test id 'b' would make `getByTestId` throw.
    // `onTap` still stands at zero calls, so the single call expected below comes from the second
    // button.
    cleanup();

    render(<SmartButton onTap={onTap} text="hold" testId="b" />);
    fireEvent.pointerDown(screen.getByTestId('b'));
    act(() => vi.advanceTimersByTime(800));
    fireEvent.click(screen.getByTestId('b'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('shows child in place of icon and label', () => {
    render(
      <SmartButton onTap={() => {}} text="label" icon={<i>i</i>} child={<b>child</b>} testId="b" />,
    );
    expect(screen.getByTestId('b').textContent).toBe('child');
  });
});

describe('SmartTextField', () => {
  // Undefined and null differ: undefined gives multiline even for one line, while null looks at
  // `maxLines`. A named type passes through unchanged.
  it.each([
    [undefined, 1, 'multiline'],
    [undefined, null, 'multiline'],
    [null, 1, 'text'],
    [null, 3, 'multiline'],
    ['number', 1, 'number'],
  ] as const)('keyboard %s with maxLines %s is %s', (given, maxLines, expected) => {
    expect(resolveInputType(given, maxLines)).toBe(expected);
  });

  it('edits the controller, reports each whole text and submits with the action key', () => {
    const controller = new TextEditingController('ab');
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    render(
      <SmartTextField controller={controller} onChanged={onChanged} onSubmitted={onSubmitted} />,
    );
    const field = screen.getByTestId('smart-text-field') as HTMLInputElement;
    expect(field.value).toBe('ab');
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(controller.text).toBe('abc');
    expect(onChanged).toHaveBeenCalledWith('abc');
    // The page sets the text outside any React event, so `act` is needed to flush the redraw
    // before the field is read.
    act(() => (controller.text = 'set by page'));
    expect(field.value).toBe('set by page');
    // `maxLines` defaults to 1, so Enter submits although the default action is a new line.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('set by page');
  });

  it('hides the text behind dots, and grows without a line limit', () => {
    render(<SmartTextField obscureText hideLine />);
    expect((screen.getByTestId('smart-text-field') as HTMLInputElement).type).toBe('password');
    cleanup();
    render(<SmartTextField maxLines={null} title="Note" />);
    const area = screen.getByTestId('smart-text-field');
    expect(area.tagName).toBe('TEXTAREA');
    // With `maxLines` null no height cap is set; a number such as 3 would give one.
    expect(area.style.maxHeight).toBe('');
    expect(screen.getByText('Note')).toBeTruthy();
  });
});
