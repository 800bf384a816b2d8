import type { DeferredFirebaseAuth } from '@quorvex/authentication_repository';
import type { CloudConnection, CloudDatabase } from '@quorvex/cloud_database';
import type { FirebaseApp } from 'firebase/app';
import type { ConsoleCrashReporter } from './platform/crash_reporter';
import type { PushChannel } from './platform/local/local_push_channel';
import type { PlatformIdentification } from './platform/platform_identification';
import type { PlatformSettings } from './platform/platform_settings';
import type { PushMessaging } from './platform/push_messaging';
import type { SocialShare } from './platform/social_share';
import type { TwitterSignIn } from './platform/twitter_sign_in';
import type { WidgetBridge } from './platform/widget_bridge';
import type { RemoteConfigService } from './services/remote_config_service';

/** Which outside world a build talks to: the local cloud and Auth emulator, or a real Firebase project. */
export type BackendMode = 'local' | 'firebase';

/** The Capacitor shell the app runs in: its platform and its adapters (a chunk only the shells load). */
export interface NativeShell {
  readonly platform: 'android' | 'ios';
  readonly adapters: typeof import('./platform/native');
}

/** The ports and services that exist once start-up has reached the interface. */
export interface AppServices {
  readonly mode: BackendMode;
  readonly firebaseApp: FirebaseApp;
  readonly crashReporter: ConsoleCrashReporter;
  readonly platformSettings: PlatformSettings;
  readonly remoteConfigService: RemoteConfigService;
  readonly platformIdentification: PlatformIdentification;
  readonly pushMessaging: PushMessaging;
  readonly firebaseAuth: DeferredFirebaseAuth;
  readonly cloudDatabase: CloudDatabase & CloudConnection;
  /** Where pushes arrive in local builds. */
  readonly pushChannel: PushChannel | undefined;
  readonly widgetBridge: WidgetBridge;
  readonly twitterSignIn: TwitterSignIn;
  readonly socialShare: SocialShare;
}

export interface AppServicesInput {
  readonly mode: BackendMode;
  /** Set inside a phone shell. */
  readonly native?: NativeShell;
  readonly firebaseApp: FirebaseApp;
  /** Made with the Firebase app, so that the signed-in session is restored while start-up goes on. */
  readonly firebaseAuth: DeferredFirebaseAuth;
  readonly crashReporter: ConsoleCrashReporter;
  readonly remoteConfigService: RemoteConfigService;
  /** Chosen by start-up right after Firebase, for the push set-up. */
  readonly pushMessaging: PushMessaging;
}

/** The base URL every backend client is created with; read when the repository is created. */
export function baseUrl(services: AppServices): string {
  return services.remoteConfigService.getQuorvexApiBaseurlValue();
}
