/*
 * Checks the theme holder's start value and its two-way switch, then the text and CSS attribute
 * that each theme value yields.
 */
import { recordStates } from '@quorvex/bloc/support';
import { describe, expect, it } from 'vitest';
import { THEMES, themeAttribute } from '../../config/themes';
import { ThemeCubit } from './theme_cubit';

describe('ThemeCubit', () => {
  it('starts dark, flips on each change and comes back to dark after two', () => {
    const cubit = new ThemeCubit();
    // Recording starts after construction, so the initial dark theme is not in the list: two
    // changes give two entries, light and then dark.
    const seen = recordStates(cubit);
    expect(cubit.state).toBe(THEMES.DARKTHEME);
    cubit.changeTheme();
    cubit.changeTheme();
    expect(seen).toEqual([THEMES.LIGHTTHEME, THEMES.DARKTHEME]);
    expect(cubit.state).toBe(THEMES.DARKTHEME);
  });

  it('gives each theme its text form and its CSS attribute', () => {
    expect(String(THEMES.DARKTHEME)).toBe('THEMES.DARKTHEME');
    expect(String(THEMES.LIGHTTHEME)).toBe('THEMES.LIGHTTHEME');
    expect(themeAttribute(THEMES.DARKTHEME)).toBe('dark');
    expect(themeAttribute(THEMES.LIGHTTHEME)).toBe('light');
  });
});
