/** The rows a windowed list draws, and the space that stands for the rows it leaves out. */
export interface ListWindow {
  /** first row drawn */
  first: number;
  /** one past the last row drawn */
  end: number;
  /** height of the rows above `first` */
  before: number;
  /** height of the rows from `end` on */
  after: number;
}

/**
 * The rows that meet the view (`scrollTop` to `scrollTop` + `viewport`), widened by `overscan`
 * pixels on both sides. A row not measured yet counts `estimated` pixels high.
 */
export function listWindow(p: {
  itemCount: number;
  heights: { get(index: number): number | undefined };
  estimated: number;
  scrollTop: number;
  viewport: number;
  overscan: number;
}): ListWindow {
  const height = (i: number) => p.heights.get(i) ?? p.estimated;
  const top = Math.max(0, p.scrollTop - p.overscan);
  const bottom = p.scrollTop + Math.max(p.viewport, p.estimated) + p.overscan;
  let y = 0;
  let i = 0;
  while (i < p.itemCount && y + height(i) <= top) y += height(i++);
  const first = i;
  const before = y;
  while (i < p.itemCount && y < bottom) y += height(i++);
  const end = i;
  let after = 0;
  for (; i < p.itemCount; i++) after += height(i);
  return { first, end, before, after };
}
