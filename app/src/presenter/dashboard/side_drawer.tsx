/*
 * Lays out the drawer's contents from a dashboard cubit and the page now shown. The account area
 * follows the cubit by itself, while the rows below depend only on props. A tap on a page row
 * reports that page upwards, and the highlight moves once the parent passes it back as
 * `currentPage`. The same strings serve as page identity in both directions.
 */
import { useHolderState } from '@quorvex/bloc';
import type { DashboardCubit } from '../../application/dashboard/dashboard_cubit';
import {
  DashboardLoadedState,
  DashboardShowNotificationDialogState,
  type DashboardState,
} from '../../application/dashboard/dashboard_state';
import { routeNames } from '../../config/route_names';
import { AccordionThemeButton } from './accordion_theme_button';
import { AccordionTile } from './accordion_tile';
import { AccordionTileButton } from './accordion_tile_button';
import styles from './side_drawer.module.css';
import { UserAccountCard, UserAccountCardLoader } from './widgets/user_account_card';

export const inspirationPage = '/inspirationScreen';
export const queuePage = '/queueScreen';
export const settingsPage = '/settingsScreen';
export const draftsPage = routeNames.draftsScreen;
/**
 * The union is built from the constants' own types, so it stays a closed set only while each has a
 * literal type; `draftsPage` takes its type from `routeNames`.
 */
export type DashboardPage =
  typeof inspirationPage | typeof queuePage | typeof draftsPage | typeof settingsPage;

// The permission dialog's state leaves the account area as it was.
const accountAreaBuildWhen = (_previous: DashboardState, next: DashboardState) =>
  !(next instanceof DashboardShowNotificationDialogState);

function AccountArea({ cubit }: { cubit: DashboardCubit }) {
  // The selector passes the whole state through; the predicate decides which changes count. A
  // loaded card therefore stays up while the permission dialog is asked.
  const state = useHolderState(cubit, (s) => s, accountAreaBuildWhen);
  // Loaded does not imply data: without it the card gets an empty name, no photo and a count of 0,
  // rather than the loader.
  if (state instanceof DashboardLoadedState) {
    return (
      <UserAccountCard
        userName={state.data?.userName ?? ''}
        profilePhoto={state.data?.profilePhoto}
        followersCount={state.data?.followersCount ?? 0}
      />
    );
  }
  // If the dialog state is what was read, there is no earlier account view to keep, so the area
  // stays empty.
  if (state instanceof DashboardShowNotificationDialogState) return <div />;
  return <UserAccountCardLoader />;
}

export interface SideDrawerProps {
  cubit: DashboardCubit;
  currentPage: DashboardPage;
  /**
   * Called once per tap with the tapped row's page. The drawer stores no choice of its own.
   */
  onPageChange: (page: DashboardPage) => void;
  onLogout: () => void;
}

/** What lies beneath the content: the account, the page choice, the theme switch and sign-out. */
export function SideDrawer({ cubit, currentPage, onPageChange, onLogout }: SideDrawerProps) {
  return (
    <>
      <AccountArea cubit={cubit} />
      <div className={styles.gap16} />
      <AccordionTile title="ACTIONS" initiallyExpanded>
        <AccordionTileButton
          title="Inspiration Tweets"
          glyph={0xe82c}
          selected={currentPage === inspirationPage}
          onTap={() => onPageChange(inspirationPage)}
        />
        <AccordionTileButton
          title="Queue"
          glyph={0xe801}
          selected={currentPage === queuePage}
          onTap={() => onPageChange(queuePage)}
        />
        <AccordionTileButton
          title="Drafts"
          glyph={0xe805}
          selected={currentPage === draftsPage}
          onTap={() => onPageChange(draftsPage)}
        />
        <AccordionTileButton
          title="Settings"
          glyph={0xe831}
          selected={currentPage === settingsPage}
          onTap={() => onPageChange(settingsPage)}
        />
      </AccordionTile>
      <AccordionTile title="ACCOUNT" initiallyExpanded={false}>
        <AccordionThemeButton />
        <AccordionTileButton title="Logout" selected={false} onTap={onLogout} />
      </AccordionTile>
    </>
  );
}
