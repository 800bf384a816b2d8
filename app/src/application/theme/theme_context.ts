import { createContext, useContext } from 'react';
import { THEMES } from '../../config/themes';

/** The theme in force, for views whose look depends on which theme it is (not just its colours). */
export const ThemeContext = createContext<THEMES>(THEMES.DARKTHEME);

export function useTheme(): THEMES {
  return useContext(ThemeContext);
}
