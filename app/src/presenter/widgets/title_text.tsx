import { BoxButton } from './box_button';
import { QuorvexIcon } from './quorvex_icon';

export interface TitleTextProps {
  title: string;
  subtitle?: string;
  onPress?: () => void;
  /** Code point of the button's glyph (default 0xE830). */
  icon?: number;
  /** Accessible name of the button; by default the title. */
  buttonLabel?: string;
}

/** A section title, optionally with a square button at its right. */
export function TitleText({ title, subtitle, onPress, icon, buttonLabel }: TitleTextProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px', gap: 8 }}>
      <h2
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: 'var(--text-headline-small-size)',
          fontWeight: 'var(--text-headline-small-weight)',
          color: 'var(--text-headline-small-color)',
        }}
      >
        {`${title} `}
        {subtitle !== undefined && (
          <span
            style={{
              fontSize: 'var(--text-body-medium-size)',
              fontWeight: 'var(--text-body-medium-weight)',
              color: 'var(--color-secondary)',
              // Never broken inside: beside a long title it goes to the second line whole.
              whiteSpace: 'nowrap',
            }}
          >
            {subtitle}
          </span>
        )}
      </h2>
      {onPress && (
        <BoxButton
          label={buttonLabel ?? title}
          onPress={onPress}
          icon={<QuorvexIcon codePoint={icon ?? 0xe830} />}
        />
      )}
    </div>
  );
}
