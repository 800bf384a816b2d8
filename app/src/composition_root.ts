import { AuthenticationRepository, FirebaseJsAuth } from '@quorvex/authentication_repository';
import { type Provision, provide } from '@quorvex/bloc';
import {
  type CloudConnection,
  type CloudDatabase,
  DeferredCloudDatabase,
  IndexedDbTextStore,
  LiveCache,
  LocalCloudDatabase,
} from '@quorvex/cloud_database';
import { InspirationRepository } from '@quorvex/inspiration_repository';
import { PostsRepository } from '@quorvex/posts_repository';
import { SlotsRepository } from '@quorvex/slots_repository';
import { UserRepository } from '@quorvex/user_repository';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { AppKeys } from './app_keys';
import type { AppServices, AppServicesInput, BackendMode, NativeShell } from './app_services';
import {
  AuthenticationBloc,
  deviceTimeZone,
} from './application/authentication/authentication/authentication_bloc';
import { Loader } from './application/authentication/login/loader/loader';
import { LoginBloc } from './application/authentication/login/login_bloc';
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
import { ThemeCubit } from './application/theme/theme_cubit';
import { HomeWidgetService } from './config/home_widget_services';
import { NavigatorServices } from './config/navigator_services';
import { NotificationRouting } from './config/notification_routing';
import { FCM } from './config/notification_services';
import { BrowserWidgetBridge } from './platform/browser_widget_bridge';
import { ConsoleCrashReporter } from './platform/crash_reporter';
import { deviceConnection } from './platform/device_connection';
import { FirebasePushMessaging } from './platform/firebase_push_messaging';
import { LocalPushChannel, type PushChannel } from './platform/local/local_push_channel';
import { LocalPushMessaging } from './platform/local/local_push_messaging';
import { LocalRemoteConfigClient } from './platform/local/local_remote_config_client';
import {
  BrowserPlatformIdentification,
  type PlatformIdentification,
} from './platform/platform_identification';
import { BrowserPlatformSettings, type PlatformSettings } from './platform/platform_settings';
import type { PushMessaging } from './platform/push_messaging';
import { type SocialShare, WebSocialShare } from './platform/social_share';
import { OAuthTwitterSignIn, type TwitterSignIn } from './platform/twitter_sign_in';
import { PopupApprovalView } from './platform/twitter_sign_in_popup';
import type { WidgetBridge } from './platform/widget_bridge';
import { FirebaseRemoteConfigClient } from './services/firebase_remote_config_client';
import type { RemoteConfigClient } from './services/remote_config_port';

// The only place where adapters are chosen by build mode.

// Vite writes the build's mode into this comparison: in a firebase build every local-only branch
// below is dead code, and the bundler drops it with the adapters and addresses it names.
const localBuild = import.meta.env.VITE_BACKEND !== 'firebase';

/** The gallery of shared views, in local builds only. */
export const loadGallery = localBuild ? () => import('./presenter/gallery/gallery_page') : undefined;

export function backendMode(env: ImportMetaEnv = import.meta.env): BackendMode {
  return env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local';
}

/** The bridge a Capacitor shell puts on the page before the app's code runs. */
interface CapacitorBridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

/**
 * The phone shell the app runs in, by `Capacitor.isNativePlatform()` and the platform name, with
 * its adapters loaded; undefined in a browser, which never fetches them. The shell's own global is
 * read so that the web build carries no Capacitor code.
 */
export async function loadNativeShell(
  host: { Capacitor?: CapacitorBridge } = globalThis as { Capacitor?: CapacitorBridge },
): Promise<NativeShell | undefined> {
  const { Capacitor } = host;
  if (!Capacitor?.isNativePlatform?.()) return undefined;
  const platform = Capacitor.getPlatform?.();
  if (platform !== 'android' && platform !== 'ios') return undefined;
  return { platform, adapters: await import('./platform/native') };
}

/** The console and in-memory log everywhere; inside a shell, Crashlytics as well. */
export function createCrashReporter(native?: NativeShell): ConsoleCrashReporter {
  const reporter = new ConsoleCrashReporter();
  native?.adapters.forwardToCrashlytics(reporter);
  return reporter;
}

/** The Firebase app's settings: the emulator's demo project locally, the build's project otherwise. */
export function firebaseOptions(mode: BackendMode, env: ImportMetaEnv = import.meta.env): FirebaseOptions {
  if (localBuild && mode === 'local') {
    return {
      apiKey: 'demo-api-key',
      projectId: 'demo-quorvex',
      authDomain: 'demo-quorvex.firebaseapp.com',
      appId: '1:000000000000:web:0000000000000000',
      messagingSenderId: '000000000000',
    };
  }
  const options: FirebaseOptions = {
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.VITE_FIREBASE_APP_ID,
    measurementId: env.VITE_FIREBASE_MEASUREMENT_ID,
  };
  const missing = (['apiKey', 'projectId', 'appId'] as const).filter((field) => !options[field]);
  if (missing.length > 0) {
    throw new Error(`This firebase build lacks its project settings: ${missing.join(', ')}.`);
  }
  return options;
}

export function createRemoteConfigClient(
  mode: BackendMode,
  app: FirebaseApp,
  env: ImportMetaEnv = import.meta.env,
): RemoteConfigClient {
  if (localBuild && mode === 'local') return new LocalRemoteConfigClient(localCloudUrl(env));
  return new FirebaseRemoteConfigClient(app);
}

export function createPlatformSettings(native?: NativeShell): PlatformSettings {
  if (native) return new native.adapters.NativePlatformSettings(native.platform);
  return new BrowserPlatformSettings();
}

/** Local builds let the dev panel choose the platform the app believes it runs on. */
export function createPlatformIdentification(
  mode: BackendMode,
  native?: NativeShell,
): PlatformIdentification {
  if (native) return new native.adapters.NativePlatformIdentification();
  return new BrowserPlatformIdentification({ allowDevOverride: localBuild && mode === 'local' });
}

export function createPushMessaging(
  mode: BackendMode,
  app: FirebaseApp,
  native?: NativeShell,
  env: ImportMetaEnv = import.meta.env,
): PushMessaging {
  if (native) return new native.adapters.NativePushMessaging();
  if (localBuild && mode === 'local') return new LocalPushMessaging();
  return new FirebasePushMessaging(app, { vapidKey: env.VITE_FIREBASE_VAPID_KEY });
}

export function createSocialShare(native?: NativeShell): SocialShare {
  if (native) return new native.adapters.NativeSocialShare();
  return new WebSocialShare();
}

/** The local cloud's address in local builds. */
export function localCloudUrl(env: ImportMetaEnv = import.meta.env): string {
  return (env.VITE_LOCAL_CLOUD_URL || 'http://127.0.0.1:8787').replace(/\/+$/, '');
}

/** Firebase Authentication: the Auth emulator locally, the project's service otherwise. */
export function createFirebaseAuth(
  mode: BackendMode,
  app: FirebaseApp,
  env: ImportMetaEnv = import.meta.env,
) {
  return FirebaseJsAuth.create(
    app,
    localBuild && mode === 'local' ? env.VITE_AUTH_EMULATOR_URL || 'http://127.0.0.1:9099' : undefined,
  );
}

/** The document database: the local cloud's live protocol locally, Cloud Firestore otherwise. */
export function createCloudDatabase(
  mode: BackendMode,
  app: FirebaseApp,
  auth: FirebaseJsAuth,
  env: ImportMetaEnv = import.meta.env,
): CloudDatabase & CloudConnection {
  if (localBuild && mode === 'local') {
    const database = new LocalCloudDatabase({
      url: `${localCloudUrl(env).replace(/^http/, 'ws')}/live`,
      getIdToken: async () => (await auth.currentUser?.getIdToken()) ?? null,
      getUserId: () => auth.currentUser?.uid ?? null,
      cache: typeof indexedDB === 'undefined' ? undefined : new LiveCache(new IndexedDbTextStore()),
    });
    auth.authStateChanges().subscribe(() => database.refreshAuth());
    return database;
  }
  // Firestore is large; it loads when the first document is read, not with the first screen.
  return new DeferredCloudDatabase(async () => {
    const [{ FirestoreCloudDatabase }, { initializeFirestore, persistentLocalCache }] = await Promise.all([
      import('@quorvex/cloud_database/firestore'),
      import('firebase/firestore'),
    ]);
    // The SDK's own cache on the device: a start without a connection shows what was last seen.
    return new FirestoreCloudDatabase(initializeFirestore(app, { localCache: persistentLocalCache() }));
  });
}

/** Pushes while the app runs: over the local cloud's live connection in local builds (none otherwise). */
export function createPushChannel(mode: BackendMode, database: CloudDatabase): PushChannel | undefined {
  return localBuild && mode === 'local' && database instanceof LocalCloudDatabase
    ? new LocalPushChannel(database)
    : undefined;
}

/**
 * Twitter's sign-in: Twitter's own API host, or the local cloud's stand-in under the same paths. In a
 * shell the approval runs in the system browser and the calls go over native HTTP (no CORS there).
 */
export function createTwitterSignIn(
  mode: BackendMode,
  native?: NativeShell,
  env: ImportMetaEnv = import.meta.env,
): TwitterSignIn {
  const apiBase =
    localBuild && mode === 'local' ? `${localCloudUrl(env)}/twitter` : 'https://api.twitter.com';
  if (native) {
    const { NativeBrowserApprovalView, capacitorHttpFetch } = native.adapters;
    return new OAuthTwitterSignIn(apiBase, new NativeBrowserApprovalView(), capacitorHttpFetch);
  }
  return new OAuthTwitterSignIn(apiBase, new PopupApprovalView());
}

export function createWidgetBridge(native?: NativeShell): WidgetBridge {
  if (native) return new native.adapters.NativeWidgetBridge();
  return new BrowserWidgetBridge();
}

export function buildAppServices(input: AppServicesInput): AppServices {
  const firebaseAuth = createFirebaseAuth(input.mode, input.firebaseApp);
  // Chosen by start-up's widget step, before the interface.
  const widgetBridge = HomeWidgetService.bridge;
  const cloudDatabase = createCloudDatabase(input.mode, input.firebaseApp, firebaseAuth);
  const pushChannel = createPushChannel(input.mode, cloudDatabase);
  // Local pushes come over the live connection, which exists only from here on.
  if (localBuild && pushChannel && input.pushMessaging instanceof LocalPushMessaging)
    input.pushMessaging.attach(pushChannel);
  return {
    ...input,
    firebaseAuth,
    cloudDatabase,
    pushChannel,
    widgetBridge,
    twitterSignIn: createTwitterSignIn(input.mode, input.native),
    platformSettings: createPlatformSettings(input.native),
    platformIdentification: createPlatformIdentification(input.mode, input.native),
    socialShare: createSocialShare(input.native),
  };
}

/** The base URL every backend client is created with; read when the repository is created. */
export function baseUrl(services: AppServices): string {
  return services.remoteConfigService.getQuorvexApiBaseurlValue();
}

/** Ports, then the repository set in its fixed order; each created on first read. */
export function repositoryProvisions(services: AppServices): Provision[] {
  return [
    provide(AppKeys.appServices, () => services),
    provide(AppKeys.crashReporter, () => services.crashReporter),
    provide(AppKeys.platformSettings, () => services.platformSettings),
    provide(AppKeys.platformIdentification, () => services.platformIdentification),
    provide(AppKeys.remoteConfigService, () => services.remoteConfigService),
    provide(AppKeys.twitterSignIn, () => services.twitterSignIn),
    provide(AppKeys.socialShare, () => services.socialShare),
    provide(
      AppKeys.authenticationRepository,
      () => new AuthenticationRepository(services.firebaseAuth, baseUrl(services)),
    ),
    provide(AppKeys.userRepository, () => new UserRepository(services.cloudDatabase, baseUrl(services))),
    provide(AppKeys.inspirationRepository, () => new InspirationRepository(baseUrl(services))),
    provide(AppKeys.postsRepository, () => new PostsRepository(services.cloudDatabase, baseUrl(services))),
    provide(
      AppKeys.slotsRepository,
      (read) =>
        new SlotsRepository(read(AppKeys.postsRepository), {
          onError: (error) => read(AppKeys.crashReporter).recordError(error),
        }),
    ),
  ];
}

/** The app-wide state holders in their fixed order, then what screens make their own holders with. */
export function holderProvisions(): Provision[] {
  return [
    provide(AppKeys.themeCubit, () => new ThemeCubit()),
    provide(
      AppKeys.authenticationBloc,
      (read) =>
        new AuthenticationBloc(read(AppKeys.authenticationRepository), read(AppKeys.userRepository), {
          updateWidget: (data) => HomeWidgetService.updateHomeWidgetData(data),
          deviceTimeZone,
          stopLiveData: () => {
            read(AppKeys.slotsRepository).stop();
            read(AppKeys.draftsBloc).add(DraftsEvent.stop());
          },
        }),
    ),
    provide(
      AppKeys.inspirationBloc,
      (read) =>
        new InspirationBloc(read(AppKeys.authenticationRepository), read(AppKeys.inspirationRepository)),
    ),
    provide(
      AppKeys.queueBloc,
      (read) =>
        new QueueBloc(
          read(AppKeys.authenticationRepository),
          read(AppKeys.postsRepository),
          read(AppKeys.slotsRepository),
          {
            homeWidget: HomeWidgetService,
            crashReporter: read(AppKeys.crashReporter),
            connection: read(AppKeys.appServices).cloudDatabase,
          },
        ),
    ),
    provide(
      AppKeys.draftsBloc,
      (read) =>
        new DraftsBloc(read(AppKeys.authenticationRepository), read(AppKeys.postsRepository), {
          connection: read(AppKeys.appServices).cloudDatabase,
          crashReporter: read(AppKeys.crashReporter),
        }),
    ),
    provide(
      AppKeys.offlineDraftsCubit,
      (read) =>
        new OfflineDraftsCubit(
          read(AppKeys.appServices).firebaseAuth,
          read(AppKeys.postsRepository),
          deviceConnection(read(AppKeys.appServices).cloudDatabase),
          {
            // The box start-up opens; loaded here, not with the first screen.
            openBox: async () => {
              const { ComposerDrafts, OfflineRepository } = await import('@quorvex/offline_repository');
              return new ComposerDrafts(await OfflineRepository.opened);
            },
            clock: Date.now,
            timer: {
              set: (run, delayMs) => setTimeout(run, delayMs),
              clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
            },
            onError: (error) => read(AppKeys.crashReporter).recordError(error),
          },
        ),
    ),
    provide(
      AppKeys.composerBloc,
      (read) =>
        new ComposerBloc(
          read(AppKeys.authenticationRepository),
          read(AppKeys.postsRepository),
          read(AppKeys.slotsRepository),
          read(AppKeys.offlineDraftsCubit),
        ),
    ),
    provide(
      AppKeys.quickSchedulerBloc,
      (read) =>
        new QuickSchedulerBloc(
          read(AppKeys.authenticationRepository),
          read(AppKeys.inspirationRepository),
          read(AppKeys.postsRepository),
          read(AppKeys.slotsRepository),
        ),
    ),
    provide(AppKeys.signInHandOff, (read) => ({
      receivers: {
        inspirationBloc: read(AppKeys.inspirationBloc),
        queueBloc: read(AppKeys.queueBloc),
        draftsBloc: read(AppKeys.draftsBloc),
        slotsRepository: read(AppKeys.slotsRepository),
        startComposer: () => read(AppKeys.composerBloc).add(ComposerEvent.startComposer()),
        startQuickScheduler: () => read(AppKeys.quickSchedulerBloc).add(QuickSchedulerEvent.started()),
      },
      launch: {
        initiallyLaunchedFromHomeWidget: () => HomeWidgetService.bridge.initiallyLaunchedFromHomeWidget(),
        openFromWidget: (uri) => HomeWidgetService.backgroundCallback(uri),
        initialPushMessage: () => FCM.instance.takeInitialMessage(),
        routeNotification: (data) => NotificationRouting.route(data),
      },
      attachWidgetTaps: () =>
        HomeWidgetService.attachTapReceivers({
          getCurrentUser: () => read(AppKeys.authenticationRepository).getCurrentUser(),
          startComposer: () => read(AppKeys.composerBloc).add(ComposerEvent.startComposer()),
          startQuickScheduler: () => read(AppKeys.quickSchedulerBloc).add(QuickSchedulerEvent.started()),
        }),
    })),
    provide(
      AppKeys.newLoginBloc,
      (read) => () =>
        new LoginBloc(
          read(AppKeys.authenticationRepository),
          read(AppKeys.remoteConfigService),
          Loader.instance,
        ),
    ),
    provide(
      AppKeys.newDashboardCubit,
      (read) => () =>
        new DashboardCubit(read(AppKeys.userRepository), read(AppKeys.authenticationRepository), {
          fcm: FCM.instance,
          platform: read(AppKeys.platformIdentification),
          navigatorKey: NavigatorServices.navigatorKey,
        }),
    ),
    provide(
      AppKeys.newSettingsCubit,
      (read) => () =>
        new SettingsCubit(
          read(AppKeys.userRepository),
          read(AppKeys.authenticationRepository),
          read(AppKeys.slotsRepository),
        ),
    ),
  ];
}
