import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import { OverlayHost } from '#/common/navigator/overlay_host';
import { installRootContext } from '#/common/navigator/root';

/** Mounts an overlay host as the root one for each test; returns its current overlay. */
export function mountSheetShell(): () => Overlay {
  let overlay: Overlay;
  beforeEach(() => {
    overlay = new Overlay();
    installRootContext({ navigator: {} as Navigator, overlay });
    render(<OverlayHost overlay={overlay} />);
  });
  afterEach(() => {
    cleanup();
    installRootContext(null);
  });
  return () => overlay;
}

/** Opens inside a synchronous act, so the sheet is drawn before the test goes on. */
export function open<T>(show: () => T): T {
  let result!: T;
  act(() => {
    result = show();
  });
  return result;
}

/** Lets the microtasks that follow a close (the callbacks) run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}
