import type { ReactNode } from 'react';
import { useTheme } from '../../application/theme/theme_context';
import { THEMES } from '../../config/themes';
import styles from './dashed_border_rect.module.css';

export const dashLength = 8;
export const defaultGap = 4;

// The outline is a rounded rectangle (the normal radius, a line of 2px: the outline class) whose left and
// top edges lie half a line inside the box and whose right and bottom edges lie on the box's edges (the
// frame class); its dashes start at the end of the top-left corner and run clockwise, as a rect's outline
// does. Sized by CSS, so drawing it never reads the layout.

export function defaultDashColor(theme: THEMES): string {
  return theme === THEMES.DARKTHEME ? 'var(--color-card)' : 'var(--color-divider)';
}

export interface DashedBorderRectProps {
  children?: ReactNode;
  color?: string;
  gap?: number;
  className?: string;
}

/** Its child with a dashed rounded frame drawn over it. */
export function DashedBorderRect({ children, color, gap = defaultGap, className }: DashedBorderRectProps) {
  return (
    <div className={className ? `${styles.box} ${className}` : styles.box}>
      {children}
      <DashedFrame color={color} gap={gap} />
    </div>
  );
}

/**
 * The frame alone, drawn over the nearest positioned box: a box that is already positioned (a list's
 * card) draws it without a wrapper of its own.
 */
export function DashedFrame({ color, gap = defaultGap }: { color?: string; gap?: number }) {
  const theme = useTheme();
  return (
    <svg aria-hidden className={styles.frame}>
      <rect
        className={styles.outline}
        stroke={color ?? defaultDashColor(theme)}
        strokeDasharray={`${dashLength} ${gap}`}
      />
    </svg>
  );
}
