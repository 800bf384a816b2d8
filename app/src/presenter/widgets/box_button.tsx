import type { CSSProperties, ReactNode } from 'react';
import styles from './box_button.module.css';

export interface BoxButtonProps {
  /** Absent: the button is disabled. */
  onPress?: () => void;
  icon: ReactNode;
  /** Press highlight, drawn at one sixth opacity. */
  highlightColor?: string;
  /** Accessible name (the button shows only an icon). */
  label: string;
  /** The id of the text that describes the button (why it is off, say). */
  describedBy?: string;
  /** Edge length; callers use 40. */
  size?: number;
  className?: string;
}

/** A square flat button around an icon. */
export function BoxButton({
  onPress,
  icon,
  highlightColor,
  label,
  describedBy,
  size = 40,
  className,
}: BoxButtonProps) {
  // Only what differs from the class goes inline: a card holds four of these, and a style attribute
  // costs each its own style resolution.
  const style =
    size === 40 && !highlightColor
      ? undefined
      : ({
          ...(size === 40 ? {} : { height: size, width: size }),
          ...(highlightColor
            ? { '--box-button-highlight': `color-mix(in srgb, ${highlightColor} 16.667%, transparent)` }
            : {}),
        } as CSSProperties);
  return (
    <button
      type="button"
      aria-label={label}
      aria-describedby={describedBy}
      disabled={!onPress}
      onClick={onPress}
      className={className ? `${styles.button} ${className}` : styles.button}
      style={style}
    >
      {icon}
    </button>
  );
}
