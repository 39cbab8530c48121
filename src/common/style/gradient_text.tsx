import type { CSSProperties } from 'react';

/** A linear gradient; the default runs from left to right like the toolkit's. */
export interface LinearGradient {
  colors: string[];
  /** 0..1, one per colour */
  stops?: number[];
  /** a CSS direction or angle, e.g. "to right", "90deg" */
  direction?: string;
}

export function gradientCss(g: LinearGradient): string {
  const parts = g.colors.map((c, i) => {
    const stop = g.stops?.[i];
    return stop === undefined ? c : `${c} ${(stop * 100).toFixed(2)}%`;
  });
  return `linear-gradient(${g.direction ?? 'to right'}, ${parts.join(', ')})`;
}

/**
 * One line of text painted with a gradient. The gradient spans the text's own box (an inline
 * block as wide as the text), whatever its length; the style's colour is ignored.
 */
export function GradientText(props: {
  text: string;
  style?: CSSProperties;
  gradient: LinearGradient;
}) {
  const style: CSSProperties = {
    ...props.style,
    display: 'inline-block',
    maxWidth: '100%',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    backgroundImage: gradientCss(props.gradient),
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    color: 'transparent',
    WebkitTextFillColor: 'transparent',
  };
  return <span style={style}>{props.text}</span>;
}
