import { useEffect, useState } from 'react';

/** the rows a long list draws in its first paint: a few screens of them */
export const FIRST_ROWS = 40;

/**
 * How many of `count` rows to draw: a long list draws its first screens at once and the rest
 * right after that paint, so its first rows show without waiting for the thousandth.
 */
export function useFirstRows(count: number, first = FIRST_ROWS): number {
  const [drawAll, setDrawAll] = useState(false);
  useEffect(() => {
    if (drawAll || count <= first) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawAll(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawAll, count, first]);
  return drawAll ? count : Math.min(count, first);
}
