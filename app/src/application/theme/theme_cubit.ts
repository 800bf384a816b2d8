import { Cubit } from '@quorvex/bloc';
import { THEMES } from '../../config/themes';

/** Chooses the app's theme; not persisted, so every launch starts dark. */
export class ThemeCubit extends Cubit<THEMES> {
  constructor() {
    super(THEMES.DARKTHEME);
  }

  changeTheme(): void {
    this.emit(this.state === THEMES.DARKTHEME ? THEMES.LIGHTTHEME : THEMES.DARKTHEME);
  }
}
