import { Provider, provide, providerKey, useHolderListener, useRead } from '@quorvex/bloc';
import {
  type AnimationPlaybackControls,
  animate,
  motion,
  useMotionValue,
  useMotionValueEvent,
  useReducedMotion,
  useTransform,
} from 'motion/react';
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppKeys } from '../../app_keys';
import { AuthenticationEvent } from '../../application/authentication/authentication/authentication_event';
import type { DashboardCubit } from '../../application/dashboard/dashboard_cubit';
import { DashboardShowNotificationDialogState } from '../../application/dashboard/dashboard_state';
import { InspirationEvent } from '../../application/inspiration/inspiration_event';
import { standardRoute, useNavigator } from '../../config/navigator_services';
import { routeNames } from '../../config/route_names';
import { SizeConfig } from '../../config/size_config';
import { InspirationScreen } from '../inspiration/inspiration_screen';
import { QueueScreen } from '../queue/queue_screen';
import {
  LazyQuickSchedulerScreen,
  loadQuickSchedulerScreen,
} from '../quick_scheduler/lazy_quick_scheduler_screen';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import { showToast, ToastType } from '../widgets/show_toast';
import { TopBar } from '../widgets/top_bar';
import { ViewStateStorage } from './accordion_tile';
import styles from './dashboard_screen.module.css';
import {
  canDragFrom,
  dragEnd,
  draggedValue,
  drawerDurationSeconds,
  releaseVelocity,
  slideFor,
} from './drawer_motion';
import { NotificationPermissionDialog } from './notification_permission_dialog';
import { type DashboardPage, inspirationPage, queuePage, SideDrawer } from './side_drawer';
import drawerStyles from './side_drawer.module.css';
import { SpeedDial } from './speed_dial';

const dashboardCubitKey = providerKey<DashboardCubit>('DashboardCubit');

/** A horizontal movement this long (in pixels) before a vertical one makes a touch a drag. */
const dragSlop = 10;
/** The drawer closes this long after a page change. */
const pageChangeCloseMs = 200;

export const composerUnavailableText = 'The composer is not available in this version yet.';

/** The main page after sign-in; it owns the dashboard's state holder for as long as it is shown. */
export function DashboardScreen() {
  const newDashboardCubit = useRead(AppKeys.newDashboardCubit);
  return (
    <Provider provisions={[provide(dashboardCubitKey, newDashboardCubit, (cubit) => void cubit.close())]}>
      <DashboardView />
    </Provider>
  );
}

interface DragTrack {
  readonly id: number;
  readonly x0: number;
  readonly y0: number;
  lastX: number;
  phase: 'pending' | 'drawer' | 'ignored';
  samples: Array<{ x: number; t: number }>;
}

function DashboardView() {
  const cubit = useRead(dashboardCubitKey);
  const inspirationBloc = useRead(AppKeys.inspirationBloc);
  const authenticationBloc = useRead(AppKeys.authenticationBloc);
  const platformSettings = useRead(AppKeys.platformSettings);
  const navigator = useNavigator();
  const reducedMotion = useReducedMotion() ?? false;

  const root = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({
    width: SizeConfig.screenWidth || 0,
    height: SizeConfig.screenHeight || 0,
  });
  const [currentPage, setCurrentPage] = useState<DashboardPage>(inspirationPage);
  const [isOpened, setOpened] = useState(false);
  const [drawerShown, setDrawerShown] = useState(false);
  const [isDialOpen, setDialOpen] = useState(false);
  const [permissionDialogOpen, setPermissionDialogOpen] = useState(false);
  const viewStates = useRef(new Map<string, unknown>());
  const pageScroll = useRef<HTMLUListElement | null>(null);

  const slide = slideFor(size.width);
  const progress = useMotionValue(0);
  const running = useRef<AnimationPlaybackControls | null>(null);
  const drag = useRef<DragTrack | null>(null);

  const contentX = useTransform(progress, [0, 1], [0, slide], { clamp: true });
  const dialY = useTransform(
    progress,
    [0, 1],
    [0, size.width > 0 ? (slide / size.width / 4) * size.height : 0],
    {
      clamp: true,
    },
  );

  useMotionValueEvent(progress, 'change', (value) => {
    if (value >= 1) setOpened(true);
    else if (value <= 0) setOpened(false);
    setDrawerShown(value > 0);
  });

  // The page's own box is the screen it lays out on (inside the dev panel's phone as well).
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Recorded at every build for the composer sheet's height.
  useLayoutEffect(() => {
    const height = probe.current?.getBoundingClientRect().height ?? 0;
    if (height !== SizeConfig.statusBarHeight) new SizeConfig().setStatusBarHeight(height);
  });

  // Back on the dashboard itself never returns to the sign-in page.
  useEffect(() => platformSettings.onBackButton(() => !navigator.canPop()), [platformSettings, navigator]);
  // Fetched while the dashboard shows, so the speed dial opens the quick scheduler without a wait.
  useEffect(() => void loadQuickSchedulerScreen(), []);

  useHolderListener(cubit, (state) => {
    if (state instanceof DashboardShowNotificationDialogState) setPermissionDialogOpen(true);
  });
  // Started only once the listener above is attached, so its first states (the ask) reach the page.
  useEffect(() => {
    void cubit.started();
  }, [cubit]);

  const stopRunning = () => {
    running.current?.stop();
    running.current = null;
  };

  const runTo = (target: 0 | 1) => {
    stopRunning();
    const remaining = Math.abs(target - progress.get());
    if (reducedMotion || remaining === 0) {
      progress.set(target);
      return;
    }
    running.current = animate(progress, target, {
      duration: drawerDurationSeconds * remaining,
      ease: 'linear',
      onComplete: () => progress.set(target),
    });
  };

  const fling = (velocity: number) => {
    const target = velocity > 0 ? 1 : 0;
    stopRunning();
    if (reducedMotion) {
      progress.set(target);
      return;
    }
    // A critically damped spring, as phone toolkits fling their animations.
    running.current = animate(progress, target, {
      type: 'spring',
      velocity,
      stiffness: 500,
      damping: 2 * Math.sqrt(500),
      mass: 1,
      restDelta: 0.001,
      restSpeed: 0.01,
      onComplete: () => progress.set(target),
    });
  };

  const open = () => runTo(1);
  const close = () => runTo(0);

  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);
  const onPageChange = (page: DashboardPage) => {
    setCurrentPage(page);
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(close, pageChangeCloseMs);
  };

  const onLogout = () => {
    cubit.stopFollowingProfile();
    authenticationBloc.add(AuthenticationEvent.logout());
    inspirationBloc.add(InspirationEvent.clear());
    void navigator.pushNamedAndRemoveUntil(routeNames.authScreen);
  };

  const localX = (event: PointerEvent) => event.clientX - (root.current?.getBoundingClientRect().left ?? 0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    const x = localX(event);
    drag.current = {
      id: event.pointerId,
      x0: x,
      y0: event.clientY,
      lastX: x,
      phase: 'pending',
      samples: [{ x, t: event.timeStamp }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const track = drag.current;
    if (!track || track.id !== event.pointerId || track.phase === 'ignored') return;
    const x = localX(event);
    if (track.phase === 'pending') {
      const dx = x - track.x0;
      const dy = event.clientY - track.y0;
      if (Math.abs(dx) < dragSlop && Math.abs(dy) < dragSlop) return;
      if (Math.abs(dy) >= Math.abs(dx) || !canDragFrom(progress.get(), track.x0, slide)) {
        track.phase = 'ignored';
        return;
      }
      track.phase = 'drawer';
      stopRunning();
      root.current?.setPointerCapture?.(event.pointerId);
    }
    progress.set(draggedValue(progress.get(), x - track.lastX, slide));
    track.lastX = x;
    track.samples.push({ x, t: event.timeStamp });
    if (track.samples.length > 20) track.samples.shift();
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const track = drag.current;
    if (!track || track.id !== event.pointerId) return;
    drag.current = null;
    if (track.phase !== 'drawer') return;
    track.samples.push({ x: localX(event), t: event.timeStamp });
    const decision = dragEnd(progress.get(), releaseVelocity(track.samples), size.width);
    if (decision.kind === 'fling') fling(decision.velocity);
    else if (decision.kind === 'open') open();
    else if (decision.kind === 'close') close();
  };

  return (
    <ViewStateStorage.Provider value={viewStates.current}>
      <div
        ref={root}
        className={styles.page}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div ref={probe} className={styles.statusBarProbe} />
        <nav
          className={drawerStyles.drawer}
          aria-label="Menu"
          inert={!drawerShown}
          aria-hidden={drawerShown ? undefined : true}
        >
          <SideDrawer
            cubit={cubit}
            currentPage={currentPage}
            onPageChange={onPageChange}
            onLogout={onLogout}
          />
        </nav>

        <motion.main className={styles.content} style={{ x: contentX }}>
          <TopBar
            leadingIcon={<QuorvexIcon codePoint={isOpened ? 0xe812 : 0xe821} />}
            leadingLabel={isOpened ? 'Close menu' : 'Open menu'}
            onLeadingPress={isOpened ? close : open}
            trailing={<QuorvexIcon codePoint={0xe820} />}
          />
          <div className={styles.currentPage} inert={isOpened}>
            {currentPage === inspirationPage ? (
              <InspirationScreen key="inspiration" scrollRef={pageScroll} />
            ) : (
              <QueueScreen key={queuePage} />
            )}
          </div>
        </motion.main>

        <motion.div
          style={{ y: dialY, position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 4 }}
          inert={isOpened}
        >
          <SpeedDial
            open={isDialOpen}
            onOpenChange={setDialOpen}
            items={[
              {
                label: 'Compose',
                glyph: 0xe80b,
                onTap: () => showToast(null, composerUnavailableText, ToastType.normal),
                onLongPress: () => console.debug('FIRST CHILD LONG PRESS'),
              },
              {
                label: 'Quick Scheduler',
                glyph: 0xe829,
                onTap: () => void navigator.push(standardRoute(() => <LazyQuickSchedulerScreen />)),
                onLongPress: () => console.debug('Second CHILD LONG PRESS'),
              },
            ]}
          />
        </motion.div>

        <div className={styles.edge} aria-hidden />
        {isOpened && <div className={styles.tapShield} aria-hidden />}

        <NotificationPermissionDialog
          open={permissionDialogOpen}
          onOpenChange={setPermissionDialogOpen}
          onAllow={() => void cubit.checkNotificationPermission()}
        />
      </div>
    </ViewStateStorage.Provider>
  );
}
