import type { ReactNode } from 'react';

/**
 * Clips its content to a rounded rectangle; a radius of half the size or more gives a circle,
 * as CSS clamps it.
 */
export function Clip(props: { radius: number; children: ReactNode }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        flex: 'none',
        borderRadius: props.radius,
        overflow: 'hidden',
        verticalAlign: 'top',
      }}
    >
      {props.children}
    </span>
  );
}

/** A coloured rounded box with one white bold character centred in it. */
export function LetterBox(props: {
  width: number;
  height: number;
  radius: number;
  color: string;
  letter: string;
  fontSize: number;
}) {
  return (
    <span
      data-testid="letter-box"
      style={{
        display: 'inline-flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: props.width,
        height: props.height,
        borderRadius: props.radius,
        background: props.color,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: props.fontSize,
        lineHeight: 1,
        overflow: 'hidden',
      }}
    >
      {props.letter}
    </span>
  );
}
