/*
 * Drives the drawer with a real dashboard cubit on stub ports and a real theme cubit, while page
 * changes and sign-out go to spies. Profiles come from a subject, so a test decides when the
 * account area gets its data. The tests cover the account area's states, the page buttons with the
 * remembered sections, and the theme and logout buttons.
 */
import { Provider, provide } from '@quorvex/bloc';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AppKeys } from '../../app_keys';
import { DashboardCubit } from '../../application/dashboard/dashboard_cubit';
import type { DashboardProfile } from '../../application/dashboard/dashboard_ports';
import { ThemeCubit } from '../../application/theme/theme_cubit';
import { THEMES } from '../../config/themes';
import { ViewStateStorage } from './accordion_tile';
import { type DashboardPage, inspirationPage, queuePage, SideDrawer } from './side_drawer';

/**
 * Builds one set of cubits, spies and storage per call and returns what the tests steer or
 * inspect. `view` closes over that set, so rendering it again changes the page and nothing else.
 */
function renderDrawer(platform: 'ios' | 'other' = 'other', page: DashboardPage = inspirationPage) {
  // A plain subject replays nothing: a profile reaches only those already listening, so
  // `started()` has to run before `next`.
  const profiles = new Subject<DashboardProfile | null>();
  const cubit = new DashboardCubit(
    { listenUserProfileData: () => profiles, addDeviceToken: async () => {} },
    { getCurrentUser: () => ({ uid: 'u1', getIdToken: async () => 't' }) },
    {
      platform: { currentPlatform: () => platform },
      fcm: {
        // Both permission checks answer false, so the account area is tested with notifications
        // not yet allowed.
        isUserAcceptedPermission: async () => false,
        checkForIosPermission: async () => false,
        getUserToken: async () => undefined,
      },
      navigatorKey: { current: undefined },
    },
  );
  const themeCubit = new ThemeCubit();
  const onPageChange = vi.fn();
  const onLogout = vi.fn();
  // Lives outside the React tree, so what the sections store in it outlasts an unmount.
  const storage = new Map<string, unknown>();
  const view = (currentPage: DashboardPage) => (
    <Provider provisions={[provide(AppKeys.themeCubit, () => themeCubit)]}>
      <ViewStateStorage.Provider value={storage}>
        <SideDrawer cubit={cubit} currentPage={currentPage} onPageChange={onPageChange} onLogout={onLogout} />
      </ViewStateStorage.Provider>
    </Provider>
  );
  const result = render(view(page));
  return {
    cubit,
    profiles,
    themeCubit,
    onPageChange,
    onLogout,
    rerender: (p: DashboardPage) => result.rerender(view(p)),
    unmount: result.unmount,
    view,
  };
}

describe('SideDrawer', () => {
  it('shows the placeholder, then the account card, unaffected by the permission dialog', async () => {
    const { cubit, profiles } = renderDrawer('ios');
    expect(screen.getByRole('status', { name: 'Loading the account' }).textContent).toBe('UsernameFollowers');
    await act(() => cubit.started());
    // Starting has emitted no profile yet, so the placeholder must still stand.
    expect(screen.getByRole('status', { name: 'Loading the account' })).toBeTruthy();
    act(() => profiles.next({ username: 'ada_builds', photoURL: 'https://p/a.png', followersCount: 12840 }));
    const card = screen.getByRole('region', { name: 'Account' });
    expect(card.textContent).toBe('ada_builds12840 Followers');
    // A null profile still counts as loaded: the card stays, with an empty name and a count of 0,
    // and the placeholder does not come back.
    act(() => profiles.next(null));
    expect(screen.getByRole('region', { name: 'Account' }).textContent).toBe('0 Followers');
  });

  it('offers the other page, ignoring the shown one, and remembers the open sections', async () => {
    const user = userEvent.setup();
    const { onPageChange, rerender, unmount, view } = renderDrawer();
    const inspiration = screen.getByRole('button', { name: 'Inspiration Tweets' });
    expect((inspiration as HTMLButtonElement).disabled).toBe(true);
    await user.click(inspiration);
    await user.click(screen.getByRole('button', { name: 'Queue' }));
    // `mock.calls` holds one argument list per call. The single entry proves that the click on the
    // disabled "Inspiration Tweets" button called nothing.
    expect(onPageChange.mock.calls).toEqual([[queuePage]]);
    rerender(queuePage);
    expect((screen.getByRole('button', { name: 'Queue' }) as HTMLButtonElement).disabled).toBe(true);

    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'ACCOUNT', expanded: false }));
    // The button was absent while the section was folded, so the query waits for it to appear.
    await screen.findByRole('button', { name: 'Logout' });
    await user.click(screen.getByRole('button', { name: 'ACTIONS', expanded: true }));
    unmount();
    // A fresh mount over the same storage. Both sections come back opposite to how they first
    // started, ACCOUNT open and ACTIONS folded, so the states can only have come from the storage.
    render(view(queuePage));
    expect(screen.getByRole('button', { name: 'ACCOUNT', expanded: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ACTIONS', expanded: false })).toBeTruthy();
  });

  it('names the theme it switches to, and signs out on "Logout"', async () => {
    const user = userEvent.setup();
    const { themeCubit, onLogout } = renderDrawer();
    await user.click(screen.getByRole('button', { name: 'ACCOUNT' }));
    // The label names the theme a tap leads to, so after this tap the same place offers "Dark
    // Theme".
    await user.click(await screen.findByRole('button', { name: 'Light Theme' }));
    expect(themeCubit.state).toBe(THEMES.LIGHTTHEME);
    await user.click(await screen.findByRole('button', { name: 'Dark Theme' }));
    expect(themeCubit.state).toBe(THEMES.DARKTHEME);
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
