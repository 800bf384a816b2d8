/*
 * Draws a picture in a rounded square box, or a glyph when the address is missing, not http(s) or
 * has failed to load. The address check decides which branch is drawn, and the image's load and
 * error events feed one state that sets its opacity or switches to the glyph.
 */
import { useState } from 'react';
import { normalBorderRadiusTweet, transparentImageUrl } from '../../config/values';
import { QuorvexIcon } from './quorvex_icon';

/** Only http(s) addresses from outside are loaded. */
export function isWebAddress(address: string | null | undefined): address is string {
  if (!address) return false;
  try {
    // Without a base, the constructor throws on relative or malformed text such as "a.png", which
    // the catch turns into false.
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface AvatarProps {
  imageUrl?: string | null;
  size: number;
  /** Accessible name of the picture, e.g. the user's name. */
  label?: string;
}

/** A profile picture faded in over a transparent placeholder; the person glyph when there is none. */
export function Avatar({ imageUrl, size, label }: AvatarProps) {
  // Keyed by address, so a new address starts loading afresh.
  const [result, setResult] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  // A result stored for another address counts as loading, so when the address changes the new
  // image starts at opacity 0 in that same render, with no effect to reset the state.
  const state = result && result.url === imageUrl ? result.state : 'loading';
  const setState = (next: 'loaded' | 'failed') => setResult({ url: imageUrl ?? '', state: next });
  // A failed address stays on the glyph until a different one is passed, as nothing here tries it
  // again. The check comes through a const, so it also narrows `imageUrl` to a string where the
  // image is drawn.
  const usable = isWebAddress(imageUrl) && state !== 'failed';
  return (
    <div
      data-testid="avatar"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: normalBorderRadiusTweet.css,
        overflow: 'hidden',
        boxShadow: '0 8px 16px -8px var(--color-shadow)',
        position: 'relative',
      }}
    >
      {usable ? (
        <>
          <img src={transparentImageUrl} alt="" width={size} height={size} style={{ position: 'absolute' }} />
          <img
            src={imageUrl}
            alt={label ?? ''}
            width={size}
            height={size}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
            style={{
              position: 'absolute',
              objectFit: 'cover',
              opacity: state === 'loaded' ? 1 : 0,
              transition: 'opacity 300ms ease-in',
            }}
          />
        </>
      ) : (
        <div
          {...(label ? { role: 'img', 'aria-label': label } : {})}
          data-placeholder=""
          style={{
            width: size,
            height: size,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'var(--color-card)',
            color: 'var(--text-body-medium-color)',
          }}
        >
          <QuorvexIcon codePoint={0xe81a} size={size / 1.5} />
        </div>
      )}
    </div>
  );
}
