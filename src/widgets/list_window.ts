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
  /** by index; `RowHeights` finds the window without walking every row */
  heights: RowHeights | { get(index: number): number | undefined };
  estimated: number;
  scrollTop: number;
  viewport: number;
  overscan: number;
}): ListWindow {
  const top = Math.max(0, p.scrollTop - p.overscan);
  const bottom = p.scrollTop + Math.max(p.viewport, p.estimated) + p.overscan;
  if (p.heights instanceof RowHeights) {
    const { heights, itemCount: n, estimated } = p;
    const first = heights.rowsWithin(top, n, estimated, false);
    const end = Math.max(first, Math.min(n, heights.rowsWithin(bottom, n, estimated, true) + 1));
    const before = heights.offsetOf(first, estimated);
    const after = heights.offsetOf(n, estimated) - heights.offsetOf(end, estimated);
    return { first, end, before, after };
  }
  const heights = p.heights;
  const height = (i: number) => heights.get(i) ?? p.estimated;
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

/**
 * The measured heights of a list's rows by index, with their running sums, so that a long list
 * finds its window and its spaces in steps of the log of its length rather than by walking
 * every row: a feed grown by a hundred pages costs each scroll and each page what the first did.
 * A row not measured counts the estimate given with each question.
 */
export class RowHeights {
  /** the height of each row, 0 for a row not measured */
  private raw = new Float64Array(0);
  // Fenwick trees (1-based) of the measured heights and of how many rows are measured
  private sums = new Float64Array(1);
  private counts = new Float64Array(1);

  get(index: number): number | undefined {
    return this.raw[index] || undefined;
  }

  set(index: number, height: number): void {
    if (index >= this.raw.length) this.grow(index + 1);
    const known = this.raw[index]!;
    const dh = height - known;
    const dc = known ? 0 : 1;
    this.raw[index] = height;
    for (let j = index + 1; j < this.sums.length; j += j & -j) {
      this.sums[j]! += dh;
      this.counts[j]! += dc;
    }
  }

  /** where row `index` starts: the height of rows 0 to `index` - 1 */
  offsetOf(index: number, estimated: number): number {
    let sum = 0;
    let count = 0;
    for (let j = Math.min(index, this.raw.length); j > 0; j -= j & -j) {
      sum += this.sums[j]!;
      count += this.counts[j]!;
    }
    return sum + (index - count) * estimated;
  }

  /**
   * How many of the first `itemCount` rows fit from the top within `y` pixels (`strict`: end
   * before `y`), that is the most rows `k` whose offset `offsetOf(k)` is at most (under) `y`.
   */
  rowsWithin(y: number, itemCount: number, estimated: number, strict: boolean): number {
    const fits = (offset: number) => (strict ? offset < y : offset <= y);
    const size = Math.min(itemCount, this.raw.length);
    let pos = 0;
    let sum = 0;
    let count = 0;
    for (let step = highestBit(this.raw.length); step > 0; step >>= 1) {
      const next = pos + step;
      if (next > size) continue;
      const s = sum + this.sums[next]!;
      const c = count + this.counts[next]!;
      if (fits(s + (next - c) * estimated)) [pos, sum, count] = [next, s, c];
    }
    if (pos < size || pos === itemCount) return pos;
    // beyond the rows ever measured every row counts the estimate
    const offset = sum + (pos - count) * estimated;
    if (!fits(offset)) return pos;
    if (estimated <= 0) return itemCount;
    const room = (y - offset) / estimated;
    const more = strict ? Math.ceil(room) - 1 : Math.floor(room);
    return pos + Math.max(0, Math.min(itemCount - pos, more));
  }

  private grow(min: number): void {
    let size = Math.max(64, this.raw.length);
    while (size < min) size *= 2;
    const raw = new Float64Array(size);
    raw.set(this.raw);
    const sums = new Float64Array(size + 1);
    const counts = new Float64Array(size + 1);
    for (let j = 1; j <= size; j++) {
      sums[j]! += raw[j - 1]!;
      counts[j]! += raw[j - 1] ? 1 : 0;
      const up = j + (j & -j);
      if (up <= size) {
        sums[up]! += sums[j]!;
        counts[up]! += counts[j]!;
      }
    }
    [this.raw, this.sums, this.counts] = [raw, sums, counts];
  }
}

function highestBit(n: number): number {
  let bit = 1;
  while (bit * 2 <= n) bit *= 2;
  return n > 0 ? bit : 0;
}
