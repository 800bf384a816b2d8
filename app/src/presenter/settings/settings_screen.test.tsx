/*
 * Runs the settings view on a real SettingsCubit and UserRepository over an in-memory database, so
 * an edit can be followed from the control to the stored document. Slot rebuilding is replaced by
 * a recorder. The tests find controls by their accessible names, which therefore belong to what is
 * being checked.
 */
import { settle } from '@quorvex/bloc/support';
import { MemoryCloudDatabase } from '@quorvex/cloud_database';
import { UserRepository } from '@quorvex/user_repository';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SettingsCubit } from '../../application/settings/settings_cubit';
import { SettingsView } from './settings_screen';

/**
 * Starts the cubit itself, because SettingsView only displays the cubit it is given. Settling
 * inside act lets the loading finish and React redraw before the test looks at the page.
 */
async function renderSettings() {
  const db = new MemoryCloudDatabase();
  // The schedule has seven strings, one per day with Sunday first, so the second is Monday's.
  // Times are separated by commas and may carry a kind: "12:00:linkedin" is a LinkedIn slot at
  // noon.
  db.setDocument('users', 'u1', {
    uid: 'u1',
    timezone: 'Asia/Tokyo',
    schedule: ['', '08:30,12:00:linkedin', '', '', '', '', ''],
  });
  const setUps: unknown[] = [];
  const cubit = new SettingsCubit(
    new UserRepository(db, 'http://127.0.0.1:1'),
    { getCurrentUser: () => ({ uid: 'u1' }) },
    { setUpSlots: async (userData) => void setUps.push(userData) },
  );
  render(<SettingsView cubit={cubit} />);
  cubit.started();
  await act(settle);
  return { db, cubit, setUps };
}

describe('SettingsView', () => {
  it('names the zone with its offset and every control of a time by its day and place', async () => {
    await renderSettings();
    expect(screen.getByRole('button', { name: 'Timezone Asia/Tokyo UTC+09:00' })).toBeTruthy();
    const monday = screen.getByRole('group', { name: 'Monday' });
    expect(within(monday).getByLabelText('Time 1 on Monday')).toHaveProperty('value', '08:30');
    expect(within(monday).getByRole('combobox', { name: 'Kind of time 2 on Monday' })).toHaveProperty(
      'value',
      'linkedin',
    );
    expect(within(monday).getByRole('button', { name: 'Remove time 2 on Monday' })).toBeTruthy();
    expect(within(screen.getByRole('group', { name: 'Sunday' })).getByText('No posting times')).toBeTruthy();
    // Nothing has been edited yet, so there is nothing to save.
    expect(screen.getByRole('button', { name: 'Save schedule' })).toHaveProperty('disabled', true);
  });

  it('refuses a duplicate with the reason, and saves once it is removed', async () => {
    const { db, setUps } = await renderSettings();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Add time on Monday' }));
    // The new 09:00 takes second place, between 08:30 and 12:00.
    const added = screen.getByLabelText('Time 2 on Monday');
    expect(added).toHaveProperty('value', '09:00');
    // Sets the complete time in a single change event, with no half-typed values on the way.
    fireEvent.change(added, { target: { value: '08:30' } });
    await user.click(screen.getByRole('button', { name: 'Save schedule' }));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('The schedule was not saved:');
    expect(alert.textContent).toContain('Monday has 08:30 more than once');
    // A refused save must leave both the stored schedule and the queue slots as they were.
    expect(db.getDocument('users', 'u1')?.schedule).toEqual(['', '08:30,12:00:linkedin', '', '', '', '', '']);
    expect(setUps).toEqual([]);

    // Monday now holds 08:30 twice and then 12:00. Removing the second entry brings back the
    // original day and clears the alert.
    await user.click(screen.getByRole('button', { name: 'Remove time 2 on Monday' }));
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Add time on Monday' }));
    await user.click(screen.getByRole('button', { name: 'Save schedule' }));
    await act(settle);
    expect(screen.getByRole('status').textContent).toBe('Schedule saved. The queue has been rebuilt.');
    expect(db.getDocument('users', 'u1')?.schedule).toEqual([
      '',
      '08:30,09:00,12:00:linkedin',
      '',
      '',
      '',
      '',
      '',
    ]);
    // Save was clicked twice, but only the accepted schedule led to a rebuild.
    expect(setUps).toHaveLength(1);
  });
});
