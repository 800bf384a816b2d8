const compactUnits: ReadonlyArray<readonly [number, string]> = [
  [1e3, 'K'],
  [1e6, 'M'],
  [1e9, 'B'],
  [1e12, 'T'],
];

/**
 * A like or retweet count as a compact amount without symbol or grouping: two decimals under 100,
 * whole under 1,000, then K, M, B or T with at most three significant digits.
 */
export function getFormattedCount(count: number): string {
  const sign = count < 0 ? '-' : '';
  const size = Math.abs(count);
  if (size < 100) return `${sign}${size.toFixed(2)}`;
  if (size < 1000) {
    const whole = Number(size.toPrecision(3));
    if (whole < 1000) return `${sign}${whole}`;
  }
  let unit = 0;
  while (unit < compactUnits.length - 1 && size >= compactUnits[unit + 1][0]) unit++;
  let value = Number((size / compactUnits[unit][0]).toPrecision(3));
  // Rounding can reach the next unit: 999,999 is 1M, not 1000K.
  if (value >= 1000 && unit < compactUnits.length - 1) {
    unit++;
    value = Number((size / compactUnits[unit][0]).toPrecision(3));
  }
  return `${sign}${value}${compactUnits[unit][1]}`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The date as "yy/MM/dd", in the device's zone. */
export function getFormattedDate(date: Date): string {
  return `${twoDigits(date.getFullYear() % 100)}/${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}`;
}
