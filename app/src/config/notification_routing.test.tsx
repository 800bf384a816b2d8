/*
 * Checks which push data make `NotificationRouting.route` open a page and which leave the
 * navigator untouched. Each case routes one data object and then looks at the pages recorded by a
 * fake navigator in the shared `NavigatorServices.navigatorKey`. That key is module state, so it
 * is emptied after each test, and the last test relies on this to start without a navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorServices, type NavigatorState, type PageRoute } from './navigator_services';
import { NotificationRouting } from './notification_routing';

/**
 * Offers only `push`, the one navigator method `route` calls. The returned array is live and fills
 * as pages are pushed; each call installs a new navigator with its own array.
 */
function fakeNavigator() {
  const pushed: PageRoute[] = [];
  const navigator = {
    push: vi.fn(async (page: PageRoute) => {
      pushed.push(page);
      return undefined;
    }),
  } as unknown as NavigatorState;
  NavigatorServices.navigatorKey.current = navigator;
  return pushed;
}

afterEach(() => {
  NavigatorServices.navigatorKey.current = undefined;
  vi.restoreAllMocks();
});

describe('NotificationRouting.route', () => {
  it('opens the share screen for an Instagram story with an http(s) image, on top of what shows', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    for (const mediaURL of ['https://cdn.example/story.png', 'http://127.0.0.1:8980/story.png']) {
      const pushed = fakeNavigator();
      await NotificationRouting.route({ action: 'PUBLISH_INSTAGRAM_STORY', mediaURL });
      expect(pushed).toHaveLength(1);
      expect(pushed[0].transition).toBe('standard');
      // Reads the address from the built element without rendering it, so the lazily loaded screen
      // is never fetched. The outer element is the `Suspense` wrapper and its child is the screen.
      const page = pushed[0].build() as { props: { children: { props: { mediaURL: string } } } };
      expect(page.props.children.props.mediaURL).toBe(mediaURL);
    }
    expect(log).toHaveBeenCalledWith('Notification Routing');
  });

  // The bad addresses fail at different steps: 42 is no string, `story.png` makes `new URL` throw,
  // and the `javascript:` and `data:` ones parse but have the wrong protocol.
  it.each<[string, Record<string, unknown>]>([
    ['an Instagram story without a mediaURL', { action: 'PUBLISH_INSTAGRAM_STORY' }],
    ['a mediaURL that is not a text', { action: 'PUBLISH_INSTAGRAM_STORY', mediaURL: 42 }],
    ['a javascript: mediaURL', { action: 'PUBLISH_INSTAGRAM_STORY', mediaURL: 'javascript:alert(1)' }],
    ['a data: mediaURL', { action: 'PUBLISH_INSTAGRAM_STORY', mediaURL: 'data:image/png;base64,AAAA' }],
    ['a mediaURL that is no address', { action: 'PUBLISH_INSTAGRAM_STORY', mediaURL: 'story.png' }],
    ['"ADDTOEVERGREEN"', { action: 'ADDTOEVERGREEN', mediaURL: 'https://cdn.example/story.png' }],
    ['no action', { mediaURL: 'https://cdn.example/story.png' }],
  ])('opens nothing for %s', async (_, data) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const pushed = fakeNavigator();
    await NotificationRouting.route(data);
    expect(pushed).toEqual([]);
  });

  it('opens nothing without a navigation stack, or when run apart from the screens', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const data = { action: 'PUBLISH_INSTAGRAM_STORY', mediaURL: 'https://cdn.example/story.png' };
    await expect(NotificationRouting.route(data)).resolves.toBeUndefined();
    const pushed = fakeNavigator();
    await NotificationRouting.route(data, true);
    expect(pushed).toEqual([]);
  });
});
