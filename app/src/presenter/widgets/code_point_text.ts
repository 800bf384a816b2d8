/** How a glyph's code point is written where it names the glyph: 0xE80A. */
export function codePointText(codePoint: number): string {
  return `0x${codePoint.toString(16).toUpperCase()}`;
}
