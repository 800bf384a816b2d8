/*
 * Shows the user's time zone and weekly posting schedule and passes each edit to a SettingsCubit,
 * keeping no copy of its own. The page creates the cubit, a host starts it, and the view picks the
 * form, an error or a loading line from its state. Every control shows a value from that state and
 * calls a cubit method on change, so an edit becomes visible only when the cubit emits a new
 * state. Schedule edits stay pending until saved or discarded, while a chosen time zone is saved
 * at once.
 */
import { Provider, provide, providerKey, useHolderState, useRead } from '@quorvex/bloc';
import { ChevronDown, Plus, Trash2 } from 'lucide-react';
import { useEffect, useId } from 'react';
import { AppKeys } from '../../app_keys';
import {
  kindOf,
  normalTime,
  type SlotKind,
  slotKindLabels,
  slotKinds,
  weekdayNames,
  weekdayOrder,
} from '../../application/settings/schedule_editor';
import type { SettingsCubit } from '../../application/settings/settings_cubit';
import { SettingsStateError, SettingsStateShow } from '../../application/settings/settings_state';
import { timezones } from '../../config/data/timezones';
import { TimezoneSheet, utcOffsetLabel } from '../authentication/timezone_sheet';
import { showModalBottomSheet } from '../widgets/bottom_sheet';
import buttons from '../widgets/buttons.module.css';
import { TitleText } from '../widgets/title_text';
import styles from './settings_screen.module.css';

/**
 * Not exported: the page's own cubit is reached through this key, whereas AppKeys.newSettingsCubit
 * holds the function that makes one.
 */
const settingsCubitKey = providerKey<SettingsCubit>('SettingsCubit');

/** The settings page of the dashboard; it owns its holder for as long as it is shown. */
export function SettingsScreen() {
  // This is a factory, not a cubit. It is handed to provide uncalled, along with the function that
  // closes the cubit it makes, so the cubit belongs to this page and is not shared with the rest
  // of the app.
  const newSettingsCubit = useRead(AppKeys.newSettingsCubit);
  return (
    <Provider provisions={[provide(settingsCubitKey, newSettingsCubit, (cubit) => void cubit.close())]}>
      <SettingsHost />
    </Provider>
  );
}

/**
 * A component of its own because useRead looks the cubit up in the Provider above it, which
 * SettingsScreen itself renders. The effect runs after the first render, so the view is drawn once
 * before started() is called.
 */
function SettingsHost() {
  const cubit = useRead(settingsCubitKey);
  useEffect(() => cubit.started(), [cubit]);
  return <SettingsView cubit={cubit} />;
}

/**
 * Takes the cubit as a prop and does not start it; whoever renders this view directly must call
 * started(), or the loading line stays.
 */
export function SettingsView({ cubit }: { cubit: SettingsCubit }) {
  // Any state that is neither a show state nor an error counts as loading.
  const state = useHolderState(cubit);
  return (
    <div className={styles.page}>
      <TitleText title="Settings" />
      {state instanceof SettingsStateShow ? (
        <SettingsForm cubit={cubit} state={state} />
      ) : state instanceof SettingsStateError ? (
        <p className={styles.message} role="alert">
          {state.message}
        </p>
      ) : (
        <p className={styles.message} role="status">
          Loading your settings…
        </p>
      )}
    </div>
  );
}

function SettingsForm({ cubit, state }: { cubit: SettingsCubit; state: SettingsStateShow }) {
  // Generated ids stay unique in the page. The chooser button is named by zoneLabel and zoneValue
  // together, so for Tokyo it is announced as "Timezone Asia/Tokyo UTC+09:00".
  const ids = { zone: useId(), zoneLabel: useId(), zoneValue: useId(), schedule: useId() };
  // The chooser lists names with spaces; the document keeps underscores.
  const shownZone = state.timezone.replaceAll('_', ' ');
  // Uses the stored name, since time zone data knows "America/New_York" but not the spelling with
  // a space. The offset is that of the present moment, because a zone with daylight saving time
  // has two in a year. An empty result simply leaves the offset out of the button.
  const offset = utcOffsetLabel(state.timezone, Date.now());
  // True while either the time zone or the schedule is being saved. It blocks the chooser and both
  // footer buttons, so a second save cannot be started from here in the meantime.
  const busy = state.saving !== undefined;

  const chooseZone = () => {
    showModalBottomSheet(
      (close) => (
        <TimezoneSheet
          timezones={timezones}
          selected={shownZone}
          onChoose={(zone) => {
            // The sheet closes without waiting for the save, whose progress then shows in the
            // footer through state.saving.
            close();
            void cubit.saveTimezone(zone);
          }}
        />
      ),
      { title: 'Choose your time zone' },
    );
  };

  // The footer keeps two kinds of trouble apart: problems lists why the schedule was refused, and
  // failure holds a single message. Each problem's text is also its key, so the texts must differ.
  // The status paragraph is drawn even when it has nothing to say, because screen readers announce
  // a change reliably only in a live region that already exists. Its text prefers a running save
  // over the last notice. Discard and Save need both a pending change and no save in progress.
  return (
    <div className={styles.scroll}>
      <section className={styles.section} aria-labelledby={ids.zone}>
        <h3 id={ids.zone} className={styles.heading}>
          Time zone
        </h3>
        <p className={styles.explanation}>Every posting time of your queue is a time of this zone.</p>
        <button
          type="button"
          className={styles.chooser}
          aria-haspopup="listbox"
          aria-labelledby={`${ids.zoneLabel} ${ids.zoneValue}`}
          disabled={busy}
          onClick={chooseZone}
        >
          <span className={styles.chooserText}>
            <span id={ids.zoneLabel} className={styles.fieldLabel}>
              Timezone
            </span>{' '}
            <span id={ids.zoneValue} className={styles.fieldValue}>
              {shownZone}
              {offset && <span className={styles.offset}> {offset}</span>}
            </span>
          </span>
          <ChevronDown size={24} aria-hidden />
        </button>
      </section>

      <section className={styles.section} aria-labelledby={ids.schedule}>
        <h3 id={ids.schedule} className={styles.heading}>
          Posting schedule
        </h3>
        <p className={styles.explanation}>
          Your queue gets a slot at each of these times, every week. Evergreen, Instagram and LinkedIn slots
          are kept for those posts.
        </p>
        {weekdayOrder.map((day) => (
          <DayEditor key={day} cubit={cubit} day={day} state={state} />
        ))}
      </section>

      <div className={styles.footer}>
        {state.problems.length > 0 && (
          <div className={styles.problems} role="alert">
            <p className={styles.problemsTitle}>The schedule was not saved:</p>
            <ul>
              {state.problems.map((problem) => (
                <li key={problem}>{problem}</li>
              ))}
            </ul>
          </div>
        )}
        {state.failure && (
          <p className={styles.failure} role="alert">
            {state.failure}
          </p>
        )}
        <p className={styles.notice} role="status">
          {state.saving === 'timezone'
            ? 'Saving your time zone…'
            : state.saving === 'schedule'
              ? 'Saving your schedule…'
              : (state.notice ?? '')}
        </p>
        <div className={styles.actions}>
          <button
            type="button"
            className={`${buttons.outlined} ${styles.action}`}
            disabled={!state.changed || busy}
            onClick={() => cubit.discardChanges()}
          >
            Discard
          </button>
          <button
            type="button"
            className={`${buttons.raised} ${styles.action}`}
            disabled={!state.changed || busy}
            onClick={() => void cubit.saveSchedule()}
          >
            Save schedule
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Edits one day. The number day indexes both weekdayNames and state.week, whatever order
 * weekdayOrder draws the days in. An entry has no id, so each cubit call names it by day and
 * index, and that index is valid only for the state this render was made from.
 */
function DayEditor({ cubit, day, state }: { cubit: SettingsCubit; day: number; state: SettingsStateShow }) {
  const name = weekdayNames[day];
  const entries = state.week[day];
  // Narrower than busy in the form: saving the time zone leaves the times editable, while saving
  // the schedule locks them. Disabling the fieldset disables every control inside it, including
  // the add button.
  const locked = state.saving === 'schedule';
  return (
    <fieldset className={styles.day} disabled={locked}>
      <legend className={styles.dayName}>{name}</legend>
      {entries.length === 0 && <p className={styles.empty}>No posting times</p>}
      <ul className={styles.entries}>
        {entries.map((entry, index) => {
          // Counts from one for the reader: index 1 on Monday gives "2 on Monday", which completes
          // the labels of the time, the kind and the remove button.
          const position = `${index + 1} on ${name}`;
          // Undefined when the stored text cannot be read as a time. The field is then shown empty
          // and marked invalid, and the entry stays in the list to be corrected or removed.
          const time = normalTime(entry.time);
          // Clearing the time field sends an empty string to changeTime, as a time input reports
          // '' when it is incomplete. The cast to SlotKind holds because each option's value comes
          // from slotKinds.
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries have no identity but their place
            <li key={index} className={styles.entry} data-kind={kindOf(entry)}>
              <input
                type="time"
                className={styles.time}
                aria-label={`Time ${position}`}
                aria-invalid={time === undefined || undefined}
                value={time ?? ''}
                required
                onChange={(event) => cubit.changeTime(day, index, event.target.value)}
              />
              <select
                className={styles.kind}
                aria-label={`Kind of time ${position}`}
                value={kindOf(entry)}
                onChange={(event) => cubit.changeKind(day, index, event.target.value as SlotKind)}
              >
                {slotKinds.map((kind) => (
                  <option key={kind} value={kind}>
                    {slotKindLabels[kind]}
                  </option>
                ))}
              </select>
              <button
                type="button"
                className={styles.iconButton}
                aria-label={`Remove time ${position}`}
                onClick={() => cubit.removeTime(day, index)}
              >
                <Trash2 size={20} aria-hidden />
              </button>
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        className={styles.addButton}
        aria-label={`Add time on ${name}`}
        onClick={() => cubit.addTime(day)}
      >
        <Plus size={20} aria-hidden />
        Add time
      </button>
    </fieldset>
  );
}
