import { lazy, type ReactNode, Suspense, useEffect } from 'react';
import { AuthenticationScreen } from '../presenter/authentication/authentication_screen';
import { NotificationList } from '../presenter/notification/notification_list';
import { LazyQuickSchedulerScreen } from '../presenter/quick_scheduler/lazy_quick_scheduler_screen';
import { firstScreen } from './functions/when_idle';
import { type PageRoute, type RouteSettings, standardRoute } from './navigator_services';
import { routeNames } from './route_names';
import { signedInCode } from './signed_in_code';

const pageStyle = {
  minHeight: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  textAlign: 'center',
} as const;

/** A page whose body is one centred text. */
export function CenteredTextPage({ text }: { text: string }) {
  return (
    <main style={pageStyle}>
      <p style={{ color: 'var(--text-body-large-color)', fontSize: 'var(--text-body-large-size)' }}>{text}</p>
    </main>
  );
}

// The dashboard (with the queue's list and drag code) and the holders of the signed-in screens are
// not needed for the first screen: they load in their own chunks, fetched once the sign-in page
// itself (not the splash before it) has been painted and the browser is idle.
const loadDashboard = async () =>
  (await Promise.all([import('../presenter/dashboard/dashboard_screen'), signedInCode.load()]))[0];
const DashboardScreen = lazy(() => loadDashboard().then((module) => ({ default: module.DashboardScreen })));
const prefetchDashboard = () => void loadDashboard().catch(() => undefined);
firstScreen.whenIdleAfterIt(prefetchDashboard);

/** Tells the first screen drawn once the dashboard is shown (to a user who was signed in already). */
function DashboardDrawn() {
  useEffect(() => firstScreen.markDrawn(), []);
  return null;
}

function slideFromRightRoute(build: () => ReactNode): PageRoute {
  return { transition: 'slideFromRight', maintainState: true, fullscreenDialog: false, build };
}

export const Router = {
  /** Never fails: an unknown name gives the fallback page. */
  generateRoute(settings: RouteSettings): PageRoute {
    switch (settings.name) {
      case routeNames.authScreen:
        return standardRoute(() => (
          <AuthenticationScreen
            launchPicture={firstScreen.showsLaunchPicture}
            onDrawn={() => firstScreen.markDrawn()}
          />
        ));
      case routeNames.quickSchedulerScreen:
        return standardRoute(() => <LazyQuickSchedulerScreen />);
      case routeNames.dashboard:
        return standardRoute(() => (
          <Suspense fallback={null}>
            <DashboardScreen />
            <DashboardDrawn />
          </Suspense>
        ));
      case routeNames.notificationScreen:
        return slideFromRightRoute(() => <NotificationList />);
      default:
        return standardRoute(() => <CenteredTextPage text={`No route defined for ${settings.name}`} />);
    }
  },
};
