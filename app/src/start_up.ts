import type { DeferredFirebaseAuth } from '@quorvex/authentication_repository';
import {
  IndexedDbStateStorage,
  MemoryStateStorage,
  PersistedState,
  setStateHolderErrorSink,
} from '@quorvex/bloc';
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import type { AppServices, BackendMode, NativeShell } from './app_services';
import {
  buildAppServices,
  createFirebaseAuth,
  createPushMessaging,
  createRemoteConfigClient,
  createWidgetBridge,
  firebaseOptions,
} from './composition_root';
import { HomeWidgetService } from './config/home_widget_services';
import { NavigatorServices } from './config/navigator_services';
import { NotificationRouting } from './config/notification_routing';
import { FCM } from './config/notification_services';
import type { ConsoleCrashReporter, CrashReporter } from './platform/crash_reporter';
import { applicationDocumentsDirectory } from './platform/documents_directory';
import type { EarlyDeviceReads } from './platform/early_device_reads';
import type { PushMessaging } from './platform/push_messaging';
import { showPushBanner } from './presenter/notification/push_banner';
import { RemoteConfigService } from './services/remote_config_service';

/** What start-up builds as it goes; later steps read what earlier ones made. */
export interface StartUpContext {
  readonly mode: BackendMode;
  /** The phone shell the app runs in; undefined in a browser. */
  readonly native?: NativeShell;
  readonly crashReporter: ConsoleCrashReporter;
  /** What the page's first script began reading of the device's stores. */
  readonly earlyReads?: EarlyDeviceReads;
  firebaseApp?: FirebaseApp;
  firebaseAuth?: DeferredFirebaseAuth;
  pushMessaging?: PushMessaging;
  remoteConfigService?: RemoteConfigService;
  services?: AppServices;
  /** Where framework (React) errors go once the framework-error step has run. */
  frameworkErrorSink?: (error: unknown, componentStack?: string) => void;
  /** Starts the interface; given by the entry point. */
  startInterface?: (context: StartUpContext) => void;
}

export interface StartUpStep {
  readonly name: string;
  /** Whether start-up waits for this step before the next one begins. */
  readonly awaited: boolean;
  run(context: StartUpContext): void | Promise<void>;
}

/** Installs the listeners that hand every escaping error to the crash reporter. */
export function installErrorBoundary(target: Window, reporter: CrashReporter): () => void {
  const onError = (event: ErrorEvent) => {
    const error = event.error ?? event.message;
    reporter.recordError(error, event.error instanceof Error ? event.error.stack : undefined);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reporter.recordError(event.reason, event.reason instanceof Error ? event.reason.stack : undefined);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  setStateHolderErrorSink((error) =>
    reporter.recordError(error, error instanceof Error ? error.stack : undefined),
  );
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Opens the device's persisted-state store (taking over the page's early open of it when there is
 * one), or keeps state in memory when IndexedDB is unusable.
 */
export async function openPersistedStateStorage(
  reporter: CrashReporter,
  early?: EarlyDeviceReads,
): Promise<void> {
  try {
    PersistedState.storage = await IndexedDbStateStorage.open(undefined, undefined, early?.state);
  } catch (error) {
    reporter.recordError(error);
    PersistedState.storage = new MemoryStateStorage();
  }
}

/**
 * Waits for the documents directory, then opens the drafts store there without waiting for it: the
 * first screens do not need it, and a failure to open it is only recorded.
 */
export async function openDraftsStore(
  reporter: CrashReporter,
  directory: () => Promise<string> = applicationDocumentsDirectory,
  // Loaded here, not with the first screen.
  init: (path: string) => Promise<void> = async (path) =>
    (await import('@quorvex/offline_repository')).OfflineRepository.init(path),
): Promise<void> {
  const path = await directory();
  init(path).catch((error: unknown) =>
    reporter.recordError(error, error instanceof Error ? error.stack : undefined),
  );
}

function record(reporter: CrashReporter, error: unknown): void {
  reporter.recordError(error, error instanceof Error ? error.stack : undefined);
}

/** Chooses the messaging client of the Firebase app and what `FCM` routes and shows messages with. */
export function setUpMessaging(context: StartUpContext, firebaseApp: FirebaseApp): void {
  const messaging = createPushMessaging(context.mode, firebaseApp, context.native);
  context.pushMessaging = messaging;
  FCM.setMessaging(messaging, {
    route: (data, detached) => NotificationRouting.route(data, detached),
    hasScreen: () => NavigatorServices.navigatorKey.current !== undefined,
    showBanner: showPushBanner,
    initializeFirebase: () => {
      if (getApps().length === 0) initializeApp(firebaseOptions(context.mode));
    },
    onError: (error) => record(context.crashReporter, error),
  });
}

/**
 * Starts the push set-up without waiting for it (its failure reaches the crash reporter), then waits
 * for the device's push token, which the dashboard registers later.
 */
export async function setupNotifications(
  fcm: Pick<FCM, 'setNotifications' | 'getUserToken'>,
  onError: (error: unknown) => void,
): Promise<void> {
  fcm.setNotifications().catch(onError);
  await fcm.getUserToken();
}

// Start-up in its fixed order.
export const startUpSteps: readonly StartUpStep[] = [
  {
    name: 'errorBoundary',
    awaited: true,
    run: (context) => {
      installErrorBoundary(window, context.crashReporter);
    },
  },
  {
    name: 'persistedStateStorage',
    awaited: true,
    run: (context) => openPersistedStateStorage(context.crashReporter, context.earlyReads),
  },
  {
    name: 'firebase',
    awaited: true,
    run: (context) => {
      context.firebaseApp = initializeApp(firebaseOptions(context.mode));
      // Restoring a saved session reads the device's store: it runs while the steps below do.
      context.firebaseAuth = createFirebaseAuth(context.mode, context.firebaseApp, context.earlyReads);
      setUpMessaging(context, context.firebaseApp);
    },
  },
  {
    name: 'pushSetUp',
    awaited: false,
    run: (context) => setupNotifications(FCM.instance, (error) => record(context.crashReporter, error)),
  },
  {
    name: 'frameworkErrors',
    awaited: true,
    run: (context) => {
      context.frameworkErrorSink = (error, componentStack) =>
        context.crashReporter.recordFrameworkError(error, componentStack);
    },
  },
  {
    name: 'remoteConfig',
    awaited: true,
    run: async (context) => {
      const firebaseApp = required(context.firebaseApp, 'the Firebase app');
      const service = new RemoteConfigService(createRemoteConfigClient(context.mode, firebaseApp));
      await service.initialize();
      context.remoteConfigService = service;
    },
  },
  {
    name: 'widgetData',
    awaited: true,
    run: async (context) => {
      HomeWidgetService.setBridge(createWidgetBridge(context.native));
      const baseUrl = required(
        context.remoteConfigService,
        'the remote settings',
      ).getQuorvexApiBaseurlValue();
      // The widget is a side view of the app: a broken widget store is recorded, never fatal.
      await HomeWidgetService.updateHomeWidgetData({ baseUrl }).catch((error: unknown) =>
        context.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined),
      );
    },
  },
  {
    name: 'draftsStore',
    awaited: true,
    run: (context) => openDraftsStore(context.crashReporter),
  },
  {
    name: 'widgetTaps',
    awaited: true,
    run: async (context) => {
      await HomeWidgetService.initialize().catch((error: unknown) =>
        context.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined),
      );
    },
  },
  {
    name: 'interface',
    awaited: true,
    run: (context) => {
      context.services = buildAppServices({
        mode: context.mode,
        native: context.native,
        firebaseApp: required(context.firebaseApp, 'the Firebase app'),
        firebaseAuth: required(context.firebaseAuth, 'the Firebase Authentication client'),
        crashReporter: context.crashReporter,
        remoteConfigService: required(context.remoteConfigService, 'the remote settings'),
        pushMessaging: required(context.pushMessaging, 'the push messaging'),
      });
      required(context.startInterface, 'the interface')(context);
    },
  },
];

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`Start-up has not made ${what} yet.`);
  return value;
}

export type StartUpResult = { ok: true } | { ok: false; step: string; error: unknown };

/**
 * Runs the steps in order. A step that is not awaited runs alongside the rest; its failure is only
 * recorded. A failing awaited step is recorded and ends start-up there.
 */
export async function runStartUp(
  steps: readonly StartUpStep[],
  context: StartUpContext,
): Promise<StartUpResult> {
  for (const step of steps) {
    if (!step.awaited) {
      Promise.resolve()
        .then(() => step.run(context))
        .catch((error: unknown) =>
          context.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined),
        );
      continue;
    }
    try {
      await step.run(context);
    } catch (error) {
      context.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined);
      return { ok: false, step: step.name, error };
    }
  }
  return { ok: true };
}

/** What shows when start-up stopped at a failing step: a clear page, never a blank one. */
export function showStartFailure(root: HTMLElement): void {
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.style.cssText = 'padding:24px;text-align:center;color:var(--text-body-large-color)';
  message.textContent = 'Quorvex could not start. Please close the app and open it again.';
  root.replaceChildren(message);
}
