// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { useOverlayEntry } from '#/common/navigator/navigator_hooks';

import { setPickerBody } from './picker_bodies';
import {
  showSelectAccount,
  showSelectContact,
  showSelectCountry,
  showSelectNetwork,
} from './picker_sheets';
import { showSheet } from './sheet_frame';
import { mountSheetShell } from './test_shell';

const overlay = mountSheetShell();
// Takes away the property that `fakeVisualViewport` defines, so the shrunken height does not reach
// later tests.
afterEach(() => Reflect.deleteProperty(window, 'visualViewport'));

/** A visual viewport that a test shrinks the way an on-screen keyboard does. */
function fakeVisualViewport() {
  // Built on a real `EventTarget`, so code under test can add listeners and gets the resize event
  // below.
  const vv = Object.assign(new EventTarget(), {
    height: window.innerHeight,
    offsetTop: 0,
    scale: 1,
  });
  // `configurable` is needed: without it the property could be neither deleted after the test nor
  // defined again by the next one.
  Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
  return {
    openKeyboard(height: number) {
      // The height changes before the event goes out, because a listener reads it while handling
      // the event.
      vv.height = window.innerHeight - height;
      vv.dispatchEvent(new Event('resize'));
    },
  };
}

/**
 * `getByTestId` throws when two sheets are open; tests that stack sheets use `getAllByTestId`.
 */
const sheet = () => screen.getByTestId('sheet');

/** Opens inside a synchronous act, so the sheet is drawn before the test goes on. */
function open<T>(show: () => T): T {
  // The `!` is needed because the compiler cannot see that `act` runs its callback before it
  // returns.
  let result!: T;
  act(() => {
    result = show();
  });
  return result;
}

describe('the sheet frame', () => {
  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('overlay-barrier'))],
    ['the back gesture', () => overlay().closeTopOnBack()],
  ])('closes with no value on %s', async (_, dismiss) => {
    const result = open(() => showSheet<string>(null, () => <p>body</p>));
    // `void` drops what the dismissal returns, so `act` gets a callback without a result and stays
    // synchronous.
    act(() => void dismiss());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('closes on a drag down past a third of its height, and not on a short one', async () => {
    const result = open(() => showSheet(null, () => <p>body</p>));
    // The test DOM does no layout, so the height is set by hand. At 300 the sheet closes past 300
    // × 0.3 = 90 pixels: the drag of 60 springs back and the one of 150 closes it.
    Object.defineProperty(sheet(), 'offsetHeight', { value: 300 });
    // One move is enough: once it passes the 8 pixel slop, the same event starts the drag and
    // records its distance.
    const drag = (dy: number) => {
      fireEvent.pointerDown(sheet(), { pointerId: 1, button: 0, clientY: 500 });
      fireEvent.pointerMove(sheet(), { pointerId: 1, clientY: 500 + dy });
      fireEvent.pointerUp(sheet(), { pointerId: 1, clientY: 500 + dy });
    };
    drag(60);
    expect(overlay().entries).toHaveLength(1);
    // The offset is back at 0, for which the frame sets no transform at all.
    expect(sheet().style.transform).toBe('');
    drag(150);
    await expect(result).resolves.toBeUndefined();
    expect(overlay().entries).toHaveLength(0);
  });

  it('keeps a sheet without dismissal open on a tap outside and the back gesture', () => {
    open(() => showSheet(null, () => <p>body</p>, { dismissible: false }));
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    // False tells that the back gesture closed nothing.
    expect(overlay().closeTopOnBack()).toBe(false);
    expect(overlay().entries).toHaveLength(1);
  });

  it('answers once: the first close wins', async () => {
    let close!: (v?: number) => void;
    const result = open(() =>
      showSheet<number>(null, (c) => {
        // Keeps the close function so that the test can call it from outside the sheet's body.
        close = c;
        return null;
      }),
    );
    // Both calls come in a row, before the sheet is redrawn, so the second cannot be stopped by
    // the body being gone.
    act(() => {
      close(1);
      close(2);
    });
    await expect(result).resolves.toBe(1);
  });

  it('lifts the body above the keyboard, except where a sheet stays put', () => {
    const keyboard = fakeVisualViewport();
    open(() => showSheet(null, () => <p>lifted</p>));
    act(() => keyboard.openKeyboard(300));
    // The keyboard took 300 pixels off the viewport's height, and the frame turns the same amount
    // into bottom padding.
    expect(sheet().style.paddingBottom).toBe('300px');
    // Opened while the keyboard is still up and the first sheet still shown; hence the second
    // element is the fixed one.
    open(() => showSheet(null, () => <p>fixed</p>, { liftWithKeyboard: false }));
    const [, fixed] = screen.getAllByTestId('sheet');
    expect(fixed!.style.paddingBottom).toBe('0px');
  });
});

describe('the picker sheets with bodies of other views', () => {
  // Takes the test bodies out again. The views that `picker_wiring` plugged in on import are not
  // put back, so each test here must set the body it needs.
  afterEach(() => {
    setPickerBody('account', null);
    setPickerBody('network', null);
    setPickerBody('contact', null);
    setPickerBody('country', null);
  });

  it('refuses to open a picker whose body is not plugged in', () => {
    // Importing the picker sheets has plugged in the real account view, so it must be taken out
    // first.
    setPickerBody('account', null);
    expect(() => showSelectAccount(null, () => {})).toThrow(
      'no body is plugged in for the account picker',
    );
    // The body is looked up before `showSheet` is called, so the error leaves no empty sheet
    // behind.
    expect(overlay().entries).toHaveLength(0);
  });

  it('hands the caller callback and arguments to the body, which closes the sheet itself', () => {
    const seen: unknown[] = [];
    setPickerBody('network', (props) => {
      // The body reaches its own sheet through this hook; no close function is passed to it as a
      // prop.
      const entry = useOverlayEntry();
      seen.push({ networks: props.networks, onlySelect: props.onlySelect, title: props.title });
      return <button onClick={() => entry.close()}>pick</button>;
    });
    open(() => showSelectNetwork(null, () => {}, { onlySelect: true, title: 'Chains' }));
    // `networks` was not given, so the default null arrives. The last draw is read because a body
    // may be drawn more than once.
    expect(seen.at(-1)).toEqual({ networks: null, onlySelect: true, title: 'Chains' });
    fireEvent.click(screen.getByText('pick'));
    expect(overlay().entries).toHaveLength(0);
  });

  it('asks the contact picker for exactly one contact by default', () => {
    const counts = vi.fn();
    setPickerBody('contact', ({ mixCount, maxCount }) => {
      counts(mixCount, maxCount);
      return null;
    });
    open(() => showSelectContact(null, () => {}));
    // The first sheet is still open here, so both bodies report to the same `counts`.
    open(() => showSelectContact(null, () => {}, { mixCount: 2, maxCount: 99 }));
    // bodies redraw when a later sheet opens; the first and the last draw tell the two calls
    expect(counts.mock.calls.at(0)).toEqual([1, 1]);
    expect(counts.mock.calls.at(-1)).toEqual([2, 99]);
  });

  it('gives the country list 80 % of the screen and keeps it down when the keyboard opens', () => {
    const keyboard = fakeVisualViewport();
    setPickerBody('country', () => <p>countries</p>);
    open(() => showSelectCountry(null, () => {}));
    act(() => keyboard.openKeyboard(300));
    expect(sheet().style.paddingBottom).toBe('0px');
    // The height sits on the inner body element and the keyboard padding on the frame around it,
    // hence the step to the first child.
    expect((sheet().firstElementChild as HTMLElement).style.height).toBe('80vh');
  });
});
