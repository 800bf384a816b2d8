/*
 * Builds the repositories and state holders of a signed-in user, and the actions that start or
 * stop some of them. Each factory takes `read` and looks its dependencies up by key: the app
 * services feed the repositories, which in turn feed the blocs and cubits. handOffReceivers then
 * gathers the holders that receive the user. A factory must not read a key that leads back to its
 * own, since the lookups would then go round in a circle.
 */
import type { Read } from '@quorvex/bloc';
import { InspirationRepository } from '@quorvex/inspiration_repository';
import { PostsRepository } from '@quorvex/posts_repository';
import { SlotsRepository } from '@quorvex/slots_repository';
import { AppKeys } from './app_keys';
import { baseUrl } from './app_services';
import { ComposerBloc } from './application/composer/composer_bloc';
import { ComposerEvent } from './application/composer/composer_event';
import { DashboardCubit } from './application/dashboard/dashboard_cubit';
import { DraftsBloc } from './application/drafts/drafts_bloc';
import { DraftsEvent } from './application/drafts/drafts_event';
import { InspirationBloc } from './application/inspiration/inspiration_bloc';
import { OfflineDraftsCubit } from './application/offline_drafts/offline_drafts_cubit';
import { QueueBloc } from './application/queue/queue_bloc';
import { QuickSchedulerBloc } from './application/quick_scheduler/quick_scheduler_bloc';
import { QuickSchedulerEvent } from './application/quick_scheduler/quick_scheduler_event';
import { SettingsCubit } from './application/settings/settings_cubit';
import { HomeWidgetService } from './config/home_widget_services';
import { NavigatorServices } from './config/navigator_services';
import { FCM } from './config/notification_services';
import { deviceConnection } from './platform/device_connection';
import type { HandOffReceivers } from './presenter/authentication/authenticated_hand_off';

// How the composition root makes what only a signed-in user's screens use. This module is a chunk of
// its own: the sign-in page is drawn without it.

export const inspirationRepository = (read: Read) =>
  new InspirationRepository(baseUrl(read(AppKeys.appServices)));

/**
 * The services are read once, so the database and the base URL come from the same object.
 */
export const postsRepository = (read: Read) => {
  const services = read(AppKeys.appServices);
  return new PostsRepository(services.cloudDatabase, baseUrl(services));
};

/**
 * Works through the posts repository rather than the database, so that repository has to be
 * obtainable first.
 */
export const slotsRepository = (read: Read) =>
  new SlotsRepository(read(AppKeys.postsRepository), {
    // The crash reporter is looked up when an error arrives, not when the repository is built.
    onError: (error) => read(AppKeys.crashReporter).recordError(error),
  });

export const inspirationBloc = (read: Read) =>
  new InspirationBloc(read(AppKeys.authenticationRepository), read(AppKeys.inspirationRepository));

/**
 * Takes the slots repository as well as the posts, which the drafts bloc does without.
 */
export const queueBloc = (read: Read) =>
  new QueueBloc(
    read(AppKeys.authenticationRepository),
    read(AppKeys.postsRepository),
    read(AppKeys.slotsRepository),
    {
      homeWidget: HomeWidgetService,
      crashReporter: read(AppKeys.crashReporter),
      // As for the drafts: the device tells of a lost network before the live connection notices.
      connection: deviceConnection(read(AppKeys.appServices).cloudDatabase),
    },
  );

export const draftsBloc = (read: Read) =>
  new DraftsBloc(read(AppKeys.authenticationRepository), read(AppKeys.postsRepository), {
    // The device tells of a lost network at once; the live connection may notice only much later.
    connection: deviceConnection(read(AppKeys.appServices).cloudDatabase),
    crashReporter: read(AppKeys.crashReporter),
  });

/**
 * Only adds the stop event; the bloc itself decides what happens on it, and the caller gets no
 * sign of when that is done.
 */
export const stopDrafts = (read: Read) => read(AppKeys.draftsBloc).add(DraftsEvent.stop());

/**
 * The clock, the timer and the opening of the box are passed in as functions, so the cubit can be
 * run with substitutes for all three.
 */
export const offlineDraftsCubit = (read: Read) =>
  new OfflineDraftsCubit(
    read(AppKeys.appServices).firebaseAuth,
    read(AppKeys.postsRepository),
    deviceConnection(read(AppKeys.appServices).cloudDatabase),
    {
      // The box start-up opens; loaded here, not with the first screen.
      openBox: async () => {
        // Start-up's drafts step imports this same module, and a module is evaluated once, so
        // `opened` belongs to the class whose init start-up called. Awaiting it holds openBox back
        // until the box is ready; if it rejects, openBox rejects too.
        const { ComposerDrafts, OfflineRepository } = await import('@quorvex/offline_repository');
        return new ComposerDrafts(await OfflineRepository.opened);
      },
      clock: Date.now,
      timer: {
        // Wrapped in an arrow function because browsers reject a setTimeout that is called as a
        // method of another object, which `timer.set(...)` would do if the function were passed
        // directly.
        set: (run, delayMs) => setTimeout(run, delayMs),
        // The handle's type differs between browser and Node typings, so it is cast back to what
        // setTimeout returned in `set`.
        clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
      onError: (error) => read(AppKeys.crashReporter).recordError(error),
    },
  );

/**
 * Needs the offline drafts cubit besides the repositories, so reading the composer's key also
 * brings in that cubit.
 */
export const composerBloc = (read: Read) =>
  new ComposerBloc(
    read(AppKeys.authenticationRepository),
    read(AppKeys.postsRepository),
    read(AppKeys.slotsRepository),
    read(AppKeys.offlineDraftsCubit),
  );

export const quickSchedulerBloc = (read: Read) =>
  new QuickSchedulerBloc(
    read(AppKeys.authenticationRepository),
    read(AppKeys.inspirationRepository),
    read(AppKeys.postsRepository),
    read(AppKeys.slotsRepository),
  );

/**
 * Reads the composer bloc at the moment of the call, so the bloc need not have been looked up
 * before.
 */
export const startComposer = (read: Read) => read(AppKeys.composerBloc).add(ComposerEvent.startComposer());

export const startQuickScheduler = (read: Read) =>
  read(AppKeys.quickSchedulerBloc).add(QuickSchedulerEvent.started());

/** The app-wide holders that take over a signed-in user. */
export const handOffReceivers = (read: Read): HandOffReceivers => ({
  inspirationBloc: read(AppKeys.inspirationBloc),
  queueBloc: read(AppKeys.queueBloc),
  draftsBloc: read(AppKeys.draftsBloc),
  slotsRepository: read(AppKeys.slotsRepository),
  // The holders above are read as this object is made; the composer and quick scheduler are looked
  // up only when these functions run.
  startComposer: () => startComposer(read),
  startQuickScheduler: () => startQuickScheduler(read),
});

/**
 * The outer call only captures `read`. Each inner call does the lookups and makes a new cubit, so
 * two callers do not share one; whoever calls it holds that instance.
 */
export const newDashboardCubit = (read: Read) => () =>
  new DashboardCubit(read(AppKeys.userRepository), read(AppKeys.authenticationRepository), {
    fcm: FCM.instance,
    platform: read(AppKeys.platformIdentification),
    navigatorKey: NavigatorServices.navigatorKey,
  });

/**
 * Made in two stages like the dashboard cubit: the repositories are read on the inner call.
 */
export const newSettingsCubit = (read: Read) => () =>
  new SettingsCubit(
    read(AppKeys.userRepository),
    read(AppKeys.authenticationRepository),
    read(AppKeys.slotsRepository),
  );
