import type { UserData } from '@quorvex/user_repository';
import { DraftsEvent } from '../../application/drafts/drafts_event';
import { InspirationEvent } from '../../application/inspiration/inspiration_event';
import { QueueEvent } from '../../application/queue/queue_event';
import type { NavigatorState } from '../../config/navigator_services';
import { describePushMessage } from '../../config/notification_services';
import { routeNames } from '../../config/route_names';
import type { PushMessage } from '../../platform/push_messaging';

/** The app-wide holders that take over a signed-in user; a holder left out of the wiring is a type error. */
export interface HandOffReceivers {
  inspirationBloc: { add(event: InspirationEvent): void };
  queueBloc: { add(event: QueueEvent): void };
  draftsBloc: { add(event: DraftsEvent): void };
  slotsRepository: { setUpSlots(userData: UserData): Promise<void> };
  /** Sends `startComposer` to the composer. */
  startComposer: () => void;
  /** Sends `started` to the quick scheduler. */
  startQuickScheduler: () => void;
}

/** Where a launch of the app can come from besides the launcher: the widget and a push. */
export interface LaunchSources {
  initiallyLaunchedFromHomeWidget(): Promise<string | undefined>;
  /** Acts on the address a widget launch carried. */
  openFromWidget(uri: string): Promise<void>;
  /** The push whose tap launched the app, handed out once. */
  initialPushMessage(): Promise<PushMessage | undefined>;
  routeNotification(data: PushMessage['data']): unknown;
}

/** Who takes over a signed-in user. */
export interface HandOffTargets {
  readonly receivers: HandOffReceivers;
  readonly launch: LaunchSources;
}

/** What the sign-in page needs to hand a signed-in user over; the composition root makes it. */
export interface SignInHandOff {
  /** The targets, once the code of the signed-in screens has arrived (fetched now if not yet). */
  load(): Promise<HandOffTargets>;
  /** Lets taps on the home-screen widget reach the signed-in user from now on. */
  attachWidgetTaps(): void;
}

/** Handles a launch from the home-screen widget or from a push notification. */
export async function listeners(sources: LaunchSources): Promise<void> {
  const uri = await sources.initiallyLaunchedFromHomeWidget();
  console.log(`Result from home widget: ${uri}`);
  if (uri) await sources.openFromWidget(uri);
  const message = await sources.initialPushMessage();
  console.log(`From Dashboard: ${message ? describePushMessage(message) : message}`);
  if (message) await sources.routeNotification(message.data);
}

/**
 * Hands the signed-in user to the rest of the app, in this order, and then replaces the page stack
 * with the dashboard. Failures of what is not awaited go to `onError`.
 */
export function handOffAuthenticatedUser(
  userData: UserData,
  receivers: HandOffReceivers,
  navigator: Pick<NavigatorState, 'pushNamedAndRemoveUntil'>,
  launch: LaunchSources,
  onError: (error: unknown) => void,
): void {
  receivers.inspirationBloc.add(InspirationEvent.start(userData));
  receivers.queueBloc.add(QueueEvent.addUserData(userData));
  receivers.draftsBloc.add(DraftsEvent.addUserData(userData));
  receivers.slotsRepository.setUpSlots(userData).catch(onError);
  receivers.startComposer?.();
  receivers.startQuickScheduler();
  listeners(launch).catch(onError);
  void navigator.pushNamedAndRemoveUntil(routeNames.dashboard);
}
