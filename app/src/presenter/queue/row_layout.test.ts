/*
 * Checks the row layout from hand-worked lists up to a long random run. The small cases fix the
 * edges of lookups, window ranges, measured sizes and carried rows, and the larger ones compare
 * the chunked sums with plain additions. Starts are worked out only when asked for, so the order
 * of calls matters here: many cases ask, change a size or the list, then ask again to catch sums
 * left stale.
 */
import { describe, expect, it } from 'vitest';
import { type CarriedRows, RowLayout } from './row_layout';

function laidOut(sizes: number[]) {
  const layout = new RowLayout();
  layout.setRows(sizes);
  return layout;
}

/**
 * Asks for one start more than there are rows; the last one equals the total height.
 */
const starts = (layout: RowLayout) =>
  Array.from({ length: layout.count + 1 }, (_, index) => layout.start(index));

describe('RowLayout', () => {
  it.each<[string, number[], number[]]>([
    ['no rows', [], [0]],
    ['one row', [76], [0, 76]],
    ['rows of each kind', [76, 48, 64, 130, 76], [0, 76, 124, 188, 318, 394]],
  ])('lays out %s end to end', (_, sizes, expected) => {
    const layout = laidOut(sizes);
    expect(starts(layout)).toEqual(expected);
    expect(layout.total()).toBe(expected[expected.length - 1]);
  });

  // Offsets outside the list clamp to its first or last row. A row owns its top edge but not its
  // bottom one: 76 is already row 1, and 394, the total, still gives row 4.
  it.each<[number, number]>([
    [-10, 0],
    [0, 0],
    [75.5, 0],
    [76, 1],
    [123, 1],
    [124, 2],
    [393, 4],
    [394, 4],
    [10_000, 4],
  ])('finds the row drawn at %d: row %d', (offset, row) => {
    expect(laidOut([76, 48, 64, 130, 76]).indexAt(offset)).toBe(row);
  });

  // The window 76 to 188 ends where row 3 starts, so row 3 is not seen and the range stops at 2.
  // Overscan is added after that and cut at both ends of the list.
  it.each<[string, number, number, number, [number, number]]>([
    ['the top, no overscan', 0, 124, 0, [0, 1]],
    ['a window ending on a row edge', 76, 112, 0, [1, 2]],
    ['a window inside one row', 200, 20, 0, [3, 3]],
    ['two rows beyond each edge', 124, 64, 2, [0, 4]],
    ['past the end', 5000, 800, 2, [2, 4]],
  ])('draws the rows of %s', (_, offset, height, overscan, range) => {
    expect(laidOut([76, 48, 64, 130, 76]).visibleRange(offset, height, overscan)).toEqual(range);
  });

  // A last row of -1 makes a loop from first to last run no times.
  it('draws nothing of an empty list', () => {
    expect(laidOut([]).visibleRange(0, 800, 2)).toEqual([0, -1]);
    expect(laidOut([]).indexAt(0)).toBe(-1);
  });

  it('moves every later row by a measured size change, and only those', () => {
    const layout = laidOut([76, 48, 100, 100, 48]);
    expect(layout.start(4)).toBe(324);
    // Row 2 grows from 100 to 130, so rows 3 and 4 start 30 lower and rows 0 to 2 stay.
    expect(layout.measure(2, 130)).toBe(true);
    expect(starts(layout)).toEqual([0, 76, 124, 254, 354, 402]);
    // The size it already has is no change.
    expect(layout.measure(2, 130)).toBe(false);
    expect(layout.measure(0, 76)).toBe(false);
    // A change above rows already worked out works them out again.
    expect(layout.measure(1, 60)).toBe(true);
    // Row 2 now covers 136 to 265. With the starts from before the change, 265 would fall in row
    // 3, which began at 254.
    expect(layout.indexAt(265)).toBe(2);
    expect(starts(layout)).toEqual([0, 76, 136, 266, 366, 414]);
    expect(layout.measure(9, 10)).toBe(false);
    // Sizes are whole pixels.
    expect(layout.measure(0, 80.4)).toBe(true);
    expect(layout.end(0)).toBe(80);
  });

  it('keeps measured sizes of the rows a new list carries over, estimates for the others', () => {
    const layout = laidOut([76, 100, 100, 48]);
    layout.measure(1, 140);
    // Measuring a row at its estimate changes no size but marks it as drawn, so its 48 outlasts
    // the new estimate of 64 below.
    layout.measure(3, 48);
    // The new list: a new row in front, the old rows 1, 2 and 3 after it, then a new one.
    layout.setRows([76, 90, 100, 64, 100], [{ to: 1, from: 1, count: 3 }]);
    expect(Array.from({ length: 5 }, (_, index) => layout.size(index))).toEqual([76, 140, 100, 48, 100]);
    expect(layout.total()).toBe(464);
    // Runs reaching past either list's end carry what both lists have.
    layout.measure(4, 120);
    // The first run is cut to old rows 3 and 4, all the old list has from there, and the second to
    // old row 1, as only one new row is left.
    layout.setRows(
      [1, 2, 3],
      [
        { to: 0, from: 3, count: 5 },
        { to: 2, from: 1, count: 9 },
      ],
    );
    expect(Array.from({ length: 3 }, (_, index) => layout.size(index))).toEqual([48, 120, 140]);
    // The very rows, estimated alike, take over their sizes, measured or not, and stay measured.
    layout.setRows([1, 2, 3, 4], [{ to: 1, from: 0, count: 3, same: true }]);
    expect(Array.from({ length: 4 }, (_, index) => layout.size(index))).toEqual([1, 48, 120, 140]);
    // Without the same flag only drawn sizes carry over: row 0 takes its new estimate of 5, while
    // the others show that their drawn marks survived the copy before.
    layout.setRows([5, 6, 7, 8], [{ to: 0, from: 0, count: 4 }]);
    expect(Array.from({ length: 4 }, (_, index) => layout.size(index))).toEqual([5, 48, 120, 140]);
    // A list without a mapping starts from its estimates.
    layout.setRows([10, 20]);
    expect(starts(layout)).toEqual([0, 10, 30]);
  });

  // The list spans 140 chunks, and the stride of 997 is no multiple of 128, so the probes land at
  // different places within their chunks. Each probed row is looked up by its last pixel.
  it('lays out the year in typed arrays that agree with a plain sum', () => {
    const sizes = Array.from({ length: 17_900 }, (_, index) =>
      index % 49 === 0 ? 76 : 48 + (index % 7) * 13,
    );
    const layout = laidOut(sizes);
    let sum = 0;
    for (let index = 0; index < sizes.length; index += 997) {
      sum = sizes.slice(0, index).reduce((total, size) => total + size, 0);
      expect(layout.start(index)).toBe(sum);
      expect(layout.indexAt(sum + sizes[index] - 1)).toBe(index);
    }
    expect(layout.total()).toBe(sizes.reduce((total, size) => total + size, 0));
  });
  it('agrees with plain sums over a long run of new lists and measured rows', () => {
    // A fixed seed makes the run repeat exactly. The result is taken from the upper bits, as the
    // low bits of such a generator repeat in short cycles.
    let seed = 5;
    const random = (n: number) => {
      seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
      return (seed >>> 16) % n;
    };
    // Days of rows, as the list has them: a change touches one day, shifting the later ones or not.
    let days = Array.from({ length: 40 }, () =>
      Array.from({ length: 1 + random(30) }, () => 40 + random(90)),
    );
    let sizes = days.flat();
    // Together with the sizes, this is the plain model the layout is held against: which rows have
    // been measured, and so keep their size when their day changes.
    let drawn = sizes.map(() => false);
    const layout = laidOut(sizes);
    for (let step = 0; step < 150; step++) {
      const changed = random(days.length);
      const next = days.map((rows, day) => (day !== changed ? rows : rows.map(() => 40 + random(90))));
      // A third of the steps drop one or two rows from the day, a third add one and a third keep
      // its length, so later days move up, down or not at all.
      if (random(3) === 0)
        next[changed] = next[changed].slice(0, Math.max(0, next[changed].length - 1 - random(2)));
      else if (random(2) === 0) next[changed] = [...next[changed], 40 + random(90)];
      const carried: CarriedRows[] = [];
      const nextSizes = next.flat();
      const nextDrawn = nextSizes.map(() => false);
      // Running positions of the day's first row in the old list and in the new one; they drift
      // apart once the changed day gains or loses rows.
      let from = 0;
      let to = 0;
      next.forEach((rows, day) => {
        if (day !== changed) {
          carried.push({ to, from, count: rows.length, same: true });
          for (let k = 0; k < rows.length; k++) {
            nextSizes[to + k] = sizes[from + k];
            nextDrawn[to + k] = drawn[from + k];
          }
        } else {
          // A changed day's cards keep the size they were drawn at.
          for (let k = 0; k < Math.min(rows.length, days[day].length); k++) {
            carried.push({ to: to + k, from: from + k, count: 1 });
            if (drawn[from + k]) {
              nextSizes[to + k] = sizes[from + k];
              nextDrawn[to + k] = true;
            }
          }
        }
        from += days[day].length;
        to += rows.length;
      });
      layout.setRows(next.flat(), carried);
      [days, sizes, drawn] = [next, nextSizes, nextDrawn];
      // Up to three rows are measured before any start is asked for, so changes pile up on sums
      // not yet worked out. The return value is compared before the model takes the new size.
      for (let k = random(4); k > 0 && sizes.length > 0; k--) {
        const row = random(sizes.length);
        const size = 30 + random(200);
        expect(layout.measure(row, size)).toBe(size !== sizes[row]);
        sizes[row] = size;
        drawn[row] = true;
      }
      const starts = [0];
      for (const size of sizes) starts.push(starts[starts.length - 1] + size);
      for (let probe = 0; probe < 6; probe++) {
        // The row may be one past the last, where the start is the total, and the offset may lie
        // up to 49 pixels beyond the end.
        const row = random(sizes.length + 1);
        expect(layout.start(row)).toBe(starts[row]);
        const offset = random(starts[starts.length - 1] + 50);
        const at = layout.indexAt(offset);
        // The last entry of the starts is the total and belongs to no row, so the search leaves it
        // out.
        const expected = Math.max(
          0,
          starts.findLastIndex((start, index) => index < sizes.length && start <= offset),
        );
        expect(at).toBe(sizes.length === 0 ? -1 : expected);
      }
      expect(layout.total()).toBe(starts[starts.length - 1]);
    }
  });
});
