/*
 * Checks the overlay layer without drawing it: how entries settle their promises, which of them
 * the back gesture may close, and what happens to an entry while a page it opened covers it. The
 * first tests drive an Overlay alone; the last joins it to a real Navigator through
 * `pushNamedAbove`.
 */
import { describe, expect, it, vi } from 'vitest';

import { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import { pushNamedAbove } from '#/common/navigator/root';
import { withName } from '#/common/navigator/route';

describe('Overlay', () => {
  it('resolves each overlay with the value it is closed with, the first close winning', async () => {
    const overlay = new Overlay();
    const sheet = overlay.show<string>('sheet', { kind: 'sheet' });
    const dialog = overlay.show<boolean>(() => 'sure?', { kind: 'dialog' });
    expect(overlay.entries.map((e) => e.kind)).toEqual(['sheet', 'dialog']);
    // Closed out of order on purpose: each promise belongs to its own entry, not to a place in the
    // list. The second `close` finds the entry no longer open and returns, so `true` stands.
    dialog.close(true);
    dialog.close(false);
    sheet.entry.close('picked');
    await expect(dialog).resolves.toBe(true);
    await expect(sheet).resolves.toBe('picked');
    expect(overlay.entries).toEqual([]);
  });

  it('closes with the back gesture only sheets and dialogs, newest first', async () => {
    const overlay = new Overlay();
    const dialog = overlay.show('d', { kind: 'dialog' });
    overlay.show('loading', { kind: 'loading' });
    overlay.show('toast', { kind: 'toast' });
    overlay.show('call', { kind: 'call' });
    const sheet = overlay.show('s', { kind: 'sheet' });
    // Five entries are open, but only the dialog and the sheet have `closeOnBack` by default. The
    // sheet is newer, so it goes first.
    expect(overlay.backClosableCount).toBe(2);
    expect(overlay.closeTopOnBack()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(overlay.closeTopOnBack()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    expect(overlay.closeTopOnBack()).toBe(false);
    expect(overlay.entries.map((e) => e.kind)).toEqual(['loading', 'toast', 'call']);
  });

  it('lets a caller choose otherwise than the kind does', () => {
    const overlay = new Overlay();
    const entry = overlay.show('x', {
      kind: 'dialog',
      barrierDismissible: false,
      closeOnBack: false,
    }).entry;
    expect(entry).toMatchObject({ barrierDismissible: false, closeOnBack: false });
  });

  it('tells its listeners when an overlay comes and goes', () => {
    const overlay = new Overlay();
    const listener = vi.fn();
    overlay.addListener(listener);
    overlay.show('toast', { kind: 'toast' }).close();
    // One call for the entry being added and one for its removal.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps a sheet under the page it opened: covered, not closed by back, then back again', async () => {
    const overlay = new Overlay();
    const sheet = overlay.show<string>('s', { kind: 'sheet' });
    // `coverWhile` runs up to its first await at once, and so does the promise's executor. The
    // sheet is therefore covered and `finish` assigned by the time the call returns.
    let finish!: (v: boolean) => void;
    const page = overlay.coverWhile(sheet.entry, () => new Promise<boolean>((r) => (finish = r)));
    expect(overlay.isCovered(sheet.entry)).toBe(true);
    // The sheet is the only entry and it is covered, so the press is left over for the page.
    expect(overlay.closeTopOnBack()).toBe(false);
    finish(true);
    await expect(page).resolves.toBe(true);
    // The cover is lifted in a `finally` before the promise of `coverWhile` settles, so no further
    // wait is needed here.
    expect(overlay.isCovered(sheet.entry)).toBe(false);
    expect(overlay.entries).toHaveLength(1);
    expect(overlay.closeTopOnBack()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
  });

  it('puts a page opened from a sheet above it, and drops the sheet when the flow ends elsewhere', async () => {
    const context = {
      navigator: new Navigator({ onGenerateRoute: (n) => n }),
      overlay: new Overlay(),
    };
    const sheet = context.overlay.show('s', { kind: 'sheet' });
    const page = pushNamedAbove<string>(context, sheet.entry, 'receive');
    expect(context.overlay.isCovered(sheet.entry)).toBe(true);
    context.navigator.pop('done');
    await expect(page).resolves.toBe('done');
    // The pop led back to the page that was current before the push, so the sheet stays open.
    expect(context.overlay.entries).toEqual([sheet.entry]);

    // The same sheet opens a second page, but this flow ends on 'home' instead of going back. The
    // current page then differs from the one noted before the push, which makes `pushNamedAbove`
    // close the sheet.
    const flow = pushNamedAbove(context, sheet.entry, 'import');
    void context.navigator.pushNamedAndRemoveUntil('home', withName('/'));
    // Waiting for the flow is enough: the sheet is closed before the flow's result is returned.
    await flow;
    await expect(sheet).resolves.toBeUndefined();
    expect(context.overlay.entries).toEqual([]);
  });
});
