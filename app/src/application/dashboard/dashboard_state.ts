import { Data, type VariantOf, variants } from '@quorvex/bloc';
import type { DashboardModel } from './dashboard_model';

/** Initial: the account card shows its placeholder. */
export class DashboardLoadingState extends Data {}

/** The account card can be drawn; without data it is drawn empty. */
export class DashboardLoadedState extends Data {
  constructor(readonly data?: DashboardModel) {
    super();
  }
}

/** The page must ask whether pushes may be sent. */
export class DashboardShowNotificationDialogState extends Data {}

export const DashboardState = variants('DashboardState', {
  loading: DashboardLoadingState,
  loaded: DashboardLoadedState,
  showNotificationDialog: DashboardShowNotificationDialogState,
});
export type DashboardState = VariantOf<typeof DashboardState>;
