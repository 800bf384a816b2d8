import { describe, expect, it } from 'vitest';
import { searchFontSize } from './auto_size_text';

/** A text that fits at any font size up to `largest`. */
const fitsUpTo = (styleSize: number, largest: number) => (scale: number) => styleSize * scale <= largest;

describe('searchFontSize', () => {
  // With style 20 and largest 17.5, 20 fails, then 16 fits, 18 fails and 17 fits, giving 17.
  it.each([
    ['fits at the style size', 20, 1, 100, 20],
    ['fits at the style size times the text scale', 20, 1.5, 100, 30],
    ['is searched down to the largest whole size that fits', 20, 1, 17.5, 17],
    ['is searched in whole sizes times the text scale', 20, 2, 30, 30],
    ['fits nowhere, so takes the smallest size', 20, 1, 5, 12],
    ['fits nowhere at scale 2, so takes the smallest size times the scale', 20, 2, 5, 24],
    ['has a style below 12 raised to 12', 10, 1, 100, 12],
  ])('a text that %s', (_case, styleSize, userScale, largest, expected) => {
    expect(searchFontSize(styleSize, userScale, fitsUpTo(styleSize, largest))).toBe(expected);
  });

  it('asks for the default size first and then only whole sizes from 12', () => {
    const asked: number[] = [];
    searchFontSize(20.5, 1, (scale) => {
      // Rounded because dividing by 20.5 and multiplying back can leave a float error that would
      // fail the whole-number check.
      asked.push(Math.round(20.5 * scale * 1000) / 1000);
      return false;
    });
    expect(asked[0]).toBe(20.5);
    // The bound 21 is 20.5 rounded up, where the search starts its upper end.
    expect(asked.slice(1).every((size) => Number.isInteger(size) && size >= 12 && size <= 21)).toBe(true);
  });
});
