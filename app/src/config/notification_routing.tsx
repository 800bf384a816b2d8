import { lazy, type RefObject, Suspense } from 'react';
import { NavigatorServices, type NavigatorState, standardRoute } from './navigator_services';

// The share screen is opened by a push only: it loads in its own chunk when one asks for it.
const ShareOnInstagram = lazy(() =>
  import('../presenter/notification/share_on_instagram').then((module) => ({
    default: module.ShareOnInstagram,
  })),
);

/** Only http(s) addresses from outside are ever loaded. */
export function usableMediaUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : undefined;
  } catch {
    return undefined;
  }
}

const noNavigator: RefObject<NavigatorState | undefined> = { current: undefined };

export const NotificationRouting = {
  /**
   * Opens the screen a push's data ask for, on top of whatever shows: only "PUBLISH_INSTAGRAM_STORY"
   * with an http(s) "mediaURL" opens one (the Instagram share screen). `detached` is for callers that
   * run apart from the screens (the background handler): nothing opens then.
   */
  async route(data: Readonly<Record<string, unknown>>, detached = false): Promise<void> {
    console.debug('Notification Routing');
    if (data.action !== 'PUBLISH_INSTAGRAM_STORY') return;
    const mediaURL = usableMediaUrl(data.mediaURL);
    if (!mediaURL) return;
    const navigator = (detached ? noNavigator : NavigatorServices.navigatorKey).current;
    if (!navigator) return;
    void navigator.push(
      standardRoute(() => (
        <Suspense fallback={null}>
          <ShareOnInstagram mediaURL={mediaURL} />
        </Suspense>
      )),
    );
  },
};
