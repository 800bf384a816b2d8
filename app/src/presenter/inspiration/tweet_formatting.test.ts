/*
 * Checks both formatters against tables of exact texts, with rows on either side of the points
 * where the count format changes, such as 99 and 100.
 */
import { describe, expect, it } from 'vitest';
import { getFormattedCount, getFormattedDate } from './tweet_formatting';

describe('getFormattedCount', () => {
  it.each([
    [0, '0.00'],
    [5, '5.00'],
    [12, '12.00'],
    [99, '99.00'],
    [100, '100'],
    [150, '150'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.23K'],
    [1500, '1.5K'],
    [12345, '12.3K'],
    [999999, '1M'],
    [1000000, '1M'],
    [2500000000, '2.5B'],
    [3_210_000_000_000, '3.21T'],
  ])('%i shows as %s', (count, text) => {
    expect(getFormattedCount(count)).toBe(text);
  });
});

describe('getFormattedDate', () => {
  // Date counts months from 0, so 0 is January and 11 is December. The dates are built in local
  // time, as the formatter reads them, so the rows hold in any zone.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '26/01/05'],
    [new Date(2009, 11, 31), '09/12/31'],
  ])('%s shows as %s', (date, text) => {
    expect(getFormattedDate(date)).toBe(text);
  });
});
