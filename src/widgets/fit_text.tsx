import { type ReactNode, useLayoutEffect, useRef } from 'react';

import styles from './fit_text.module.css';

/** Shrinks `el` to the content width of `box` when it would overflow it. */
function fit(el: HTMLElement, box: HTMLElement): void {
  el.style.transform = '';
  const style = getComputedStyle(box);
  const room = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 2;
  if (el.scrollWidth > room && room > 0) el.style.transform = `scale(${room / el.scrollWidth})`;
}

/**
 * One line that never wraps: shrunk to the content width of its box when it would overflow,
 * so a label fits in every language (a long Russian or Vietnamese word in a tab or a button).
 * It is measured when the text or the box changes size (a new language, a hidden tab shown),
 * after the browser's own layout: a redraw that changes neither, such as the tab bar's on every
 * tab tap, forces no layout of its own.
 */
export function FitText(props: { className?: string; children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    if (typeof ResizeObserver === 'undefined') {
      fit(el, box);
      return;
    }
    // the first report comes with the first layout, before that frame is painted; a scale
    // leaves the text's own size as it was, so fitting never reports again by itself
    const observer = new ResizeObserver(() => fit(el, box));
    observer.observe(el);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={ref} className={`${styles.fit} ${props.className ?? ''}`}>
      {props.children}
    </span>
  );
}
