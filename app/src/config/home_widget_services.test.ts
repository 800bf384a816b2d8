/*
 * Checks both directions of the home-screen widget: values the app writes to the shared store, and
 * taps that come back as navigation. A bridge in memory stands in for the platform and logs the
 * calls that change something, so the tests can compare their exact order. HomeWidgetService and
 * the navigator key hold static state, so the bridge is replaced before each test and the key
 * cleared after it, while attached tap receivers carry over from one test to the next.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import type { WidgetBridge, WidgetNames, WidgetValue } from '../platform/widget_bridge';
import { HomeWidgetService } from './home_widget_services';
import { NavigatorServices, type NavigatorState } from './navigator_services';

/** A widget bridge in memory that records every call in order. */
class RecordingBridge implements WidgetBridge {
  readonly store = new Map<string, WidgetValue>();
  readonly calls: string[] = [];
  readonly tapSubject = new Subject<string | undefined>();
  /**
   * A call whose text starts with this prefix throws before it is logged; inside the async methods
   * the throw becomes a rejected promise.
   */
  failOn: string | undefined;

  private record(call: string) {
    if (this.failOn && call.startsWith(this.failOn)) throw new Error(`bridge failed at ${call}`);
    this.calls.push(call);
  }
  async setAppGroupId(groupId: string) {
    this.record(`group ${groupId}`);
  }
  async saveWidgetData(key: string, value: WidgetValue | null) {
    this.record(`save ${key}=${value}`);
    if (value === null) this.store.delete(key);
    else this.store.set(key, value);
  }
  /**
   * Reads are not logged, so the expected call lists end with the redraw. A key never saved gives
   * null, which the debug line prints as such.
   */
  async getWidgetData(key: string) {
    return this.store.get(key) ?? null;
  }
  async updateWidget(names: WidgetNames) {
    this.record(`redraw ${names.androidName}/${names.iOSName}`);
  }
  taps() {
    return this.tapSubject.asObservable();
  }
  async initiallyLaunchedFromHomeWidget() {
    return undefined;
  }
  /**
   * Drops the callback it is given, so in these tests taps reach the service through tapSubject
   * alone.
   */
  async registerInteractivityCallback() {
    this.record('register');
  }
}

let bridge: RecordingBridge;
let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  bridge = new RecordingBridge();
  HomeWidgetService.setBridge(bridge);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  NavigatorServices.navigatorKey.current = undefined;
});

describe('updateHomeWidgetData', () => {
  it('saves only the given keys in the fixed order, then redraws, then reads all six back', async () => {
    // Stored beforehand and absent from the update below: the debug line 'QueueCount: 4' therefore
    // proves that the values are read back from the store and not echoed from the argument.
    bridge.store.set('_queuecount', 4);
    // Given out of order on purpose of the check: the writes must follow the service's own field
    // table, with the flag first and the follower count last.
    await HomeWidgetService.updateHomeWidgetData({
      followerCountSinceLastDay: -2,
      userName: 'ada_l',
      isLoggedIn: true,
      userId: 'uid-1',
    });
    expect(bridge.calls).toEqual([
      'group group.com.quorvex.app.widget',
      'save _isloggedin=true',
      'save _userid=uid-1',
      'save _username=ada_l',
      'save _followercount=-2',
      'redraw AppWidgetProvider/QuorvexWidget',
    ]);
    expect(debug.mock.calls.map(([line]) => line)).toEqual([
      'Updating Widget Data, IsLoggedIn: true',
      'Updating Widget Data, UserId: uid-1',
      'Updating Widget Data, Username: ada_l',
      'Updating Widget Data, QueueCount: 4',
      'Updating Widget Data, FollowersCount: -2',
      'Updating Widget Data, BaseUrl: null',
    ]);
  });

  it('a sign-out writes only the flag and keeps the last user', async () => {
    await HomeWidgetService.updateHomeWidgetData({
      isLoggedIn: true,
      userId: 'u',
      userName: 'n',
      followerCountSinceLastDay: 3,
    });
    // Fields left out are skipped rather than written as null, so the earlier id, name and count
    // survive.
    await HomeWidgetService.updateHomeWidgetData({ isLoggedIn: false });
    expect(Object.fromEntries(bridge.store)).toEqual({
      _isloggedin: false,
      _userid: 'u',
      _username: 'n',
      _followercount: 3,
    });
  });

  it('stops at a failing step and passes the failure on', async () => {
    bridge.failOn = 'save _queuecount';
    await expect(HomeWidgetService.updateHomeWidgetData({ queueCount: 2, baseUrl: 'x' })).rejects.toThrow(
      'bridge failed at save _queuecount',
    );
    // The group call came before the failure and is logged. The base URL, which follows the queue
    // count in the field table, and the redraw are never reached.
    expect(bridge.calls).toEqual(['group group.com.quorvex.app.widget']);
  });
});

describe('widget taps', () => {
  // A page stack kept in one array that is changed in place, so the test can watch it through
  // nav.pages. Removing all pages splices the whole array down to the new name, and popping is
  // possible from two pages up.
  function navigator(pages: string[]): NavigatorState & { pages: string[] } {
    return {
      pages,
      pushNamed: async (name) => {
        pages.push(name);
        return undefined;
      },
      pushNamedAndRemoveUntil: async (name) => {
        pages.splice(0, pages.length, name);
        return undefined;
      },
      push: async () => undefined,
      pop: () => pages.pop(),
      canPop: () => pages.length > 1,
    };
  }

  // With the dashboard alone nothing can be popped, so the scheduler is just pushed. With a deeper
  // page the stack is first cut to the dashboard, which takes the notification page away. Signed
  // out, the user check throws and the sign-in page replaces everything.
  it.each([
    {
      name: 'signed in, dashboard open',
      signedIn: true,
      before: ['/dashboard'],
      after: ['/dashboard', '/quickSchedulerScreen'],
    },
    {
      name: 'signed in, deeper page open',
      signedIn: true,
      before: ['/dashboard', '/notificationScreen'],
      after: ['/dashboard', '/quickSchedulerScreen'],
    },
    { name: 'signed out', signedIn: false, before: ['/dashboard'], after: ['/authScreen'] },
  ])('$name', async ({ signedIn, before, after }) => {
    // Copied because the navigator changes its array, which would otherwise alter the table row.
    const nav = navigator([...before]);
    NavigatorServices.navigatorKey.current = nav;
    const started: string[] = [];
    HomeWidgetService.attachTapReceivers({
      getCurrentUser: () => {
        if (!signedIn) throw new Error('nobody');
        return {};
      },
      startQuickScheduler: () => started.push('quickScheduler'),
      startComposer: () => started.push('composer'),
    });
    // The subscription must exist before the tap is sent, since a Subject does not replay earlier
    // values to new subscribers.
    await HomeWidgetService.initialize();
    bridge.tapSubject.next('quorvex://widget');
    await vi.waitFor(() => expect(nav.pages).toEqual(after));
    // The user check runs ahead of both starts, so a signed-out tap starts neither.
    expect(started).toEqual(signedIn ? ['quickScheduler', 'composer'] : []);
  });

  it('without any screen running, does nothing and does not fail', async () => {
    // With no navigator the user check is skipped, and the internal 'No screen is running.' error
    // is caught before it can reach the caller.
    await expect(HomeWidgetService.backgroundCallback('quorvex://widget')).resolves.toBeUndefined();
  });
});
