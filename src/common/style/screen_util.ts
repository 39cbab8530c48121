/** Where the design scale is read from: the width of the app's column in CSS pixels. */
export interface DisplayContext {
  width: number;
}

/** Designs are drawn 750 units wide; a size of N units is N × `scale` CSS pixels. */
export const DESIGN_WIDTH = 750;

let current: number | null = null;

export class ScreenUtil {
  /** CSS pixels per design unit; using it before the first `init` is a programming error. */
  static get scale(): number {
    if (current === null) throw new Error('ScreenUtil.scale is read before ScreenUtil.init');
    return current;
  }

  /** Follows the width of the page built last (a rotation or a resized window changes it). */
  static init(context: DisplayContext): void {
    current = context.width / DESIGN_WIDTH;
  }

  static setSp(x: number): number {
    return x * ScreenUtil.scale;
  }

  /** Back to "not initialised" (tests). */
  static reset(): void {
    current = null;
  }
}
