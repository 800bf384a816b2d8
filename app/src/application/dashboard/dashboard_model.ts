import { Data } from '@quorvex/bloc';

/** What the drawer's account card shows. */
export class DashboardModel extends Data {
  constructor(
    readonly userName: string,
    readonly profilePhoto: string,
    readonly followersCount: number,
  ) {
    super();
  }
}
