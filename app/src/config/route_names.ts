/** The name of every page the navigator can show. */
export const routeNames = {
  authScreen: '/authScreen',
  quickSchedulerScreen: '/quickSchedulerScreen',
  dashboard: '/dashboard',
  notificationScreen: '/notificationScreen',
  /** A page of the dashboard, chosen in its side drawer. */
  draftsScreen: '/draftsScreen',
} as const;

export type RouteName = (typeof routeNames)[keyof typeof routeNames];
