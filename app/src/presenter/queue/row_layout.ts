/** Rows `from` to `from + count - 1` of the list before are rows `to` onwards of the new one. */
export interface CarriedRows {
  readonly to: number;
  readonly from: number;
  readonly count: number;
  /**
   * The very rows they were, estimated alike: they take their sizes over as they stand, in one copy.
   * Otherwise only the sizes they were drawn at carry over.
   */
  readonly same?: boolean;
}

// Rows are summed in chunks of 128: a change to one row works out again its chunk's starts and the
// chunks' starts, not every later row's.
const chunkBits = 7;
const chunkRows = 1 << chunkBits;

/**
 * Where each row of a long list sits, in whole pixels: its size (a first estimate, or the size it was
 * drawn at) and its start, in typed arrays. Starts are kept per chunk of rows (each row's start within
 * its chunk, each chunk's start in the list), worked out when asked for, so that a new list which
 * leaves most rows where they were, or one row drawn at a new size, costs what changed, not the year's
 * ~18,000 rows. Finding the rows on screen is a binary search.
 */
export class RowLayout {
  private sizes = new Int32Array(0);
  private measured = new Uint8Array(0);
  /** Each row's start within its chunk, for the chunks marked in `localKnown`. */
  private local = new Int32Array(0);
  private localKnown = new Uint8Array(0);
  private chunkSizes = new Int32Array(0);
  /** `chunkStarts[c]` is where chunk c begins; `chunkStarts[chunks]` is the total height. */
  private chunkStarts = new Int32Array(1);
  /** Chunk starts are right up to and including this chunk's; later ones are worked out when asked for. */
  private chunksKnownUpTo = 0;

  get count(): number {
    return this.sizes.length;
  }

  private get chunks(): number {
    return this.chunkSizes.length;
  }

  /**
   * Takes a new list of rows with their first estimates. The rows in `carried` were in the list
   * before: those drawn there keep the size they were drawn at, as a row still on screen is not
   * observed again until its size changes.
   */
  setRows(estimates: ArrayLike<number>, carried: readonly CarriedRows[] = []): void {
    const count = estimates.length;
    const countBefore = this.count;
    const sizes = new Int32Array(count);
    sizes.set(estimates);
    const measured = new Uint8Array(count);
    const { sizes: sizesBefore, measured: measuredBefore } = this;
    const chunks = (count + chunkRows - 1) >>> chunkBits;
    // Chunks of rows that are the very rows they were, at the same place: they keep their sums and starts.
    const kept = new Uint8Array(chunks);
    const keep = (from: number, to: number) => {
      for (let c = (from + chunkRows - 1) >>> chunkBits; c < chunks; c++) {
        const end = Math.min((c + 1) << chunkBits, count);
        if (end > to || end !== Math.min((c + 1) << chunkBits, countBefore)) break;
        kept[c] = 1;
      }
    };
    const written: [number, number][] = [];
    // Same rows at the same place, run after run, are one stretch (a day after another).
    let stretchFrom = 0;
    let stretchTo = 0;
    for (const { to, from, count: rows, same } of carried) {
      const end = Math.min(rows, count - to, measuredBefore.length - from);
      if (end <= 0) continue;
      if (same) {
        sizes.set(sizesBefore.subarray(from, from + end), to);
        measured.set(measuredBefore.subarray(from, from + end), to);
        if (to !== from) {
          written.push([to, to + end]);
        } else if (to === stretchTo && stretchTo > stretchFrom) {
          stretchTo = to + end;
        } else {
          keep(stretchFrom, stretchTo);
          stretchFrom = to;
          stretchTo = to + end;
        }
        continue;
      }
      written.push([to, to + end]);
      for (let k = 0; k < end; k++) {
        if (measuredBefore[from + k] === 0) continue;
        sizes[to + k] = sizesBefore[from + k];
        measured[to + k] = 1;
      }
    }
    keep(stretchFrom, stretchTo);
    for (const [from, to] of written) {
      for (let c = from >>> chunkBits; c < chunks && c << chunkBits < to; c++) kept[c] = 0;
    }

    const chunkSizes = new Int32Array(chunks);
    const local = new Int32Array(count);
    const localKnown = new Uint8Array(chunks);
    let firstChanged = chunks;
    for (let c = 0; c < chunks; c++) {
      const start = c << chunkBits;
      const end = Math.min(start + chunkRows, count);
      if (kept[c] === 1) {
        chunkSizes[c] = this.chunkSizes[c];
        if (this.localKnown[c] === 1) {
          local.set(this.local.subarray(start, end), start);
          localKnown[c] = 1;
        }
        continue;
      }
      if (firstChanged === chunks) firstChanged = c;
      let sum = 0;
      for (let row = start; row < end; row++) sum += sizes[row];
      chunkSizes[c] = sum;
    }
    this.sizes = sizes;
    this.measured = measured;
    this.local = local;
    this.localKnown = localKnown;
    this.chunkSizes = chunkSizes;
    // Chunks before the first changed one begin where they did.
    if (this.chunkStarts.length < chunks + 1) {
      const starts = new Int32Array(chunks + 1);
      starts.set(this.chunkStarts.subarray(0, Math.min(this.chunkStarts.length, chunks + 1)));
      this.chunkStarts = starts;
    }
    this.chunksKnownUpTo = Math.min(this.chunksKnownUpTo, firstChanged, chunks);
  }

  /** Records the size row `index` was drawn at; false when that is the size it already had. */
  measure(index: number, size: number): boolean {
    if (index < 0 || index >= this.sizes.length) return false;
    this.measured[index] = 1;
    return this.resize(index, Math.round(size));
  }

  /**
   * Gives row `index` a new first estimate; a row drawn before keeps its drawn size when `keepDrawn`.
   * The in-place form of a new list with the same rows, where only some rows changed.
   */
  reestimate(index: number, estimate: number, keepDrawn: boolean): void {
    if (index < 0 || index >= this.sizes.length) return;
    if (keepDrawn && this.measured[index] === 1) return;
    this.measured[index] = 0;
    this.resize(index, estimate);
  }

  private resize(index: number, size: number): boolean {
    const was = this.sizes[index];
    if (was === size) return false;
    this.sizes[index] = size;
    const chunk = index >>> chunkBits;
    this.chunkSizes[chunk] += size - was;
    this.localKnown[chunk] = 0;
    if (chunk < this.chunksKnownUpTo) this.chunksKnownUpTo = chunk;
    return true;
  }

  size(index: number): number {
    return this.sizes[index] ?? 0;
  }

  start(index: number): number {
    const clamped = Math.max(0, Math.min(index, this.count));
    if (clamped === this.count) return this.total();
    const chunk = clamped >>> chunkBits;
    this.workOutChunkStarts(chunk);
    this.workOutLocalStarts(chunk);
    return this.chunkStarts[chunk] + this.local[clamped];
  }

  end(index: number): number {
    return this.start(index) + this.size(index);
  }

  total(): number {
    this.workOutChunkStarts(this.chunks);
    return this.chunkStarts[this.chunks];
  }

  /** The row drawn at `offset` (the last one past the end, 0 before the start; -1 when empty). */
  indexAt(offset: number): number {
    const count = this.count;
    if (count === 0) return -1;
    const chunks = this.chunks;
    this.workOutChunkStarts(chunks);
    const chunkStarts = this.chunkStarts;
    let low = 0;
    let high = chunks - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (chunkStarts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    const chunk = low;
    this.workOutLocalStarts(chunk);
    const within = offset - chunkStarts[chunk];
    const local = this.local;
    low = chunk << chunkBits;
    high = Math.min(low + chunkRows, count) - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (local[middle] <= within) low = middle;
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
    if (last > first && this.start(last) >= offset + height) last--;
    return [Math.max(0, first - overscan), Math.min(this.count - 1, last + overscan)];
  }

  private workOutChunkStarts(upTo: number): void {
    if (upTo <= this.chunksKnownUpTo) return;
    const { chunkStarts, chunkSizes } = this;
    for (let chunk = this.chunksKnownUpTo; chunk < upTo; chunk++) {
      chunkStarts[chunk + 1] = chunkStarts[chunk] + chunkSizes[chunk];
    }
    this.chunksKnownUpTo = upTo;
  }

  private workOutLocalStarts(chunk: number): void {
    if (this.localKnown[chunk] === 1) return;
    const { local, sizes } = this;
    const start = chunk << chunkBits;
    const end = Math.min(start + chunkRows, this.count);
    let sum = 0;
    for (let row = start; row < end; row++) {
      local[row] = sum;
      sum += sizes[row];
    }
    this.localKnown[chunk] = 1;
  }
}
