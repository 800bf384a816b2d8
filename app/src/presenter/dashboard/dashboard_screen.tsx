import { Provider, provide, providerKey, useHolderListener, useRead } from '@quorvex/bloc';
import { motion, useTransform } from 'motion/react';
import {
  memo,
  type RefObject,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppKeys } from '../../app_keys';
import { AuthenticationEvent } from '../../application/authentication/authentication/authentication_event';
import type { ComposerBloc } from '../../application/composer/composer_bloc';
import { ComposerEvent } from '../../application/composer/composer_event';
import type { DashboardCubit } from '../../application/dashboard/dashboard_cubit';
import { DashboardShowNotificationDialogState } from '../../application/dashboard/dashboard_state';
import { InspirationEvent } from '../../application/inspiration/inspiration_event';
import { afterFirstPaintWhenIdle } from '../../config/functions/when_idle';
import { type NavigatorState, useNavigator } from '../../config/navigator_services';
import { routeNames } from '../../config/route_names';
import { SizeConfig } from '../../config/size_config';
import { openComposerWith, prepareComposer } from '../composer/show_composer';
import { LazyDraftsScreen, loadDraftsScreen } from '../drafts/lazy_drafts_screen';
import { InspirationScreen } from '../inspiration/inspiration_screen';
import { QueueScreen } from '../queue/queue_screen';
import { loadQuickSchedulerScreen } from '../quick_scheduler/lazy_quick_scheduler_screen';
import { SettingsScreen } from '../settings/settings_screen';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import { TopBar } from '../widgets/top_bar';
import { ViewStateStorage } from './accordion_tile';
import styles from './dashboard_screen.module.css';
import { NotificationPermissionDialog } from './notification_permission_dialog';
import { PreparedPage } from './prepared_page';
import {
  type DashboardPage,
  draftsPage,
  inspirationPage,
  queuePage,
  SideDrawer,
  settingsPage,
} from './side_drawer';
import drawerStyles from './side_drawer.module.css';
import { SpeedDial } from './speed_dial';
import { useDrawer } from './use_drawer';

const dashboardCubitKey = providerKey<DashboardCubit>('DashboardCubit');

/** The drawer closes this long after a page change. */
const pageChangeCloseMs = 200;

/** The main page after sign-in; it owns the dashboard's state holder for as long as it is shown. */
export function DashboardScreen() {
  const newDashboardCubit = useRead(AppKeys.newDashboardCubit);
  return (
    <Provider provisions={[provide(dashboardCubitKey, newDashboardCubit, (cubit) => void cubit.close())]}>
      <DashboardView />
    </Provider>
  );
}

function DashboardView() {
  const cubit = useRead(dashboardCubitKey);
  const inspirationBloc = useRead(AppKeys.inspirationBloc);
  const composerBloc = useRead(AppKeys.composerBloc);
  const authenticationBloc = useRead(AppKeys.authenticationBloc);
  const platformSettings = useRead(AppKeys.platformSettings);
  const navigator = useNavigator();

  const root = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({
    width: SizeConfig.screenWidth || 0,
    height: SizeConfig.screenHeight || 0,
  });
  const [currentPage, setCurrentPage] = useState<DashboardPage>(inspirationPage);
  const [permissionDialogOpen, setPermissionDialogOpen] = useState(false);
  const viewStates = useRef(new Map<string, unknown>());
  const pageScroll = useRef<HTMLUListElement | null>(null);

  const drawer = useDrawer(root, size.width);
  const { progress, slide, isOpened } = drawer;

  const contentX = useTransform(progress, [0, 1], [0, slide], { clamp: true });
  const dialY = useTransform(
    progress,
    [0, 1],
    [0, size.width > 0 ? (slide / size.width / 4) * size.height : 0],
    {
      clamp: true,
    },
  );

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

  // Recorded for the composer sheet's height: read once before the first paint, then followed as it
  // changes (a read at every build would lay the page out again in the middle of each update).
  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    const record = (height: number) => {
      if (height !== SizeConfig.statusBarHeight) new SizeConfig().setStatusBarHeight(height);
    };
    record(element.getBoundingClientRect().height);
    const observer = new ResizeObserver(([entry]) => record(entry.borderBoxSize[0]?.blockSize ?? 0));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Fetched and drawn hidden while the dashboard shows, so "Compose" only reveals the sheet.
  useEffect(() => prepareComposer(composerBloc), [composerBloc]);

  // Back on the dashboard itself never returns to the sign-in page.
  useEffect(() => platformSettings.onBackButton(() => !navigator.canPop()), [platformSettings, navigator]);
  // The queue's page is drawn out of sight beneath the others when the browser is idle, so the tap on
  // "Queue" only shows it. Left, it goes as before (it opens again at its top) and is drawn anew.
  const [queuePrepared, setQueuePrepared] = useState(false);
  const onQueue = currentPage === queuePage;
  useEffect(() => {
    if (onQueue) return;
    let left = false;
    afterFirstPaintWhenIdle(() => {
      if (!left) startTransition(() => setQueuePrepared(true));
    });
    return () => {
      left = true;
    };
  }, [onQueue]);
  // Fetched while the dashboard shows, so the speed dial opens the quick scheduler without a wait.
  useEffect(() => void loadQuickSchedulerScreen(), []);
  useEffect(() => void loadDraftsScreen(), []);

  useHolderListener(cubit, (state) => {
    if (state instanceof DashboardShowNotificationDialogState) setPermissionDialogOpen(true);
  });
  // Started only once the listener above is attached, so its first states (the ask) reach the page.
  useEffect(() => {
    void cubit.started();
  }, [cubit]);

  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);
  const onPageChange = (page: DashboardPage) => {
    if (onQueue && page !== queuePage) setQueuePrepared(false);
    setCurrentPage(page);
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(drawer.close, pageChangeCloseMs);
  };

  const onLogout = () => {
    cubit.stopFollowingProfile();
    authenticationBloc.add(AuthenticationEvent.logout());
    inspirationBloc.add(InspirationEvent.clear());
    composerBloc.add(ComposerEvent.clear());
    void navigator.pushNamedAndRemoveUntil(routeNames.authScreen);
  };

  return (
    <ViewStateStorage.Provider value={viewStates.current}>
      <div ref={root} className={styles.page} {...drawer.pointerHandlers}>
        <div ref={probe} className={styles.statusBarProbe} />
        <nav
          className={drawerStyles.drawer}
          aria-label="Menu"
          inert={!drawer.shown}
          aria-hidden={drawer.shown ? undefined : true}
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
            onLeadingPress={isOpened ? drawer.close : drawer.open}
            trailing={<QuorvexIcon codePoint={0xe820} />}
            trailingLabel="Notifications"
          />
          <div className={styles.currentPage} inert={isOpened}>
            <CurrentPage page={currentPage} queuePrepared={queuePrepared} scrollRef={pageScroll} />
          </div>
        </motion.main>

        <motion.div
          style={{ y: dialY, position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 4 }}
          inert={isOpened}
        >
          <DashboardSpeedDial composerBloc={composerBloc} navigator={navigator} />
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

/**
 * The speed dial with its own open state: opening and closing it (a tap on "Compose" among them)
 * draws only the dial, not the dashboard around it.
 */
const DashboardSpeedDial = memo(function DashboardSpeedDial({
  composerBloc,
  navigator,
}: {
  composerBloc: ComposerBloc;
  navigator: NavigatorState;
}) {
  const [open, setOpen] = useState(false);
  const items = useMemo(
    () => [
      {
        label: 'Compose',
        glyph: 0xe80b,
        onTap: () => void openComposerWith(composerBloc, ComposerEvent.refresh(false)),
        onLongPress: () => console.debug('FIRST CHILD LONG PRESS'),
      },
      {
        label: 'Quick Scheduler',
        glyph: 0xe829,
        onTap: () => void navigator.pushNamed(routeNames.quickSchedulerScreen),
        onLongPress: () => console.debug('Second CHILD LONG PRESS'),
      },
    ],
    [composerBloc, navigator],
  );
  return <SpeedDial open={open} onOpenChange={setOpen} items={items} />;
});

/**
 * The page shown; drawn again only when it changes, not when the dashboard around it does (the dial).
 * The queue's page stays at one place in the tree, drawn or out of sight, so showing it mounts nothing.
 */
const CurrentPage = memo(function CurrentPage({
  page,
  queuePrepared,
  scrollRef,
}: {
  page: DashboardPage;
  queuePrepared: boolean;
  scrollRef: RefObject<HTMLUListElement | null>;
}) {
  const onQueue = page === queuePage;
  return (
    <>
      {page === inspirationPage ? (
        <InspirationScreen key="inspiration" scrollRef={scrollRef} />
      ) : page === settingsPage ? (
        <SettingsScreen key={settingsPage} />
      ) : page === draftsPage ? (
        <LazyDraftsScreen key={draftsPage} />
      ) : null}
      {(onQueue || queuePrepared) && (
        <PreparedPage shown={onQueue}>
          <QueueScreen shown={onQueue} />
        </PreparedPage>
      )}
    </>
  );
});
