import type { AuthenticationRepository } from '@quorvex/authentication_repository';
import { providerKey } from '@quorvex/bloc';
import type { InspirationRepository } from '@quorvex/inspiration_repository';
import type { PostsRepository } from '@quorvex/posts_repository';
import type { SlotsRepository } from '@quorvex/slots_repository';
import type { UserRepository } from '@quorvex/user_repository';
import type { AppServices } from './app_services';
import type { AuthenticationBloc } from './application/authentication/authentication/authentication_bloc';
import type { LoginBloc } from './application/authentication/login/login_bloc';
import type { ComposerBloc } from './application/composer/composer_bloc';
import type { DashboardCubit } from './application/dashboard/dashboard_cubit';
import type { DraftsBloc } from './application/drafts/drafts_bloc';
import type { InspirationBloc } from './application/inspiration/inspiration_bloc';
import type { OfflineDraftsCubit } from './application/offline_drafts/offline_drafts_cubit';
import type { QueueBloc } from './application/queue/queue_bloc';
import type { QuickSchedulerBloc } from './application/quick_scheduler/quick_scheduler_bloc';
import type { SettingsCubit } from './application/settings/settings_cubit';
import type { ThemeCubit } from './application/theme/theme_cubit';
import type { ConsoleCrashReporter } from './platform/crash_reporter';
import type { PlatformIdentification } from './platform/platform_identification';
import type { PlatformSettings } from './platform/platform_settings';
import type { SocialShare } from './platform/social_share';
import type { TwitterSignIn } from './platform/twitter_sign_in';
import type { SignInHandOff } from './presenter/authentication/authenticated_hand_off';
import type { RemoteConfigService } from './services/remote_config_service';

/** The keys under which the app provides its ports, repositories and app-wide state holders. */
export const AppKeys = {
  // ports and services
  appServices: providerKey<AppServices>('AppServices'),
  crashReporter: providerKey<ConsoleCrashReporter>('CrashReporter'),
  platformSettings: providerKey<PlatformSettings>('PlatformSettings'),
  platformIdentification: providerKey<PlatformIdentification>('PlatformIdentification'),
  twitterSignIn: providerKey<TwitterSignIn>('TwitterSignIn'),
  socialShare: providerKey<SocialShare>('SocialShare'),
  // repositories, in the order they are provided
  remoteConfigService: providerKey<RemoteConfigService>('RemoteConfigService'),
  authenticationRepository: providerKey<AuthenticationRepository>('AuthenticationRepository'),
  userRepository: providerKey<UserRepository>('UserRepository'),
  inspirationRepository: providerKey<InspirationRepository>('InspirationRepository'),
  postsRepository: providerKey<PostsRepository>('PostsRepository'),
  slotsRepository: providerKey<SlotsRepository>('SlotsRepository'),
  // app-wide state holders, in the order they are provided
  themeCubit: providerKey<ThemeCubit>('ThemeCubit'),
  authenticationBloc: providerKey<AuthenticationBloc>('AuthenticationBloc'),
  inspirationBloc: providerKey<InspirationBloc>('InspirationBloc'),
  queueBloc: providerKey<QueueBloc>('QueueBloc'),
  draftsBloc: providerKey<DraftsBloc>('DraftsBloc'),
  offlineDraftsCubit: providerKey<OfflineDraftsCubit>('OfflineDraftsCubit'),
  composerBloc: providerKey<ComposerBloc>('ComposerBloc'),
  quickSchedulerBloc: providerKey<QuickSchedulerBloc>('QuickSchedulerBloc'),
  // what the sign-in page hands a signed-in user to
  signInHandOff: providerKey<SignInHandOff>('SignInHandOff'),
  // makers of the holders a screen owns for as long as it is shown
  newLoginBloc: providerKey<() => LoginBloc>('NewLoginBloc'),
  newDashboardCubit: providerKey<() => DashboardCubit>('NewDashboardCubit'),
  newSettingsCubit: providerKey<() => SettingsCubit>('NewSettingsCubit'),
} as const;
