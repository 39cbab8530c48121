import { useEffect } from 'react';

import { platform } from '#/platform/platform';

/**
 * Sets the window's secure flag `delayMs` after the calling page opens and clears it when the
 * page closes; a page closed before the delay never sets it.
 */
export function useSecureWindow(delayMs: number): void {
  useEffect(() => {
    let open = true;
    const timer = setTimeout(() => {
      if (open) platform().secureWindow.set();
    }, delayMs);
    return () => {
      open = false;
      clearTimeout(timer);
      platform().secureWindow.clear();
    };
  }, [delayMs]);
}
