import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useTheme } from '../../application/theme/theme_context';
import { THEMES } from '../../config/themes';
import { normalBorderRadius } from '../../config/values';

export const dashLength = 8;
export const defaultGap = 4;
/** The theme's divider thickness. */
const lineWidth = 2;

/**
 * The outline: a rounded rectangle whose left and top edges lie half a line inside the box and whose
 * right and bottom edges lie on the box's edges, drawn clockwise from the end of the top-left corner.
 */
export function dashedOutlinePath(
  width: number,
  height: number,
  radius = normalBorderRadius.topLeft,
): string {
  const left = lineWidth / 2;
  const top = lineWidth / 2;
  const right = width;
  const bottom = height;
  const r = Math.max(0, Math.min(radius, (right - left) / 2, (bottom - top) / 2));
  return [
    `M ${left + r} ${top}`,
    `H ${right - r}`,
    `A ${r} ${r} 0 0 1 ${right} ${top + r}`,
    `V ${bottom - r}`,
    `A ${r} ${r} 0 0 1 ${right - r} ${bottom}`,
    `H ${left + r}`,
    `A ${r} ${r} 0 0 1 ${left} ${bottom - r}`,
    `V ${top + r}`,
    `A ${r} ${r} 0 0 1 ${left + r} ${top}`,
    'Z',
  ].join(' ');
}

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
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      setSize((previous) =>
        previous.width === width && previous.height === height ? previous : { width, height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={className} style={{ position: 'relative' }}>
      {children}
      <svg
        aria-hidden
        width={size.width}
        height={size.height}
        style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
      >
        {size.width > 0 && size.height > 0 && (
          <path
            d={dashedOutlinePath(size.width, size.height)}
            fill="none"
            stroke={color ?? defaultDashColor(theme)}
            strokeWidth={lineWidth}
            strokeDasharray={`${dashLength} ${gap}`}
          />
        )}
      </svg>
    </div>
  );
}
