/** Rows `from` to `from + count - 1` of the list before are rows `to` onwards of the new one. */
export interface CarriedRows {
  readonly to: number;
  readonly from: number;
  readonly count: number;
}

/**
 * Where each row of a long list sits, in whole pixels: its size (a first estimate, or the size it was
 * drawn at) and its start, as prefix sums in typed arrays. A list of the year's ~18,000 rows costs
 * three arrays, not an object per row, and finding the rows on screen is a binary search.
 */
export class RowLayout {
  private sizes = new Int32Array(0);
  private measured = new Uint8Array(0);
  /** `starts[i]` is where row i begins; `starts[count]` is the total height. */
  private starts = new Int32Array(1);
  /** Starts are right up to and including this row; later ones are worked out when asked for. */
  private knownUpTo = 0;

  get count(): number {
    return this.sizes.length;
  }

  /**
   * Takes a new list of rows with their first estimates. The rows in `carried` were in the list
   * before: those drawn there keep the size they were drawn at, as a row still on screen is not
   * observed again until its size changes.
   */
  setRows(estimates: ArrayLike<number>, carried: readonly CarriedRows[] = []): void {
    const count = estimates.length;
    const sizes = new Int32Array(count);
    sizes.set(estimates);
    const measured = new Uint8Array(count);
    const { sizes: sizesBefore, measured: measuredBefore } = this;
    for (const { to, from, count: rows } of carried) {
      const end = Math.min(rows, count - to, measuredBefore.length - from);
      for (let k = 0; k < end; k++) {
        if (measuredBefore[from + k] === 0) continue;
        sizes[to + k] = sizesBefore[from + k];
        measured[to + k] = 1;
      }
    }
    this.sizes = sizes;
    this.measured = measured;
    if (this.starts.length < count + 1) this.starts = new Int32Array(count + 1);
    this.knownUpTo = 0;
  }

  /** Records the size row `index` was drawn at; false when that is the size it already had. */
  measure(index: number, size: number): boolean {
    if (index < 0 || index >= this.sizes.length) return false;
    size = Math.round(size);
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
