import { type CSSProperties, createElement, memo, type ReactElement } from 'react';
import styles from './quorvex_icon.module.css';

type ShapeTag = 'path' | 'rect' | 'circle';

interface Glyph {
  /** The outline's name in the Lucide set it is drawn from. */
  readonly name: string;
  /** Drawn filled rather than outlined. */
  readonly filled?: boolean;
  /** The outline's shapes on a 24 by 24 grid, stroked 2 wide with round caps and joins. */
  readonly shapes: readonly (readonly [ShapeTag, Readonly<Record<string, string>>])[];
}

/** The app's own glyphs ("QuorvexIcons"), by code point. */
// biome-ignore format: one glyph a line
export const quorvexGlyphs: ReadonlyMap<number, Glyph> = new Map<number, Glyph>([
  [0xe801, { name: 'list-ordered', shapes: [['path', {d: 'M11 5h10'}], ['path', {d: 'M11 12h10'}], ['path', {d: 'M11 19h10'}], ['path', {d: 'M4 4h1v5'}], ['path', {d: 'M4 9h2'}], ['path', {d: 'M6.5 20H3.4c0-1 2.6-1.925 2.6-3.5a1.5 1.5 0 0 0-2.6-1.02'}]] }],
  [0xe802, { name: 'briefcase', shapes: [['path', {d: 'M16 20V4a2 2 0 0 0-2-2h-4a2 2 0 0 0-2 2v16'}], ['rect', {width: '20',height: '14',x: '2',y: '6',rx: '2'}]] }],
  [0xe803, { name: 'camera', shapes: [['path', {d: 'M13.997 4a2 2 0 0 1 1.76 1.05l.486.9A2 2 0 0 0 18.003 7H20a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2h1.997a2 2 0 0 0 1.759-1.048l.489-.904A2 2 0 0 1 10.004 4z'}], ['circle', {cx: '12',cy: '13',r: '3'}]] }],
  [0xe804, { name: 'bird', shapes: [['path', {d: 'M16 7h.01'}], ['path', {d: 'M3.4 18H12a8 8 0 0 0 8-8V7a4 4 0 0 0-7.28-2.3L2 20'}], ['path', {d: 'm20 7 2 .5-2 .5'}], ['path', {d: 'M10 18v3'}], ['path', {d: 'M14 17.75V21'}], ['path', {d: 'M7 18a6 6 0 0 0 3.84-10.61'}]] }],
  [0xe805, { name: 'feather', shapes: [['path', {d: 'M14.086 18.412A2 2 0 0 1 12.67 19H5v-7.672a2 2 0 0 1 .586-1.414L11.75 3.75a6 6 0 1 1 8.49 8.49z'}], ['path', {d: 'M16 8 2 22'}], ['path', {d: 'M17.488 15H9'}]] }],
  [0xe806, { name: 'send', shapes: [['path', {d: 'M10.03 15.76a3 3 0 0 0-1.8-1.8l-5.71-2.08a1 1 0 0 1 .1-1.8l17-7a1 1 0 0 1 1.3 1.3l-7 17a1 1 0 0 1-1.86-.04z'}], ['path', {d: 'M20.7 3.3 9.34 14.66'}]] }],
  [0xe80a, { name: 'trash', shapes: [['path', {d: 'M10 11v6'}], ['path', {d: 'M14 11v6'}], ['path', {d: 'M19 6v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V6'}], ['path', {d: 'M3 6h18'}], ['path', {d: 'M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2'}]] }],
  [0xe80b, { name: 'square-pen', shapes: [['path', {d: 'M12 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7'}], ['path', {d: 'M18.375 2.625a1 1 0 0 1 3 3l-9.013 9.014a2 2 0 0 1-.853.505l-2.873.84a.5.5 0 0 1-.62-.62l.84-2.873a2 2 0 0 1 .506-.852z'}]] }],
  [0xe80c, { name: 'lightbulb', shapes: [['path', {d: 'M15 14c.2-1 .7-1.7 1.5-2.5 1-.9 1.5-2.2 1.5-3.5A6 6 0 0 0 6 8c0 1 .2 2.2 1.5 3.5.7.7 1.3 1.5 1.5 2.5'}], ['path', {d: 'M9 18h6'}], ['path', {d: 'M10 22h4'}]] }],
  [0xe80e, { name: 'layers', shapes: [['path', {d: 'M12.83 2.18a2 2 0 0 0-1.66 0L2.6 6.08a1 1 0 0 0 0 1.83l8.58 3.91a2 2 0 0 0 1.66 0l8.58-3.9a1 1 0 0 0 0-1.83z'}], ['path', {d: 'M2 12a1 1 0 0 0 .58.91l8.6 3.91a2 2 0 0 0 1.65 0l8.58-3.9A1 1 0 0 0 22 12'}], ['path', {d: 'M2 17a1 1 0 0 0 .58.91l8.6 3.91a2 2 0 0 0 1.65 0l8.58-3.9A1 1 0 0 0 22 17'}]] }],
  [0xe812, { name: 'x', shapes: [['path', {d: 'M18 6 6 18'}], ['path', {d: 'm6 6 12 12'}]] }],
  [0xe813, { name: 'chevron-right', shapes: [['path', {d: 'm9 18 6-6-6-6'}]] }],
  [0xe815, { name: 'chevron-down', shapes: [['path', {d: 'm6 9 6 6 6-6'}]] }],
  [0xe817, { name: 'circle-x', shapes: [['circle', {cx: '12',cy: '12',r: '10'}], ['path', {d: 'm15 9-6 6'}], ['path', {d: 'm9 9 6 6'}]] }],
  [0xe818, { name: 'circle-minus', shapes: [['circle', {cx: '12',cy: '12',r: '10'}], ['path', {d: 'M8 12h8'}]] }],
  [0xe819, { name: 'circle-plus', shapes: [['circle', {cx: '12',cy: '12',r: '10'}], ['path', {d: 'M8 12h8'}], ['path', {d: 'M12 8v8'}]] }],
  [0xe81a, { name: 'user', shapes: [['path', {d: 'M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2'}], ['circle', {cx: '12',cy: '7',r: '4'}]] }],
  [0xe81b, { name: 'repeat-2', shapes: [['path', {d: 'm2 9 3-3 3 3'}], ['path', {d: 'M13 18H7a2 2 0 0 1-2-2V6'}], ['path', {d: 'm22 15-3 3-3-3'}], ['path', {d: 'M11 6h6a2 2 0 0 1 2 2v10'}]] }],
  [0xe81c, { name: 'heart', shapes: [['path', {d: 'M2 9.5a5.5 5.5 0 0 1 9.591-3.676.56.56 0 0 0 .818 0A5.49 5.49 0 0 1 22 9.5c0 2.29-1.5 4-3 5.5l-5.492 5.313a2 2 0 0 1-3 .019L5 15c-1.5-1.5-3-3.2-3-5.5'}]] }],
  [0xe81d, { name: 'sun-moon', shapes: [['path', {d: 'M12 2v2'}], ['path', {d: 'M14.837 16.385a6 6 0 1 1-7.223-7.222c.624-.147.97.66.715 1.248a4 4 0 0 0 5.26 5.259c.589-.255 1.396.09 1.248.715'}], ['path', {d: 'M16 12a4 4 0 0 0-4-4'}], ['path', {d: 'm19 5-1.256 1.256'}], ['path', {d: 'M20 12h2'}]] }],
  [0xe820, { name: 'bell', shapes: [['path', {d: 'M10.268 21a2 2 0 0 0 3.464 0'}], ['path', {d: 'M3.262 15.326A1 1 0 0 0 4 17h16a1 1 0 0 0 .74-1.673C19.41 13.956 18 12.499 18 8A6 6 0 0 0 6 8c0 4.499-1.411 5.956-2.738 7.326'}]] }],
  [0xe821, { name: 'menu', shapes: [['path', {d: 'M4 5h16'}], ['path', {d: 'M4 12h16'}], ['path', {d: 'M4 19h16'}]] }],
  [0xe829, { name: 'zap', shapes: [['path', {d: 'M15.914 4a1.5 1.5 0 0 0-2.474-1.561l-9 9A1.5 1.5 0 0 0 5.5 14h4.002a.5.5 0 0 1 .471.666L8.086 20a1.5 1.5 0 0 0 2.475 1.56l9-9A1.5 1.5 0 0 0 18.5 10h-3.997a.5.5 0 0 1-.472-.667z'}]] }],
  [0xe82a, { name: 'leaf', filled: true, shapes: [['path', {d: 'M11 20a10 10 0 0 0 10-10 25.9 25.9 0 0 0-1.04-7.281 1 1 0 0 0-1.755-.325C15.833 5.5 13 5.5 9.8 6.1A7 7 0 0 0 11 20'}], ['path', {d: 'M2 21a5 5 0 0 1 2.911-4.544C7.613 15.212 8.351 15.24 11 13'}]] }],
  [0xe82b, { name: 'leaf', shapes: [['path', {d: 'M11 20a10 10 0 0 0 10-10 25.9 25.9 0 0 0-1.04-7.281 1 1 0 0 0-1.755-.325C15.833 5.5 13 5.5 9.8 6.1A7 7 0 0 0 11 20'}], ['path', {d: 'M2 21a5 5 0 0 1 2.911-4.544C7.613 15.212 8.351 15.24 11 13'}]] }],
  [0xe82c, { name: 'sparkles', shapes: [['path', {d: 'M11.017 2.814a1 1 0 0 1 1.966 0l1.051 5.558a2 2 0 0 0 1.594 1.594l5.558 1.051a1 1 0 0 1 0 1.966l-5.558 1.051a2 2 0 0 0-1.594 1.594l-1.051 5.558a1 1 0 0 1-1.966 0l-1.051-5.558a2 2 0 0 0-1.594-1.594l-5.558-1.051a1 1 0 0 1 0-1.966l5.558-1.051a2 2 0 0 0 1.594-1.594z'}], ['path', {d: 'M20 2v4'}], ['path', {d: 'M22 4h-4'}], ['circle', {cx: '4',cy: '20',r: '2'}]] }],
  [0xe830, { name: 'calendar-plus', shapes: [['path', {d: 'M16 18h6'}], ['path', {d: 'M16 2v3'}], ['path', {d: 'M19 15v6'}], ['path', {d: 'M21 11.5V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h8.3'}], ['path', {d: 'M3 9h18'}], ['path', {d: 'M8 2v3'}]] }],
  [0xe831, { name: 'calendar-clock', shapes: [['path', {d: 'M16 2v3'}], ['path', {d: 'M17 15.5v1.7l1 .625'}], ['path', {d: 'M21 8.936V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h3.935'}], ['path', {d: 'M3 9h9.873'}], ['path', {d: 'M8 2v3'}], ['circle', {cx: '17',cy: '17',r: '5'}]] }],
]);

export function codePointText(codePoint: number): string {
  return `0x${codePoint.toString(16).toUpperCase()}`;
}

// A glyph's shapes as elements, made once: every icon of a glyph reuses them, so React neither builds
// nor compares them again.
const shapesOfGlyph = new Map<number, ReactElement[]>();

function glyphShapes(codePoint: number, glyph: Glyph): ReactElement[] {
  let shapes = shapesOfGlyph.get(codePoint);
  if (!shapes) {
    shapes = glyph.shapes.map(([tag, attributes], index) =>
      createElement(tag, { key: index, ...attributes }),
    );
    shapesOfGlyph.set(codePoint, shapes);
  }
  return shapes;
}

export interface QuorvexIconProps {
  codePoint: number;
  /** Edge length in CSS pixels (default 24). */
  size?: number;
  /** Any CSS colour; by default the surrounding text colour. */
  color?: string;
  /** Accessible name; without one the glyph is decorative and hidden from assistive technology. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * One glyph of the app's icon set, drawn as an SVG. An unknown code point draws an empty box.
 * One element with its stroke in a shared class: a list draws many icons, and each wrapper or
 * presentation attribute would cost every one of them its own style and layout.
 */
// Memoised: a list draws many of them, and their props rarely change.
export const QuorvexIcon = memo(function QuorvexIcon({
  codePoint,
  size = 24,
  color,
  label,
  className,
  style,
}: QuorvexIconProps) {
  const glyph = quorvexGlyphs.get(codePoint);
  const classes = [
    styles.icon,
    size === 24 ? '' : size === 20 ? styles.small : '',
    glyph?.filled ? styles.filled : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  const sized = size === 24 || size === 20 ? undefined : { width: size, height: size };
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: named by its aria-label when it has one, else hidden
    <svg
      data-codepoint={codePointText(codePoint)}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      className={classes}
      viewBox="0 0 24 24"
      focusable={false}
      style={sized || color || style ? { ...sized, ...(color ? { color } : undefined), ...style } : undefined}
    >
      {glyph && glyphShapes(codePoint, glyph)}
    </svg>
  );
});
