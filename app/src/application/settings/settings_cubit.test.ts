/*
 * Runs the settings cubit against an in-memory database through the real UserRepository, with
 * stubs for the signed-in user and the slot set-up. A typical test starts the cubit, lets the
 * document stream settle, edits or saves, and then checks the shown state, the stored document and
 * the records handed to the slot set-up. Errors reported to the state holder sink land in one
 * shared array, which is emptied after each test.
 */
import { setStateHolderErrorSink } from '@quorvex/bloc';
import { settle } from '@quorvex/bloc/support';
import { MemoryCloudDatabase } from '@quorvex/cloud_database';
import { type UserData, UserRepository } from '@quorvex/user_repository';
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsCubit } from './settings_cubit';
import { SettingsStateError, SettingsStateShow } from './settings_state';

const errors: unknown[] = [];
setStateHolderErrorSink((error) => errors.push(error));
// Emptied in place, because the sink keeps pushing to this same array.
afterEach(() => {
  errors.length = 0;
});

const week = ['10:00', '08:30,12:00:linkedin', '', '', '', '', '11:00:instagram'];

function setUp(options: { setUpSlots?: (userData: UserData) => Promise<void> } = {}) {
  const db = new MemoryCloudDatabase();
  db.setDocument('users', 'u1', { uid: 'u1', username: 'ada', timezone: 'Europe/Rome', schedule: week });
  const users = new UserRepository(db, 'http://127.0.0.1:1');
  const setUps: UserData[] = [];
  const slots = {
    setUpSlots: async (userData: UserData) => {
      // Recorded before the override runs, so a set-up that throws still counts as one call.
      setUps.push(userData);
      await options.setUpSlots?.(userData);
    },
  };
  const cubit = new SettingsCubit(users, { getCurrentUser: () => ({ uid: 'u1' }) }, slots);
  // Reads the state anew at each call, so a test must call it again after an edit rather than keep
  // an earlier result.
  const shown = () => {
    expect(cubit.state).toBeInstanceOf(SettingsStateShow);
    return cubit.state as SettingsStateShow;
  };
  return { db, users, cubit, setUps, shown };
}

describe('SettingsCubit', () => {
  it('shows the stored zone and schedule and follows the document', async () => {
    const { db, cubit, shown } = setUp();
    cubit.started();
    await settle();
    expect(shown().timezone).toBe('Europe/Rome');
    expect(shown().week[1]).toEqual([
      { time: '08:30', markers: [] },
      { time: '12:00', markers: ['linkedin'] },
    ]);
    db.setDocument('users', 'u1', {
      uid: 'u1',
      timezone: 'Asia/Tokyo',
      schedule: ['', '', '', '', '', '', '07:00'],
    });
    await settle();
    expect(shown().timezone).toBe('Asia/Tokyo');
    expect(shown().week[6]).toEqual([{ time: '07:00', markers: [] }]);
    await cubit.close();
  });

  it('saves a chosen zone as the set-up does and sets the slots up once with the updated record', async () => {
    const { db, cubit, setUps, shown } = setUp();
    cubit.started();
    await settle();
    // The space in the chosen name becomes an underscore before it is stored.
    await cubit.saveTimezone('America/New York');
    expect(db.getDocument('users', 'u1')?.timezone).toBe('America/New_York');
    expect(setUps).toHaveLength(1);
    // The slot set-up receives the whole record with the new zone in it, not just the changed
    // field.
    expect(setUps[0]).toMatchObject({
      uid: 'u1',
      username: 'ada',
      timezone: 'America/New_York',
      schedule: week,
    });
    await settle();
    expect(shown()).toMatchObject({ timezone: 'America/New_York', saving: undefined });
    expect(shown().notice).toBe('Time zone saved. The queue now runs on it.');
    // The zone already stored is not written again.
    await cubit.saveTimezone('America/New_York');
    expect(setUps).toHaveLength(1);
    await cubit.close();
  });

  it('writes an edited schedule in the stored format, sorted, and rebuilds the queue from it', async () => {
    const { db, cubit, setUps, shown } = setUp();
    cubit.started();
    await settle();
    cubit.addTime(0, 'evergreen');
    // Monday now reads 13:15, 12:00:linkedin; the save sorts it, which gives the
    // 12:00:linkedin,13:15 expected below.
    cubit.changeTime(1, 0, '13:15');
    cubit.removeTime(6, 0);
    cubit.addTime(3);
    expect(shown().changed).toBe(true);
    // Not awaited here, because the second call has to arrive while this save is in flight and the
    // saving flag must be read before it finishes.
    const saving = cubit.saveSchedule();
    // A second press while the first save runs does nothing.
    await cubit.saveSchedule();
    expect(shown().saving).toBe('schedule');
    await saving;
    const stored = ['09:00:evergreen,10:00', '12:00:linkedin,13:15', '', '09:00', '', '', ''];
    expect(db.getDocument('users', 'u1')?.schedule).toEqual(stored);
    expect(setUps.map((userData) => userData.schedule)).toEqual([stored]);
    expect(shown()).toMatchObject({ changed: false, saving: undefined, problems: [] });
    expect(shown().notice).toBe('Schedule saved. The queue has been rebuilt.');
    await cubit.close();
  });

  it('refuses a schedule it cannot read with the reasons, saving nothing, until it is mended', async () => {
    const { db, cubit, setUps, shown } = setUp();
    cubit.started();
    await settle();
    cubit.changeTime(1, 1, '08:30');
    // Tuesday is still empty, so index 0 matches no entry and the week stays as it was. The entry
    // comes from addTime as 09:00 and then becomes 7:5, which is refused for its one-digit
    // minutes.
    cubit.changeTime(2, 0, '');
    cubit.addTime(2);
    cubit.changeTime(2, 0, '7:5');
    await cubit.saveSchedule();
    expect(shown().problems).toEqual([
      'Monday has 08:30 more than once',
      'Tuesday: "7:5" is not a time between 00:00 and 23:59',
    ]);
    expect(db.getDocument('users', 'u1')?.schedule).toEqual(week);
    expect(setUps).toEqual([]);
    // After a refused save the problems follow the edits without another save: removing the
    // duplicate leaves only Tuesday's line.
    cubit.removeTime(1, 1);
    expect(shown().problems).toEqual(['Tuesday: "7:5" is not a time between 00:00 and 23:59']);
    cubit.changeTime(2, 0, '07:05');
    expect(shown().problems).toEqual([]);
    await cubit.saveSchedule();
    expect(db.getDocument('users', 'u1')?.schedule).toEqual([
      '10:00',
      '08:30',
      '07:05',
      '',
      '',
      '',
      '11:00:instagram',
    ]);
    await cubit.close();
  });

  it('keeps an edit in progress when the document changes meanwhile', async () => {
    const { db, cubit, shown } = setUp();
    cubit.started();
    await settle();
    cubit.addTime(4);
    db.setDocument('users', 'u1', { uid: 'u1', timezone: 'UTC', schedule: week });
    await settle();
    // The zone comes from the new document while the unsaved Thursday entry stays; discarding the
    // edit then brings back the document's empty Thursday.
    expect(shown()).toMatchObject({ timezone: 'UTC', changed: true });
    expect(shown().week[4]).toEqual([{ time: '09:00', markers: [] }]);
    cubit.discardChanges();
    expect(shown().week[4]).toEqual([]);
    await cubit.close();
  });

  // The last column is the number of slot set-ups expected: 0 when the failed write ends the save
  // before the set-up, 1 when the write succeeds and the set-up itself throws.
  it.each([
    [
      'the document write fails',
      (db: MemoryCloudDatabase) => db.deleteDocument('users', 'u1'),
      undefined,
      'Your schedule could not be saved. Please try again.',
      0,
    ],
    [
      'the queue cannot be built again',
      () => {},
      async () => {
        throw new Error('unknown zone');
      },
      'Saved, but the queue could not be rebuilt. Please reopen the app.',
      1,
    ],
  ])('tells when %s and keeps the page usable', async (_, breakIt, setUpSlots, failure, setUpCount) => {
    const { db, cubit, setUps, shown } = setUp({ setUpSlots });
    cubit.started();
    await settle();
    cubit.addTime(4);
    // The break comes after loading and editing, so that the save is the step that meets it.
    breakIt(db);
    await cubit.saveSchedule();
    expect(shown()).toMatchObject({ failure, saving: undefined, notice: undefined });
    expect(setUps).toHaveLength(setUpCount);
    expect(errors).toHaveLength(1);
    await cubit.close();
  });

  it('shows an error when the document cannot be read', async () => {
    const { db, cubit } = setUp();
    db.failStreams(new Error('permission-denied'));
    cubit.started();
    await settle();
    expect(cubit.state).toEqual(new SettingsStateError('Your settings could not be loaded.'));
    await cubit.close();
  });
});
