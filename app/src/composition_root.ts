import { AuthenticationRepository, DeferredFirebaseAuth } from '@quorvex/authentication_repository';
import { type Provision, provide } from '@quorvex/bloc';
import {
  type CloudConnection,
  type CloudDatabase,
  DeferredCloudDatabase,
  IndexedDbTextStore,
  LiveCache,
  LocalCloudDatabase,
} from '@quorvex/cloud_database';
import { UserRepository } from '@quorvex/user_repository';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { AppKeys } from './app_keys';
import {
  type AppServices,
  type AppServicesInput,
  type BackendMode,
  baseUrl,
  type NativeShell,
} from './app_services';
import {
  AuthenticationBloc,
  deviceTimeZone,
} from './application/authentication/authentication/authentication_bloc';
import { Loader } from './application/authentication/login/loader/loader';
import { LoginBloc } from './application/authentication/login/login_bloc';
import { ThemeCubit } from './application/theme/theme_cubit';
import { firstScreen } from './config/functions/when_idle';
import { HomeWidgetService } from './config/home_widget_services';
import { NotificationRouting } from './config/notification_routing';
import { FCM } from './config/notification_services';
import { signedInCode } from './config/signed_in_code';
import { BrowserWidgetBridge } from './platform/browser_widget_bridge';
import { ConsoleCrashReporter } from './platform/crash_reporter';
import { type EarlyDeviceReads, knownNoSavedSession } from './platform/early_device_reads';
import { FirebasePushMessaging } from './platform/firebase_push_messaging';
import { localSessionMark } from './platform/launch_screen';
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
import type { LaunchSources } from './presenter/authentication/authenticated_hand_off';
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

/**
 * Firebase Authentication: the Auth emulator locally, the project's service otherwise. Its SDK is a
 * chunk of its own. When the page's early read found no saved session, "signed out" is told at once
 * and the SDK loads after the sign-in page's paint (or when a sign-in needs it); otherwise it loads
 * now, and restores the session while start-up goes on.
 */
export function createFirebaseAuth(
  mode: BackendMode,
  app: FirebaseApp,
  early: EarlyDeviceReads = {},
  env: ImportMetaEnv = import.meta.env,
  whenIdleAfterFirstScreen: (task: () => void) => void = (task) => firstScreen.whenIdleAfterIt(task),
): DeferredFirebaseAuth {
  const emulatorUrl =
    localBuild && mode === 'local' ? env.VITE_AUTH_EMULATOR_URL || 'http://127.0.0.1:9099' : undefined;
  const savedSession = knownNoSavedSession(early);
  const auth = new DeferredFirebaseAuth(
    async () => {
      const { FirebaseJsAuth } = await import('@quorvex/authentication_repository/firebase');
      return FirebaseJsAuth.create(app, { emulatorUrl });
    },
    savedSession,
    localSessionMark(globalThis.localStorage),
  );
  // A failed load is not waited for here: it reaches the error boundary, and the next need retries.
  void savedSession.then((saved) => {
    if (saved === false) whenIdleAfterFirstScreen(() => void auth.load());
    else return auth.load();
  });
  return auth;
}

/** The document database: the local cloud's live protocol locally, Cloud Firestore otherwise. */
export function createCloudDatabase(
  mode: BackendMode,
  app: FirebaseApp,
  auth: DeferredFirebaseAuth,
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
  const { firebaseAuth } = input;
  // Chosen by start-up's widget step, before the interface.
  const widgetBridge = HomeWidgetService.bridge;
  const cloudDatabase = createCloudDatabase(input.mode, input.firebaseApp, firebaseAuth);
  const pushChannel = createPushChannel(input.mode, cloudDatabase);
  // Local pushes come over the live connection, which exists only from here on.
  if (localBuild && pushChannel && input.pushMessaging instanceof LocalPushMessaging)
    input.pushMessaging.attach(pushChannel);
  return {
    ...input,
    cloudDatabase,
    pushChannel,
    widgetBridge,
    twitterSignIn: createTwitterSignIn(input.mode, input.native),
    platformSettings: createPlatformSettings(input.native),
    platformIdentification: createPlatformIdentification(input.mode, input.native),
    socialShare: createSocialShare(input.native),
  };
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
    provide(AppKeys.inspirationRepository, (read) => signedIn().inspirationRepository(read)),
    provide(AppKeys.postsRepository, (read) => signedIn().postsRepository(read)),
    provide(AppKeys.slotsRepository, (read) => signedIn().slotsRepository(read)),
  ];
}

// Only the sign-in page's own holders are made here; the code of the others loads after its paint.
const signedIn = () => signedInCode.loaded;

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
          // Nothing follows live data before the signed-in code has arrived.
          stopLiveData: () => {
            if (!signedInCode.isLoaded) return;
            read(AppKeys.slotsRepository).stop();
            signedIn().stopDrafts(read);
          },
        }),
    ),
    provide(AppKeys.inspirationBloc, (read) => signedIn().inspirationBloc(read)),
    provide(AppKeys.queueBloc, (read) => signedIn().queueBloc(read)),
    provide(AppKeys.draftsBloc, (read) => signedIn().draftsBloc(read)),
    provide(AppKeys.offlineDraftsCubit, (read) => signedIn().offlineDraftsCubit(read)),
    provide(AppKeys.composerBloc, (read) => signedIn().composerBloc(read)),
    provide(AppKeys.quickSchedulerBloc, (read) => signedIn().quickSchedulerBloc(read)),
    provide(AppKeys.signInHandOff, (read) => {
      const record = (error: unknown) =>
        read(AppKeys.crashReporter).recordError(error, error instanceof Error ? error.stack : undefined);
      return {
        load: async () => ({
          receivers: (await signedInCode.load()).handOffReceivers(read),
          launch: launchSources,
        }),
        attachWidgetTaps: () =>
          HomeWidgetService.attachTapReceivers({
            getCurrentUser: () => read(AppKeys.authenticationRepository).getCurrentUser(),
            startComposer: () => signedInCode.whenLoaded((code) => code.startComposer(read), record),
            startQuickScheduler: () =>
              signedInCode.whenLoaded((code) => code.startQuickScheduler(read), record),
          }),
      };
    }),
    provide(
      AppKeys.newLoginBloc,
      (read) => () =>
        new LoginBloc(
          read(AppKeys.authenticationRepository),
          read(AppKeys.remoteConfigService),
          Loader.instance,
        ),
    ),
    provide(AppKeys.newDashboardCubit, (read) => signedIn().newDashboardCubit(read)),
    provide(AppKeys.newSettingsCubit, (read) => signedIn().newSettingsCubit(read)),
  ];
}

/** Where a launch of the app can come from besides the launcher. */
const launchSources: LaunchSources = {
  initiallyLaunchedFromHomeWidget: () => HomeWidgetService.bridge.initiallyLaunchedFromHomeWidget(),
  openFromWidget: (uri) => HomeWidgetService.backgroundCallback(uri),
  initialPushMessage: () => FCM.instance.takeInitialMessage(),
  routeNotification: (data) => NotificationRouting.route(data),
};
