// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { useSecureWindow } from '#/common/use_secure_window';
import { overridePlatform } from '#/platform/platform';
import { fakeSecureWindow } from '#/platform/secure_window/fake';

import { SecureKeyboard } from './secure_keyboard';
import { SecureKeyboardController } from './secure_keyboard_controller';

// Drives the secure keyboard through a small form, and separately the hook that sets the secure
// window flag. Focusing the form's field opens the keyboard through its controller; each key then
// changes the text through the field object, and the tests read the result from the input. Keys
// are found by test id, which names the unshifted character even while shift is on. The flag test
// uses fake timers, so real ones are restored after each test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Form({ controller }: { controller: SecureKeyboardController }) {
  const [text, setText] = useState('');
  // the keyboard keeps the field it opened for: it reads the text live, as the forms' fields do
  const latest = useRef('');
  // Made once for the life of the form, so the controller can hold on to it across redraws. A
  // plain `text` value would stay at what it was on the first render; the getter reads the ref
  // each time.
  const [field] = useState(() => ({
    get text() {
      return latest.current;
    },
    setText(next: string) {
      // The ref is written before the state, so a key pressed before the next redraw already
      // builds on this text.
      latest.current = next;
      setText(next);
    },
  }));
  return (
    <>
      <input
        type="password"
        inputMode="none"
        value={text}
        onFocus={() => controller.open(field)}
        onChange={(e) => field.setText(e.target.value)}
        data-testid="field"
      />
      <SecureKeyboard controller={controller} />
    </>
  );
}

describe('the secure keyboard', () => {
  it('types masked into the field; clear empties it, done hides, close hides and closes', () => {
    const onClose = vi.fn();
    const controller = new SecureKeyboardController(onClose);
    render(<Form controller={controller} />);
    const field = screen.getByTestId<HTMLInputElement>('field');
    expect(screen.queryByTestId('secure-keyboard')).toBeNull();
    fireEvent.focus(field);
    for (const k of ['a', 'b', '1']) fireEvent.click(screen.getByTestId(`secure-key-${k}`));
    fireEvent.click(screen.getByTestId('secure-key-shift'));
    fireEvent.click(screen.getByTestId('secure-key-c'));
    expect(field.value).toBe('ab1C');
    expect(field.type).toBe('password');
    // nothing of the text shows on the keyboard itself
    expect(screen.getByTestId('secure-keyboard').textContent).not.toContain('ab1');
    fireEvent.click(screen.getByTestId('secure-key-clear'));
    expect(field.value).toBe('');
    expect(screen.getByTestId('secure-keyboard')).toBeTruthy();
    // Done only hides the keyboard, while the close key also calls onClose; the count of one
    // further down depends on this difference.
    fireEvent.click(screen.getByTestId('secure-key-done'));
    expect(screen.queryByTestId('secure-keyboard')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // Focus is sent again to reopen the keyboard, as hiding it left the form and its text in
    // place.
    fireEvent.focus(field);
    fireEvent.click(screen.getByTestId('secure-key-close'));
    expect(screen.queryByTestId('secure-keyboard')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    // text put in by other means (a paste) counts as typed
    fireEvent.change(field, { target: { value: 'pasted-1' } });
    expect(field.value).toBe('pasted-1');
  });
});

describe('the symbol layer', () => {
  // 0x7f - 0x20 is 95 characters, from the space at 0x20 to the tilde at 0x7e; 0x7f itself is a
  // control character and is left out.
  const PRINTABLE = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));

  /** the characters the keys of the layer shown now put in */
  function typeEveryKey(field: HTMLInputElement): string {
    // Starts from an empty field, so the returned text holds only this layer's characters.
    fireEvent.click(screen.getByTestId('secure-key-clear'));
    for (const key of screen.getAllByRole('button')) {
      const id = key.getAttribute('data-testid') ?? '';
      // Presses only keys whose id ends in one character, which leaves out shift, done, close and
      // the like, as they would change the layer or hide the keyboard halfway. The space key has a
      // longer id and is named separately.
      if (id === 'secure-key-space' || /^secure-key-.$/su.test(id)) fireEvent.click(key);
    }
    return field.value;
  }

  it('with the letters, shifted and not, types every printable ASCII character', () => {
    const controller = new SecureKeyboardController();
    render(<Form controller={controller} />);
    const field = screen.getByTestId<HTMLInputElement>('field');
    fireEvent.focus(field);
    const lower = typeEveryKey(field);
    fireEvent.click(screen.getByTestId('secure-key-shift'));
    const upper = typeEveryKey(field);
    fireEvent.click(screen.getByTestId('secure-key-symbols'));
    // shift changes no symbol
    const symbols = typeEveryKey(field);
    // The set drops characters typed on more than one layer, and sorting removes the order of the
    // keys, so a missing character and an unexpected one both fail.
    expect([...new Set(lower + upper + symbols)].sort()).toEqual(PRINTABLE.sort());

    // back to the letters, still shifted; done leaves the next opening on plain letters
    fireEvent.click(screen.getByTestId('secure-key-clear'));
    // The symbol layer is still shown here; these four include the space, the quote and the
    // backslash.
    for (const k of ['#', ' ', '"', '\\']) {
      fireEvent.click(screen.getByTestId(k === ' ' ? 'secure-key-space' : `secure-key-${k}`));
    }
    fireEvent.click(screen.getByTestId('secure-key-symbols'));
    // Shift was pressed before the symbols and has not been released, so this gives X.
    fireEvent.click(screen.getByTestId('secure-key-x'));
    expect(field.value).toBe('# "\\X');
    fireEvent.click(screen.getByTestId('secure-key-done'));
    fireEvent.focus(field);
    fireEvent.click(screen.getByTestId('secure-key-x'));
    // The earlier text is still there because the form keeps it; only the keyboard's shift was
    // reset, so the same key now gives x.
    expect(field.value).toBe('# "\\Xx');
  });
});

describe('the secure window flag', () => {
  function Page() {
    useSecureWindow(1000);
    return null;
  }

  it('is set a second after opening and cleared on closing; a page closed sooner never sets it', () => {
    vi.useFakeTimers();
    const secure = fakeSecureWindow();
    // Must come before the first render, so that the hook works on the fake that records its
    // changes.
    overridePlatform({ secureWindow: secure });
    const first = render(<Page />);
    act(() => vi.advanceTimersByTime(1000));
    first.unmount();
    expect(secure.changes).toEqual(['set', 'clear']);
    const second = render(<Page />);
    second.unmount();
    // Goes well past the 1000 ms delay, so a timer that survived the unmount would have added a
    // second 'set'.
    act(() => vi.advanceTimersByTime(2000));
    // Closing early still clears the flag, though it was not set this time; that is the last
    // 'clear'.
    expect(secure.changes).toEqual(['set', 'clear', 'clear']);
    expect(secure.isSet).toBe(false);
  });
});
