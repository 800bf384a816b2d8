import {
  Bell,
  Bird,
  Briefcase,
  CalendarClock,
  CalendarPlus,
  Camera,
  ChevronDown,
  ChevronRight,
  CircleMinus,
  CirclePlus,
  CircleX,
  Feather,
  Heart,
  Layers,
  Leaf,
  Lightbulb,
  ListOrdered,
  type LucideIcon,
  Menu,
  Repeat2,
  Send,
  Sparkles,
  SquarePen,
  SunMoon,
  Trash2,
  User,
  X,
  Zap,
} from 'lucide-react';
import { type CSSProperties, memo } from 'react';

interface Glyph {
  readonly icon: LucideIcon;
  /** Drawn filled rather than outlined. */
  readonly filled?: boolean;
}

/** The app's own glyphs ("QuorvexIcons"), by code point. */
export const quorvexGlyphs: ReadonlyMap<number, Glyph> = new Map<number, Glyph>([
  [0xe801, { icon: ListOrdered }],
  [0xe802, { icon: Briefcase }],
  [0xe803, { icon: Camera }],
  [0xe804, { icon: Bird }],
  [0xe805, { icon: Feather }],
  [0xe806, { icon: Send }],
  [0xe80a, { icon: Trash2 }],
  [0xe80b, { icon: SquarePen }],
  [0xe80c, { icon: Lightbulb }],
  [0xe80e, { icon: Layers }],
  [0xe812, { icon: X }],
  [0xe813, { icon: ChevronRight }],
  [0xe815, { icon: ChevronDown }],
  [0xe817, { icon: CircleX }],
  [0xe818, { icon: CircleMinus }],
  [0xe819, { icon: CirclePlus }],
  [0xe81a, { icon: User }],
  [0xe81b, { icon: Repeat2 }],
  [0xe81c, { icon: Heart }],
  [0xe81d, { icon: SunMoon }],
  [0xe820, { icon: Bell }],
  [0xe821, { icon: Menu }],
  [0xe829, { icon: Zap }],
  [0xe82a, { icon: Leaf, filled: true }],
  [0xe82b, { icon: Leaf }],
  [0xe82c, { icon: Sparkles }],
  [0xe830, { icon: CalendarPlus }],
  [0xe831, { icon: CalendarClock }],
]);

export function codePointText(codePoint: number): string {
  return `0x${codePoint.toString(16).toUpperCase()}`;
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

/** One glyph of the app's icon set, drawn as an SVG. An unknown code point draws an empty box. */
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
  const Icon = glyph?.icon;
  return (
    <span
      data-codepoint={codePointText(codePoint)}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      className={className}
      style={{
        display: 'inline-flex',
        width: size,
        height: size,
        flex: 'none',
        color: color ?? 'currentColor',
        ...style,
      }}
    >
      {Icon && (
        <Icon
          size={size}
          color="currentColor"
          strokeWidth={2}
          fill={glyph.filled ? 'currentColor' : 'none'}
          aria-hidden
          focusable={false}
        />
      )}
    </span>
  );
});
