import { Data, type VariantOf, variants } from '@quorvex/bloc';
import type { WeekSchedule } from './schedule_editor';

/** Initial: the user's document has not arrived yet. */
export class SettingsStateLoading extends Data {}

/**
 * The page with the stored zone and the schedule being edited. `changed` while the schedule differs
 * from what was last loaded or saved; `problems` are why it cannot be saved as it stands; `saving`
 * names the field being written; `notice` and `failure` tell how the last save went.
 */
export class SettingsStateShow extends Data {
  constructor(
    readonly timezone: string,
    readonly week: WeekSchedule,
    readonly changed: boolean,
    readonly problems: readonly string[] = [],
    readonly saving?: 'timezone' | 'schedule',
    readonly notice?: string,
    readonly failure?: string,
  ) {
    super();
  }
}

/** The document could not be read. */
export class SettingsStateError extends Data {
  constructor(readonly message: string) {
    super();
  }
}

export const SettingsState = variants('SettingsState', {
  loading: SettingsStateLoading,
  show: SettingsStateShow,
  error: SettingsStateError,
});
export type SettingsState = VariantOf<typeof SettingsState>;
