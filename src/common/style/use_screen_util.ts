import { useSyncExternalStore } from 'react';

import { ScreenUtil } from './screen_util';

/** The app's phone-width column (index.css); the window when there is none. */
function columnWidth(): number {
  const column = document.getElementById('root');
  return column?.clientWidth || window.innerWidth;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  const column = document.getElementById('root');
  const observer =
    column && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(onChange) : null;
  if (column) observer?.observe(column);
  return () => {
    window.removeEventListener('resize', onChange);
    observer?.disconnect();
  };
}

/**
 * For pages that size in design units: sets `ScreenUtil.scale` from the column's width at the
 * start of the page's render, re-renders when the width changes, and returns the scale.
 */
export function useScreenUtil(): number {
  const width = useSyncExternalStore(subscribe, columnWidth, () => 375);
  ScreenUtil.init({ width });
  return ScreenUtil.scale;
}
