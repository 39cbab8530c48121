/** The theme colour of the system. */
export const THEME_COLOR = '#3135AC';

/** A stored opaque-or-not ARGB integer (0xAARRGGBB) as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** A record's ARGB colour, or `fallback` when it has none. */
export function recordColor(argb: number | null | undefined, fallback = THEME_COLOR): string {
  return argb === null || argb === undefined ? fallback : argbToCss(argb);
}

/** #E5E7E7E7: the semi-transparent grey of lines and empty avatar boxes. */
export const LINE_GREY = argbToCss(0xe5e7e7e7);

/** The first character (a whole code point, so an emoji is not cut in half); "" for none. */
export function firstChar(text: string | null | undefined): string {
  if (!text) return '';
  return Array.from(text)[0] ?? '';
}
