// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import DOMPurify from 'dompurify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import { OverlayHost } from '#/common/navigator/overlay_host';
import { installRootContext } from '#/common/navigator/root';

import { showConfirmDialog } from './confirm_dialog';
import { getCurrentContext } from './context';
import { LOADING_TEXT, showLoading } from './loading';
import { showSingleButtonDialog } from './single_button_dialog';
import { TOAST_DURATION_MS, showError, showInfo, showSuccess } from './toast';

let overlay: Overlay;

function mountShell() {
  overlay = new Overlay();
  installRootContext({ navigator: {} as Navigator, overlay });
  render(<OverlayHost overlay={overlay} />);
}

beforeEach(mountShell);
// Takes the root context away after unmounting, so the next test's `mountShell` starts without a
// leftover overlay. Real timers and the spied functions come back here even when a test fails
// halfway.
afterEach(() => {
  cleanup();
  installRootContext(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens an overlay inside a synchronous act, so it is drawn before the test goes on. */
function open<T>(show: () => T): T {
  // The assertion mark is needed because TypeScript cannot see that `act` runs the callback before
  // it returns. The callback has braces and returns nothing: handing a dialog's promise to `act`
  // would turn it into an asynchronous act that waits for the dialog to close.
  let result!: T;
  act(() => {
    result = show();
  });
  return result;
}

/**
 * Gives each drawn toast as "kind:text", such as "error:one". The query returns an empty list when
 * there is none, so the absence of toasts can be compared as well.
 */
function toastTexts(): string[] {
  return screen.queryAllByTestId('toast').map((el) => `${el.dataset.kind}:${el.textContent}`);
}

describe('toasts', () => {
  it('shows toasts one after another, each for 2 seconds', () => {
    vi.useFakeTimers();
    // The three calls find the overlay in three ways: no context, the overlay itself, and the root
    // UI context. They must still share one queue.
    act(() => {
      showError('one');
      showSuccess('two', overlay);
      showInfo('three', getCurrentContext());
    });
    expect(toastTexts()).toEqual(['error:one']);
    // One millisecond before the end the first toast still stands; the next millisecond swaps it
    // for the second.
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(toastTexts()).toEqual(['error:one']);
    act(() => vi.advanceTimersByTime(1));
    expect(toastTexts()).toEqual(['success:two']);
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS));
    expect(toastTexts()).toEqual(['info:three']);
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS));
    expect(toastTexts()).toEqual([]);
    // a toast after the queue ran dry shows at once
    act(() => showInfo('four'));
    expect(toastTexts()).toEqual(['info:four']);
    // Lets the last toast run out while the timers are still fake, so none is pending when the
    // test ends.
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS));
  });

  it('says the operation failed when the error toast has no text', () => {
    vi.useFakeTimers();
    act(() => showError());
    expect(toastTexts()).toEqual(['error:操作失败']);
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS));
  });

  it('marks the error and success toasts with an icon and the information toast without', () => {
    vi.useFakeTimers();
    act(() => showInfo('plain'));
    expect(screen.getByTestId('toast').querySelector('svg')).toBeNull();
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS));
    act(() => showSuccess('done'));
    expect(screen.getByTestId('toast').querySelector('svg')).not.toBeNull();
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS));
  });

  it('writes a console line without a shell', () => {
    // Without a root context no overlay can be found, so the toast falls back to the console.
    installRootContext(null);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    showError('offline');
    expect(log).toHaveBeenCalledWith('[toast] error: offline');
    expect(getCurrentContext()).toBeNull();
  });
});

describe('showLoading', () => {
  it('stays through a tap on the barrier until its owner closes it', async () => {
    const loading = open(() => showLoading());
    const layer = screen.getByTestId('overlay');
    expect(layer.dataset.kind).toBe('loading');
    expect(within(layer).getByText(LOADING_TEXT)).toBeTruthy();
    fireEvent.click(within(layer).getByTestId('overlay-barrier'));
    expect(screen.queryByTestId('loading-dialog')).not.toBeNull();
    act(() => loading.close());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // The handle can be awaited as well as closed, and it resolves without a value once its owner
    // has closed it.
    await expect(loading).resolves.toBeUndefined();
  });
});

describe('showConfirmDialog', () => {
  // Each row holds a function rather than a result, because the buttons and the barrier exist only
  // once the dialog is open.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByTestId('confirm-dialog-cancel'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('overlay-barrier'))],
    ['the back gesture', () => overlay.closeTopOnBack()],
  ])('%s closes the dialog without the callback', async (_how, dismiss) => {
    const callback = vi.fn();
    const done = open(() => showConfirmDialog(null, 'Delete?', { callback }));
    // `void` drops whatever the dismissal returns, so `act` stays synchronous.
    act(() => void dismiss());
    // The callback decision is made after the overlay's promise settles, so the test waits for
    // `done` before claiming that nothing was called.
    await act(() => done);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it('runs the callback after Confirm has closed the dialog', async () => {
    // Records at call time whether an overlay was still open. The single `false` expected below
    // proves both that the callback ran once and that the dialog had gone by then.
    const openWhenCalled: boolean[] = [];
    const done = open(() =>
      showConfirmDialog(overlay, 'Delete?', {
        callback: () => openWhenCalled.push(overlay.entries.length > 0),
      }),
    );
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getByText('提示')).toBeTruthy();
    expect(within(dialog).getByText('Delete?')).toBeTruthy();
    expect(screen.getByTestId('confirm-dialog-confirm').textContent).toBe('确认');
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    await act(() => done);
    expect(openWhenCalled).toEqual([false]);
  });

  it('with barrierDismissible false closes only by its buttons', async () => {
    const callback = vi.fn();
    const done = open(() =>
      showConfirmDialog(overlay, 'Sure?', { callback, barrierDismissible: false }),
    );
    // One option governs both ways out: `barrierDismissible` is also passed on as `closeOnBack`,
    // so the tap and the back gesture must each leave the dialog standing.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    act(() => void overlay.closeTopOnBack());
    expect(screen.queryByTestId('confirm-dialog')).not.toBeNull();
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    await act(() => done);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('with hideCancel shows Confirm alone, without the divider', async () => {
    const done = open(() =>
      showConfirmDialog(overlay, 'Note', {
        hideCancel: true,
        title: 'Heads up',
        confirm: 'OK',
        icon: <i data-testid="icon" />,
        customView: <em data-testid="custom" />,
      }),
    );
    // The parent is the button row. A single child means that neither Cancel nor the divider was
    // drawn, whatever their test ids are.
    const buttons = screen.getByTestId('confirm-dialog-confirm').parentElement!;
    expect(buttons.children).toHaveLength(1);
    expect(screen.queryByTestId('confirm-dialog-cancel')).toBeNull();
    expect(screen.queryByTestId('confirm-dialog-divider')).toBeNull();
    expect(screen.getByText('Heads up')).toBeTruthy();
    expect(screen.getByTestId('confirm-dialog-confirm').textContent).toBe('OK');
    expect(screen.getByTestId('icon')).toBeTruthy();
    expect(screen.getByTestId('custom')).toBeTruthy();
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    // Waits for the closing to finish inside `act`, so no state update is left over for the
    // cleanup.
    await act(() => done);
  });

  it('shows Cancel and the divider by default', async () => {
    const done = open(() => showConfirmDialog(overlay, 'Note'));
    expect(screen.getByTestId('confirm-dialog-cancel').textContent).toBe('取消');
    expect(screen.getByTestId('confirm-dialog-divider')).toBeTruthy();
    fireEvent.click(screen.getByTestId('confirm-dialog-cancel'));
    await act(() => done);
  });
});

describe('showSingleButtonDialog', () => {
  it('draws the HTML only as DOMPurify returns it and runs the action after the button', async () => {
    // happy-dom's DOM is not faithful enough for DOMPurify itself; what matters here is that
    // nothing reaches the page without passing through it
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<b>clean</b>');
    // The expectation sits inside the action, so it is checked at the moment of the call: the
    // overlay must already be empty.
    const onPressed = vi.fn(() => expect(overlay.entries).toHaveLength(0));
    // The stubbed sanitizer returns a fixed text unlike this input, so finding that text in the
    // page shows that its return value was drawn and not the raw HTML.
    const html = '<p>New</p><img src="x" onerror="window.hacked=1">';
    const done = open(() => showSingleButtonDialog(null, html, onPressed, 'Update', 'Found'));
    expect(sanitize).toHaveBeenCalledWith(html);
    expect(screen.getByTestId('single-button-dialog-content').innerHTML).toBe('<b>clean</b>');
    expect(screen.getByText('Found')).toBeTruthy();

    // This dialog has no way out but its button: a tap outside and the back gesture neither close
    // it nor run the action.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    act(() => void overlay.closeTopOnBack());
    expect(screen.queryByTestId('single-button-dialog')).not.toBeNull();
    expect(onPressed).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('Update'));
    await act(() => done);
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
