import { Data } from '@quorvex/bloc';
import type { DashboardModel } from './dashboard_model';

export abstract class DashboardState extends Data {
  static loading(): DashboardLoadingState {
    return new DashboardLoadingState();
  }
  static loaded(data?: DashboardModel): DashboardLoadedState {
    return new DashboardLoadedState(data);
  }
  static showNotificationDialog(): DashboardShowNotificationDialogState {
    return new DashboardShowNotificationDialogState();
  }
}

/** Initial: the account card shows its placeholder. */
export class DashboardLoadingState extends DashboardState {
  protected override get typeName() {
    return 'DashboardState.loading';
  }
}

/** The account card can be drawn; without data it is drawn empty. */
export class DashboardLoadedState extends DashboardState {
  constructor(readonly data?: DashboardModel) {
    super();
  }
  protected override get typeName() {
    return 'DashboardState.loaded';
  }
}

/** The page must ask whether pushes may be sent. */
export class DashboardShowNotificationDialogState extends DashboardState {
  protected override get typeName() {
    return 'DashboardState.showNotificationDialog';
  }
}
