import { useSyncExternalStore } from 'react';

import { ScreenUtil } from './screen_util';

/** The app's phone-width column (index.css); the window when there is none. */
function measureColumn(): number {
  const column = document.getElementById('root');
  return column?.clientWidth || window.innerWidth;
}

// Reading `clientWidth` lays the page out at once, and React reads the width at every render
// of every page that sizes in design units: while a page listens for resizes, its width is read
// once and kept until the next resize says it changed.
let listening = 0;
let kept: number | null = null;

function columnWidth(): number {
  if (kept !== null) return kept;
  const width = measureColumn();
  if (listening > 0) kept = width;
  return width;
}

function subscribe(onChange: () => void): () => void {
  listening++;
  const changed = () => {
    kept = null;
    onChange();
  };
  window.addEventListener('resize', changed);
  const column = document.getElementById('root');
  const observer =
    column && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(changed) : null;
  if (column) observer?.observe(column);
  return () => {
    listening--;
    if (listening === 0) kept = null;
    window.removeEventListener('resize', changed);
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
