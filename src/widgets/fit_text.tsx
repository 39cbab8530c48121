import { type ReactNode, useLayoutEffect, useRef } from 'react';

import styles from './fit_text.module.css';

/**
 * The scale that shrinks `el` to the content width of `box` when it would overflow it ('' when
 * it fits). Layout sizes leave transforms out, so a scale set before measures nothing wrong.
 */
function scaleFor(el: HTMLElement, box: HTMLElement): string {
  const style = getComputedStyle(box);
  const room = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 2;
  return el.scrollWidth > room && room > 0 ? `scale(${room / el.scrollWidth})` : '';
}

/** Measures every label first, then sets the scales: a write between reads would force a layout. */
function fitAll(labels: Iterable<HTMLElement>): void {
  const scales: [HTMLElement, string][] = [];
  for (const el of labels) {
    const box = el.parentElement;
    if (box) scales.push([el, scaleFor(el, box)]);
  }
  for (const [el, scale] of scales) if (el.style.transform !== scale) el.style.transform = scale;
}

/** The labels each observed element sizes: the label itself and its box. */
const watched = new Map<Element, Set<HTMLElement>>();
let observer: ResizeObserver | null = null;

/** One observer for every label, so the labels of a tab bar are fitted in one pass. */
function watch(el: HTMLElement, box: HTMLElement): () => void {
  observer ??= new ResizeObserver((entries) => {
    const labels = new Set<HTMLElement>();
    for (const e of entries) watched.get(e.target)?.forEach((l) => labels.add(l));
    fitAll(labels);
  });
  const targets = [el, box];
  for (const t of targets) {
    const labels = watched.get(t) ?? new Set();
    if (labels.size === 0) {
      watched.set(t, labels);
      observer.observe(t);
    }
    labels.add(el);
  }
  return () => {
    for (const t of targets) {
      const labels = watched.get(t);
      labels?.delete(el);
      if (labels?.size === 0) {
        watched.delete(t);
        observer?.unobserve(t);
      }
    }
  };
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
      fitAll([el]);
      return;
    }
    // the first report comes with the first layout, before that frame is painted; a scale
    // leaves the text's own size as it was, so fitting never reports again by itself
    return watch(el, box);
  }, []);
  return (
    <span ref={ref} className={`${styles.fit} ${props.className ?? ''}`}>
      {props.children}
    </span>
  );
}
