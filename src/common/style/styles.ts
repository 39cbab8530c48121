import type { CSSProperties, ReactNode } from 'react';

import { ScreenUtil } from './screen_util';

/**
 * The shared style holders. A value is built on its first use and then kept; the ones that
 * depend on the design scale therefore keep the scale of that first use.
 */
function once<T>(make: () => T): () => T {
  let value: T | undefined;
  let made = false;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value as T;
  };
}

/** Four sides in CSS pixels. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface InputBorder {
  radius: number;
  /** the outline's colour; null draws no visible line */
  color: string | null;
}

/** What a text field draws around its input; the field widget turns it into CSS. */
export interface InputDecoration {
  hintText: string;
  hintStyle: CSSProperties;
  isDense: boolean;
  contentPadding: EdgeInsets;
  /** false lifts the size limits of the leading and trailing icons */
  iconConstraints: boolean;
  filled: boolean;
  fillColor: string;
  border: InputBorder;
  enabledBorder: InputBorder;
  focusedBorder: InputBorder;
  errorBorder: InputBorder | null;
  suffixIcon: ReactNode;
}

const themeButtonDecoration = once((): CSSProperties => ({
  background: '#3135AC',
  borderRadius: 30,
  boxShadow: '0 2px 4px 0 #D3D4FF',
}));
const themeButtonPadding = once((): CSSProperties => ({
  paddingTop: 28 * ScreenUtil.scale,
  paddingBottom: 28 * ScreenUtil.scale,
  paddingLeft: 0,
  paddingRight: 0,
}));

export const themeButtonStyle = {
  get themeButtonStyle_decoration(): CSSProperties {
    return themeButtonDecoration();
  },
  get themeButtonStyle_padding(): CSSProperties {
    return themeButtonPadding();
  },
};

const seemBoxDecoration = once((): CSSProperties => ({ background: '#F4F5F6', borderRadius: 10 }));
const seemHintStyle = once((): CSSProperties => ({
  color: '#999999',
  fontSize: 28 * ScreenUtil.scale,
}));

export const SeemInputBoxStyle = {
  get box_decoration(): CSSProperties {
    return seemBoxDecoration();
  },
  get inputHintStyle(): CSSProperties {
    return seemHintStyle();
  },
};

const INSETS: EdgeInsets = { left: 16, top: 12, right: 16, bottom: 12 };

export const EsayInputFieldStyle = {
  /** A new decoration on every call, its hint sized with the current scale. */
  getInputDecoration(hintText: string): InputDecoration {
    const border: InputBorder = { radius: 10, color: null };
    return {
      hintText,
      hintStyle: { color: '#999999', fontSize: 24 * ScreenUtil.scale },
      isDense: true,
      contentPadding: { ...INSETS },
      iconConstraints: false,
      filled: true,
      fillColor: '#F4F5F6',
      border,
      enabledBorder: border,
      focusedBorder: border,
      errorBorder: null,
      suffixIcon: null,
    };
  },
};

export const TextFormFieldStyle = {
  getInputDecoration(hintText: string, options: { suffixIcon?: ReactNode } = {}): InputDecoration {
    return {
      hintText,
      hintStyle: { color: '#999999', fontSize: 14 },
      isDense: false,
      contentPadding: { ...INSETS },
      iconConstraints: true,
      filled: true,
      fillColor: '#F4F5F6',
      border: { radius: 10, color: '#E5E6EB' },
      enabledBorder: { radius: 10, color: '#E5E6EB' },
      focusedBorder: { radius: 10, color: '#3135AC' },
      errorBorder: { radius: 10, color: '#F53F3F' },
      suffixIcon: options.suffixIcon ?? null,
    };
  },
};

const dialogDecoration = once((): CSSProperties => ({
  borderRadius: 16,
  background: 'linear-gradient(to bottom, #E5ECFF 3.43%, #FFFFFF 17.82%)',
}));
const dialogShape = once((): CSSProperties => ({ borderRadius: 16, overflow: 'hidden' }));

export const dialogStyleOne = {
  get dialogStyleOne_decoration(): CSSProperties {
    return dialogDecoration();
  },
  get dialogStyleOne_shape(): CSSProperties {
    return dialogShape();
  },
};
