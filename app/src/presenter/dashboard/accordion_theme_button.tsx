import { useHolderState, useRead } from '@quorvex/bloc';
import { AppKeys } from '../../app_keys';
import { THEMES } from '../../config/themes';
import { AccordionTileButton } from './accordion_tile_button';

/** The theme switch; its title names the theme the app will switch to. */
export function AccordionThemeButton() {
  const themeCubit = useRead(AppKeys.themeCubit);
  const theme = useHolderState(themeCubit);
  return (
    <AccordionTileButton
      title={theme === THEMES.DARKTHEME ? 'Light Theme' : 'Dark Theme'}
      glyph={0xe81d}
      selected={false}
      onTap={() => themeCubit.changeTheme()}
    />
  );
}
