import { createContext, useContext } from 'react';

/**
 * The user's text scale (accessibility setting). Browsers express it as the root font size
 * relative to the default 16 px; the phone shells may provide the platform's own factor.
 */
export const TextScaleContext = createContext<number | undefined>(undefined);

export function deviceTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootSize) && rootSize > 0 ? rootSize / 16 : 1;
}

export function useTextScale(): number {
  return useContext(TextScaleContext) ?? deviceTextScale();
}
