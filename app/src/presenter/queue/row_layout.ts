/**
 * Where each row of a long list sits: its size (a first estimate, or the size it was drawn at) and
 * its start, as prefix sums in typed arrays. A list of the year's ~18,000 rows costs three arrays,
 * not an object per row, and finding the rows on screen is a binary search.
 */
export class RowLayout {
  private sizes = new Float64Array(0);
  private measured = new Uint8Array(0);
  /** `starts[i]` is where row i begins; `starts[count]` is the total height. */
  private starts = new Float64Array(1);
  /** Starts are right up to and including this row; later ones are worked out when asked for. */
  private knownUpTo = 0;

  get count(): number {
    return this.sizes.length;
  }

  /**
   * Takes a new list of rows with their first estimates. `previous(i)` gives the index row i had in
   * the list before (-1 for a new row), so a size it was drawn at carries over: a row still on screen
   * is not observed again until its size changes.
   */
  setRows(estimates: ArrayLike<number>, previous?: (index: number) => number): void {
    const count = estimates.length;
    const sizes = new Float64Array(count);
    const measured = new Uint8Array(count);
    for (let index = 0; index < count; index++) {
      const before = previous === undefined ? -1 : previous(index);
      if (before >= 0 && before < this.sizes.length && this.measured[before] === 1) {
        sizes[index] = this.sizes[before];
        measured[index] = 1;
      } else {
        sizes[index] = estimates[index];
      }
    }
    this.sizes = sizes;
    this.measured = measured;
    if (this.starts.length < count + 1) this.starts = new Float64Array(count + 1);
    this.knownUpTo = 0;
  }

  /** Records the size row `index` was drawn at; false when that is the size it already had. */
  measure(index: number, size: number): boolean {
    if (index < 0 || index >= this.sizes.length) return false;
    this.measured[index] = 1;
    if (this.sizes[index] === size) return false;
    this.sizes[index] = size;
    if (index < this.knownUpTo) this.knownUpTo = index;
    return true;
  }

  size(index: number): number {
    return this.sizes[index] ?? 0;
  }

  start(index: number): number {
    const clamped = Math.max(0, Math.min(index, this.count));
    this.workOutStarts(clamped);
    return this.starts[clamped];
  }

  end(index: number): number {
    return this.start(index) + this.size(index);
  }

  total(): number {
    return this.start(this.count);
  }

  /** The row drawn at `offset` (the last one past the end, 0 before the start; -1 when empty). */
  indexAt(offset: number): number {
    const count = this.count;
    if (count === 0) return -1;
    this.workOutStarts(count);
    const starts = this.starts;
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (starts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The first and last row to draw for a window of `height` at `offset`, `overscan` rows beyond each edge. */
  visibleRange(offset: number, height: number, overscan: number): readonly [number, number] {
    if (this.count === 0) return [0, -1];
    const first = this.indexAt(offset);
    let last = this.indexAt(offset + height);
    // A row ending exactly at the window's bottom edge is the last one seen.
    if (last > first && this.starts[last] >= offset + height) last--;
    return [Math.max(0, first - overscan), Math.min(this.count - 1, last + overscan)];
  }

  private workOutStarts(upTo: number): void {
    if (upTo <= this.knownUpTo) return;
    const { starts, sizes } = this;
    for (let index = this.knownUpTo; index < upTo; index++) starts[index + 1] = starts[index] + sizes[index];
    this.knownUpTo = upTo;
  }
}
