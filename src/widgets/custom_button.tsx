import type { CSSProperties } from 'react';

import { themeButtonStyle } from '#/common/style/styles';

/** The theme-coloured button of the money pages; it has no pressed effect. */
export function CustomButton(props: {
  text: string;
  onTap: () => void;
  /** CSS pixels; the whole available width when none is given */
  width?: number;
  textColor?: string;
  fontSize?: number;
  fontWeight?: number;
  testId?: string;
}) {
  const { textColor = '#FFFFFF', fontSize = 16, fontWeight = 500 } = props;
  const style: CSSProperties = {
    ...themeButtonStyle.themeButtonStyle_decoration,
    display: 'block',
    width: props.width ?? '100%',
    paddingTop: 14,
    paddingBottom: 14,
    textAlign: 'center',
    color: textColor,
    fontSize,
    fontWeight,
    cursor: 'pointer',
  };
  return (
    <button type="button" style={style} onClick={props.onTap} data-testid={props.testId}>
      {props.text}
    </button>
  );
}
