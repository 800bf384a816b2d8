import 'virtual:quorvex-glyphs.css';
import { type CSSProperties, memo } from 'react';
import { codePointText } from './code_point_text';
import styles from './quorvex_icon.module.css';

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
 * One glyph of the app's icon set: one element painted in its colour through the glyph's image (see
 * `glyphStyleSheet`). An unknown code point draws an empty box. Its size and image come from shared
 * rules: a list draws many icons, and a style attribute would cost every one of them its own style.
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
  const classes = [styles.icon, size === 24 ? '' : size === 20 ? styles.small : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  const sized = size === 24 || size === 20 ? undefined : { width: size, height: size };
  return (
    <span
      data-codepoint={codePointText(codePoint)}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      className={classes}
      style={sized || color || style ? { ...sized, ...(color ? { color } : undefined), ...style } : undefined}
    />
  );
});
