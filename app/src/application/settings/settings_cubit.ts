/*
 * Follows one user's live document while the weekly schedule is edited on the page. The stream
 * feeds two things: the latest record, kept privately as the base for saves, and the shown state,
 * where pending edits outlive a new record. Edits touch the state alone. A save marks itself in
 * `saving`, writes one field, rebuilds the slots from a record carrying the new value, then clears
 * the mark with a notice or a failure. Until a first record has arrived, edits and saves do
 * nothing.
 */
import { Cubit } from '@quorvex/bloc';
import { UserData } from '@quorvex/user_repository';
import type { Subscription } from 'rxjs';
import {
  addTime,
  changeKind,
  changeTime,
  formatWeek,
  parseWeek,
  removeTime,
  type SlotKind,
  scheduleProblems,
  sortedWeek,
  type WeekSchedule,
} from './schedule_editor';
import type { SettingsAuthentication, SettingsSlots, SettingsUserDocuments } from './settings_ports';
import { SettingsState, SettingsStateShow } from './settings_state';

export const timezoneSavedText = 'Time zone saved. The queue now runs on it.';
export const scheduleSavedText = 'Schedule saved. The queue has been rebuilt.';
export const timezoneFailedText = 'Your time zone could not be saved. Please try again.';
export const scheduleFailedText = 'Your schedule could not be saved. Please try again.';
export const rebuildFailedText = 'Saved, but the queue could not be rebuilt. Please reopen the app.';
export const loadFailedText = 'Your settings could not be loaded.';

/**
 * The settings page's holder: follows the user's document, edits the weekly schedule and saves the
 * zone or the schedule, after which the queue is built again from the updated record. (The sign-in
 * hand-off sets the slots up only once, so a later change of the document does not rebuild them.)
 */
export class SettingsCubit extends Cubit<SettingsState> {
  /**
   * Stays set once assigned, so it also tells started() that a document is already being followed.
   */
  private _documentSubscription: Subscription | undefined;
  /**
   * The last non-empty record received. Saves take the uid from it, and discardChanges() takes the
   * stored schedule.
   */
  private _userData: UserData | undefined;

  constructor(
    private readonly userRepository: SettingsUserDocuments,
    private readonly authenticationRepository: SettingsAuthentication,
    private readonly slots: SettingsSlots,
  ) {
    super(SettingsState.loading());
  }

  started(): void {
    // A second subscription would overwrite the first in the field, and close() could then no
    // longer end the first.
    if (this._documentSubscription || this.isClosed) return;
    let uid: string;
    try {
      uid = this.authenticationRepository.getCurrentUser().uid;
    } catch (error) {
      // No subscription has been stored at this point, so started() can be called again after this
      // failure.
      this.addError(error);
      this.emit(SettingsState.error(loadFailedText));
      return;
    }
    this._documentSubscription = this.userRepository.fetchUserData(uid).subscribe({
      next: (userData) => {
        // An absent record leaves the state as it is: a page still loading goes on loading.
        if (!userData) return;
        this._userData = userData;
        const shown = this._shown();
        const timezone = userData.timezone ?? '';
        // An edit in progress is kept; otherwise the page follows the document.
        if (shown?.changed) this.emit(shown.copyWith({ timezone }));
        else {
          // A record can arrive in the middle of a save, so `saving`, `notice` and `failure` are
          // carried over; without `saving`, a second save could start beside the first. Problems
          // are emptied because the week is parsed afresh.
          this.emit(
            new SettingsStateShow(
              timezone,
              parseWeek(userData.schedule),
              false,
              [],
              shown?.saving,
              shown?.notice,
              shown?.failure,
            ),
          );
        }
      },
      error: (error: unknown) => {
        this.addError(error);
        // This replaces the shown page, pending edits included; from then on _shown() gives
        // undefined and edits and saves return early.
        this.emit(SettingsState.error(loadFailedText));
      },
    });
  }

  addTime(day: number, kind?: SlotKind): void {
    this._edit((week) => addTime(week, day, kind));
  }

  changeTime(day: number, index: number, time: string): void {
    this._edit((week) => changeTime(week, day, index, time));
  }

  changeKind(day: number, index: number, kind: SlotKind): void {
    this._edit((week) => changeKind(week, day, index, kind));
  }

  removeTime(day: number, index: number): void {
    this._edit((week) => removeTime(week, day, index));
  }

  /** Drops the edits: the page shows the stored schedule again. */
  discardChanges(): void {
    const shown = this._shown();
    if (!shown || shown.saving) return;
    this.emit(shown.copyWith({ week: parseWeek(this._userData?.schedule), changed: false, problems: [] }));
  }

  /** The zone as the chooser lists it; saved as the set-up saves it, with "_" in place of spaces. */
  async saveTimezone(zone: string): Promise<void> {
    const shown = this._shown();
    const userData = this._userData;
    if (!shown || !userData?.uid || shown.saving) return;
    // "America/New York" becomes "America/New_York", the form the comparison below and the write
    // both use.
    const timezone = zone.replaceAll(' ', '_');
    if (timezone === userData.timezone) return;
    // Emitted before the first await, so another save called meanwhile sees `saving` and returns.
    this.emit(shown.copyWith({ saving: 'timezone', notice: undefined, failure: undefined }));
    try {
      await this.userRepository.saveTimezone(userData.uid, timezone);
    } catch (error) {
      this.addError(error);
      this._finish({ failure: timezoneFailedText });
      return;
    }
    // The new zone is put into the record by hand, since the stream may not have delivered it yet.
    await this._rebuild(new UserData({ ...userData, timezone }), timezoneSavedText);
  }

  /** Refused with the reasons while the schedule cannot be read; otherwise saved, then the queue rebuilt. */
  async saveSchedule(): Promise<void> {
    const shown = this._shown();
    const userData = this._userData;
    if (!shown || !userData?.uid || shown.saving) return;
    // Sorted first, so that the check, the page and the stored text all work from the same order.
    const week = sortedWeek(shown.week);
    const problems = scheduleProblems(week);
    if (problems.length > 0) {
      this.emit(shown.copyWith({ problems, notice: undefined, failure: undefined }));
      return;
    }
    const schedule = formatWeek(week);
    this.emit(
      shown.copyWith({ week, problems: [], saving: 'schedule', notice: undefined, failure: undefined }),
    );
    try {
      await this.userRepository.saveSchedule(userData.uid, schedule);
    } catch (error) {
      this.addError(error);
      this._finish({ failure: scheduleFailedText });
      return;
    }
    // The state is read again because the stream may have emitted during the write. Edits are
    // refused while the schedule is being saved, so clearing `changed` loses none, and it is
    // cleared before the rebuild because the schedule is stored even if that fails.
    const shownNow = this._shown();
    if (shownNow) this.emit(shownNow.copyWith({ changed: false }));
    // Starts from the newest record, so a zone that arrived during the write is kept.
    await this._rebuild(new UserData({ ...(this._userData ?? userData), schedule }), scheduleSavedText);
  }

  /**
   * Runs after a successful write, so a failure here reports the rebuild alone and leaves the
   * stored value in place.
   */
  private async _rebuild(userData: UserData, notice: string): Promise<void> {
    try {
      await this.slots.setUpSlots(userData);
    } catch (error) {
      this.addError(error);
      this._finish({ failure: rebuildFailedText });
      return;
    }
    this._finish({ notice });
  }

  /**
   * Ends a save on whatever page is shown now; if an error state has replaced it, nothing is
   * emitted.
   */
  private _finish(outcome: { notice?: string; failure?: string }): void {
    const shown = this._shown();
    if (shown) this.emit(shown.copyWith({ saving: undefined, ...outcome }));
  }

  private _edit(change: (week: WeekSchedule) => WeekSchedule): void {
    const shown = this._shown();
    // Only a schedule save blocks editing; during a zone save the week can still be changed.
    if (!shown || shown.saving === 'schedule') return;
    const week = change(shown.week);
    // Problems already shown follow the edit, so a fixed one goes away at once.
    const problems = shown.problems.length > 0 ? scheduleProblems(week) : [];
    this.emit(shown.copyWith({ week, changed: true, problems, notice: undefined, failure: undefined }));
  }

  private _shown(): SettingsStateShow | undefined {
    return this.state instanceof SettingsStateShow ? this.state : undefined;
  }

  /**
   * The stream is cut first, so a late record cannot reach a closed cubit.
   */
  override async close(): Promise<void> {
    this._documentSubscription?.unsubscribe();
    await super.close();
  }
}
