// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeFiles } from '#/platform/files/fake';
import { type FakePickers, fakePickers } from '#/platform/pickers/fake';
import { overridePlatform } from '#/platform/platform';

import { type PickedMedia, showSelectPictureOrTakePhoto } from './picture_or_photo';
import { open, settle, mountSheetShell } from './test_shell';

const overlay = mountSheetShell();
let pickers: FakePickers;
// A new fake for each test keeps the prepared answer (`next`) and the recorded `calls` of one test
// out of the next.
beforeEach(() => {
  pickers = fakePickers(fakeFiles());
  overridePlatform({ pickers });
});

/**
 * Left out, `selectVideo` is passed on as undefined, and the sheet's own default of false applies.
 */
function openPicker(selectVideo?: boolean) {
  const onPicked = vi.fn<(picked: PickedMedia | null) => void>();
  open(() => showSelectPictureOrTakePhoto(null, onPicked, { selectVideo }));
  return onPicked;
}

describe('the picture-or-photo sheet', () => {
  // Each row gives the test id to tap, the request the platform picker must get, and the `isPic`
  // of the answer.
  it.each([
    ['pick-camera', { kind: 'image', capture: true }, true],
    ['pick-album', { kind: 'image', capture: false }, true],
    ['pick-video', { kind: 'video', capture: false }, false],
  ])(
    '%s closes the sheet, asks the platform picker and hands back the path',
    async (row, ask, isPic) => {
      const pick = vi.spyOn(pickers, 'pick');
      pickers.next = { name: 'a.jpg', data: 'bytes' };
      const onPicked = openPicker(true);
      fireEvent.click(screen.getByTestId(row));
      // Checked right after the click, before any wait: the sheet is gone before the picker has
      // answered.
      expect(overlay().entries).toHaveLength(0);
      await waitFor(() => expect(onPicked).toHaveBeenCalledTimes(1));
      expect(pick).toHaveBeenCalledWith(ask.kind, { capture: ask.capture });
      // The end of the path is all that counts here; what stands before `_a.jpg` is left open.
      expect(onPicked.mock.calls[0]![0]).toEqual({
        isPic,
        path: expect.stringMatching(/_a\.jpg$/),
      });
    },
  );

  it('answers a photo without a path when the camera was closed without one', async () => {
    pickers.next = null;
    const onPicked = openPicker();
    fireEvent.click(screen.getByTestId('pick-camera'));
    // `isPic` comes from the row that was tapped, not from the result, so it is true even without
    // a path.
    await waitFor(() => expect(onPicked.mock.calls).toEqual([[{ isPic: true, path: null }]]));
  });

  it('offers no video row unless asked; cancel answers null and a tap outside nothing', async () => {
    const cancelled = openPicker();
    expect(screen.queryByTestId('pick-video')).toBeNull();
    fireEvent.click(screen.getByTestId('sheet-cancel'));
    // Cancel has already closed the first sheet, so there is a single barrier for the next lookup
    // to find.
    const dismissed = openPicker();
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    // Gives a wrong late call the time to happen; without the wait the check on `dismissed` would
    // prove nothing.
    await settle();
    expect(cancelled.mock.calls).toEqual([[null]]);
    expect(dismissed).not.toHaveBeenCalled();
    expect(pickers.calls).toEqual([]);
  });
});
