import {
  IndexedDbStateStorage,
  MemoryStateStorage,
  PersistedState,
  setStateHolderErrorSink,
} from '@quorvex/bloc';
import { type FirebaseApp, initializeApp } from 'firebase/app';
import type { AppServices, BackendMode } from './app_services';
import {
  buildAppServices,
  createRemoteConfigClient,
  createWidgetBridge,
  firebaseOptions,
} from './composition_root';
import { HomeWidgetService } from './config/home_widget_services';
import type { ConsoleCrashReporter, CrashReporter } from './platform/crash_reporter';
import { RemoteConfigService } from './services/remote_config_service';

/** What start-up builds as it goes; later steps read what earlier ones made. */
export interface StartUpContext {
  readonly mode: BackendMode;
  readonly crashReporter: ConsoleCrashReporter;
  firebaseApp?: FirebaseApp;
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

/** Opens the device's persisted-state store, or keeps state in memory when IndexedDB is unusable. */
export async function openPersistedStateStorage(reporter: CrashReporter): Promise<void> {
  try {
    PersistedState.storage = await IndexedDbStateStorage.open();
  } catch (error) {
    reporter.recordError(error);
    PersistedState.storage = new MemoryStateStorage();
  }
}

// Start-up in its fixed order. Later features insert their steps at their place:
// push set-up (not awaited) after "firebase"; widget data, drafts store (not awaited) and widget
// taps after "remoteConfig".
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
    run: (context) => openPersistedStateStorage(context.crashReporter),
  },
  {
    name: 'firebase',
    awaited: true,
    run: (context) => {
      context.firebaseApp = initializeApp(firebaseOptions(context.mode));
    },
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
      HomeWidgetService.setBridge(createWidgetBridge());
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
        firebaseApp: required(context.firebaseApp, 'the Firebase app'),
        crashReporter: context.crashReporter,
        remoteConfigService: required(context.remoteConfigService, 'the remote settings'),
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
