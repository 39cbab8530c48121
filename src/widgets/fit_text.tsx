import { type ReactNode, useLayoutEffect, useRef } from 'react';

import styles from './fit_text.module.css';

/**
 * One line that never wraps: shrunk to the content width of its box when it would overflow,
 * so a label fits in every language (a long Russian or Vietnamese word in a tab or a button).
 */
export function FitText(props: { className?: string; children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    el.style.transform = '';
    const style = getComputedStyle(box);
    const room =
      box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 2;
    if (el.scrollWidth > room && room > 0) el.style.transform = `scale(${room / el.scrollWidth})`;
  });
  return (
    <span ref={ref} className={`${styles.fit} ${props.className ?? ''}`}>
      {props.children}
    </span>
  );
}
