/** The two complete themes; the value's text is its own text form, e.g. "THEMES.DARKTHEME". */
export enum THEMES {
  DARKTHEME = 'THEMES.DARKTHEME',
  LIGHTTHEME = 'THEMES.LIGHTTHEME',
}

/** Value of the `data-theme` attribute that selects a theme's custom properties in themes.css. */
export function themeAttribute(theme: THEMES): 'dark' | 'light' {
  return theme === THEMES.LIGHTTHEME ? 'light' : 'dark';
}

/** Puts `theme` in force for the whole document (and for portalled sheets and toasts). */
export function applyTheme(theme: THEMES, root: HTMLElement = document.documentElement): void {
  const attribute = themeAttribute(theme);
  root.dataset.theme = attribute;
  // The chosen theme is used for both system settings, so the device's preference never leaks in.
  root.style.colorScheme = attribute;
  // The browser's own chrome (address bar, task switcher) follows the page background.
  const themeColor = root.ownerDocument.querySelector('meta[name="theme-color"]');
  themeColor?.setAttribute('content', themeColors[attribute].background);
}

/** Colours that code needs as values (canvas drawing, tests); the CSS file holds the same numbers. */
export const themeColors = {
  dark: { card: '#353C48', divider: '#5F687A55', secondary: '#0E77F0', background: '#272A32' },
  light: { card: '#FCFCFC', divider: '#7F8FAD7F', secondary: '#0E77F0', background: '#E4E8EE' },
} as const;
