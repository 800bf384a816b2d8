/*
 * Checks the app's page stack from route names to drawn pages. The first groups look at plain
 * values, the route a name produces and the keyframes a transition uses; the later ones mount a
 * real Navigator and drive it through its key. Transitions are skipped for the whole file through
 * a shared flag, except in the one test about a page that is leaving. Stack changes run inside act
 * so that React has applied them before the next check, while effects that arrive later are polled
 * for.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement, RefObject } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserPlatformSettings } from '../platform/platform_settings';
import { AuthenticationScreen } from '../presenter/authentication/authentication_screen';
import { BottomSheetHost, showModalBottomSheet } from '../presenter/widgets/bottom_sheet';
import {
  Navigator,
  type NavigatorState,
  type PageRoute,
  pageMotion,
  pageTransitions,
  standardRoute,
} from './navigator_services';
import { routeNames } from './route_names';
import { CenteredTextPage, Router } from './routing';

beforeAll(() => {
  pageTransitions.skip = true;
});

// Building the sign-in route starts fetching the dashboard's chunk; it must finish before teardown.
afterAll(async () => {
  await import('../presenter/dashboard/dashboard_screen');
});

describe('Router.generateRoute', () => {
  // The third column is filled in for the sign-in page alone; for the other routes the test
  // settles for the page not being the fallback.
  it.each([
    [routeNames.authScreen, 'standard', AuthenticationScreen],
    [routeNames.quickSchedulerScreen, 'standard', undefined],
    [routeNames.dashboard, 'standard', undefined],
    [routeNames.notificationScreen, 'slideFromRight', undefined],
  ] as const)('routes %s with the %s transition to its own page', (name, transition, screenType) => {
    const route = Router.generateRoute({ name });
    expect(route.transition).toBe(transition);
    expect(route.maintainState).toBe(true);
    expect(route.fullscreenDialog).toBe(false);
    // Building gives a React element without rendering it, so its type can be compared while the
    // screen itself never runs.
    const page = route.build() as ReactElement;
    expect(page.type).not.toBe(CenteredTextPage);
    if (screenType) expect(page.type).toBe(screenType);
  });

  // The empty name is a case of its own: the message then ends in a space, which textContent
  // keeps. The %j in the title prints names in quotes, so that case stays readable.
  it.each(['/inspirationScreen', '/queueScreen', '/nowhere', ''])('gives %j the fallback page', (name) => {
    const route = Router.generateRoute({ name });
    expect(route.transition).toBe('standard');
    const { container } = render(<div>{route.build()}</div>);
    expect(container.textContent).toBe(`No route defined for ${name}`);
  });
});

describe('page motion', () => {
  it('slides the notification list in from the right over 500 ms on the ease curve, and back the same way', () => {
    // The two flags are reduced motion and first page, in that order; either one switches the
    // animation off in the table further down.
    const motion = pageMotion('slideFromRight', false, false);
    expect(motion.enter).toEqual({
      keyframes: [{ transform: 'translateX(100%)' }, { transform: 'none' }],
      duration: 500,
      easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
    });
    // The ease curve mirrored in time: a popped page retraces its entry.
    expect(motion.exit).toEqual({
      keyframes: [{ transform: 'translateX(100%)' }],
      duration: 500,
      easing: 'cubic-bezier(0.75, 0, 0.75, 0.9)',
    });
  });

  it('raises and fades a standard page in over 300 ms, and lowers and fades it out', () => {
    const motion = pageMotion('standard', false, false);
    expect(motion.enter).toEqual({
      keyframes: [
        { transform: 'translateY(8%)', opacity: 0 },
        { transform: 'none', opacity: 1 },
      ],
      duration: 300,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
    });
    // The same mirroring turns (0.2, 0, 0, 1) into (1, 0, 0.8, 1). A single keyframe names just
    // the end state; under the Web Animations rules the start is then taken from the element's
    // current style.
    expect(motion.exit).toEqual({
      keyframes: [{ transform: 'translateY(8%)', opacity: 0 }],
      duration: 300,
      easing: 'cubic-bezier(1, 0, 0.8, 1)',
    });
  });

  it.each([
    ['reduced motion', 'slideFromRight', true, false],
    ['reduced motion', 'standard', true, false],
    ['the first page', 'standard', false, true],
  ] as const)('does not animate with %s (%s)', (_case, transition, reduced, first) => {
    // An empty object means neither an enter nor an exit animation.
    expect(pageMotion(transition, reduced, first)).toEqual({});
  });

  it('keeps a popped page drawn while it leaves, then drops it', async () => {
    // The flag is shared by the whole file, so it is set back in the finally block even when a
    // check fails.
    pageTransitions.skip = false;
    try {
      const navigator: RefObject<NavigatorState | undefined> = { current: undefined };
      render(
        <Navigator
          initialRoute="/first"
          onGenerateRoute={(settings) => page(settings.name === '/first' ? 'First page' : 'Second page')}
          navigatorKey={navigator}
        />,
      );
      // The void matters: a promise returned from the callback would make act asynchronous, and
      // this one does not settle while the pushed page stays open.
      act(() => void navigator.current?.pushNamed('/second'));
      act(() => navigator.current?.pop());
      // Checked straight after the pop, when the page has left the stack but is still on its way
      // out.
      expect(screen.getByText('Second page')).toBeTruthy();
      await waitFor(() => expect(screen.queryByText('Second page')).toBeNull(), { timeout: 2000 });
      expect(screen.getByText('First page')).toBeTruthy();
    } finally {
      pageTransitions.skip = true;
    }
  });
});

/**
 * Throws while rendering, which is the kind of failure a React error boundary can catch.
 */
function BrokenPage(): never {
  throw new Error('page failed');
}

function page(text: string): PageRoute {
  return standardRoute(() => <p>{text}</p>);
}

/**
 * Puts the route's name into the page text, so a test can tell from the text which route is drawn.
 */
const testRoutes = (settings: { name: string }) => page(`page ${settings.name}`);

/** The text of the page that is shown (the top page; pages below are inert). */
function shownPages(container: HTMLElement): string[] {
  // Covered pages stay in the document, so counting elements is not enough; the inert attribute
  // separates them from the page on top.
  return [...container.querySelectorAll('[data-route-page]')]
    .filter((element) => !element.hasAttribute('inert'))
    .map((element) => element.textContent ?? '');
}

/**
 * Mounts a navigator on '/first' with its own key. The current state is handed out through a
 * function, so each use reads the key afresh instead of holding on to the value from the first
 * render.
 */
function mount(platform?: BrowserPlatformSettings) {
  const key: RefObject<NavigatorState | undefined> = { current: undefined };
  const view = render(
    <Navigator initialRoute="/first" onGenerateRoute={testRoutes} navigatorKey={key} platform={platform} />,
  );
  return { key, navigator: () => key.current!, ...view };
}

describe('Navigator', () => {
  it('has no current state before it is shown, and drops it when it goes away', () => {
    const key: RefObject<NavigatorState | undefined> = { current: undefined };
    expect(key.current).toBeUndefined();
    const view = render(<Navigator initialRoute="/first" onGenerateRoute={testRoutes} navigatorKey={key} />);
    expect(key.current).toBeDefined();
    // Clearing the key on unmount matters to callers outside React, such as the widget tap
    // handler, which take an empty key to mean that no screen is running.
    view.unmount();
    expect(key.current).toBeUndefined();
  });

  it('pushes, pops with a result, and knows whether it can pop', async () => {
    const { navigator, container } = mount();
    expect(navigator().canPop()).toBe(false);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise from a push belongs to that page and settles when the page is popped, so it is
      // kept here and awaited further down.
      result = navigator().pushNamed('/second');
    });
    expect(shownPages(container)).toEqual(['page /second']);
    expect(navigator().canPop()).toBe(true);
    act(() => {
      void navigator().push(<p>unnamed page</p>);
    });
    expect(shownPages(container)).toEqual(['unnamed page']);
    // Pops the unnamed page without a result; the next pop closes '/second', and its 'done'
    // settles the promise kept above.
    act(() => navigator().pop());
    act(() => navigator().pop('done'));
    await expect(result).resolves.toBe('done');
    expect(navigator().canPop()).toBe(false);
    expect(await screen.findByText('page /first')).toBeTruthy();
    // A pop on the last page changes nothing, so the stack never becomes empty.
    act(() => navigator().pop());
    expect(screen.getByText('page /first')).toBeTruthy();
  });

  it('push-and-remove-all leaves only the new page', async () => {
    const { navigator } = mount();
    act(() => {
      void navigator().pushNamed('/second');
      void navigator().pushNamed('/third');
    });
    act(() => {
      void navigator().pushNamedAndRemoveUntil('/dashboard');
    });
    expect(navigator().canPop()).toBe(false);
    // canPop answers for the new stack at once, whereas the removed pages may leave the document a
    // little later, hence the polling.
    await expect.poll(() => screen.queryByText('page /first')).toBeNull();
    expect(screen.getByText('page /dashboard')).toBeTruthy();
  });

  it('keeps a covered page mounted with its state', () => {
    const { navigator } = mount();
    const first = screen.getByText('page /first');
    act(() => void navigator().pushNamed('/second'));
    expect(first.isConnected).toBe(true);
    act(() => navigator().pop());
    // Compares the DOM node itself, not its text: a page that was unmounted and built again would
    // show the same words in a new node.
    expect(screen.getByText('page /first')).toBe(first);
  });

  it('keeps a page that fails to draw from taking the other pages with it', () => {
    // React reports a caught render error through console.error, which would otherwise fill the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator } = mount();
    act(() => {
      void navigator().push(<BrokenPage />);
    });
    expect(screen.getByRole('alert').textContent).toBe('Something went wrong on this screen.');
    // The stack keeps working after the failure: the broken page can be popped like any other.
    act(() => navigator().pop());
    expect(screen.getByText('page /first')).toBeTruthy();
  });

  it('closes an open sheet on back before popping a page, even over a page that keeps back to itself', async () => {
    // Listens on the real window, so it is disposed of in the finally block; otherwise it would
    // still react to the popstate events of the next test.
    const platform = new BrowserPlatformSettings(window);
    try {
      const { navigator } = mount(platform);
      render(<BottomSheetHost />);
      act(() => void navigator().pushNamed('/second'));
      // Like the dashboard: a page handler that swallows back when nothing can be popped.
      const stopPageHandler = platform.onBackButton(() => !navigator().canPop());
      let closed = false;
      act(() => {
        void showModalBottomSheet(() => <p>sheet body</p>, { title: 'Sheet' }).closed.then(() => {
          closed = true;
        });
      });
      // Stands for a press of the browser's back button. The sheet takes this first one, so
      // '/second' must still be there to pop afterwards.
      act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
      // The closed flag is set in a promise callback, so it may turn true just after act returns.
      await expect.poll(() => closed).toBe(true);
      expect(navigator().canPop()).toBe(true);
      // With the sheet gone the page handler returns false, because '/second' can still be popped,
      // and the navigator goes back to '/first'.
      act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
      expect(navigator().canPop()).toBe(false);
      stopPageHandler();
    } finally {
      platform.dispose();
    }
  });

  it('goes back one page on the browser back button while it can pop', async () => {
    const platform = new BrowserPlatformSettings(window);
    try {
      const { navigator } = mount(platform);
      act(() => void navigator().pushNamed('/second'));
      act(() => void navigator().pushNamed('/third'));
      // Three pages are open, and one back event must remove exactly one: '/third' goes, '/second'
      // stays poppable, and the next event leaves '/first' alone.
      act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
      expect(navigator().canPop()).toBe(true);
      await expect.poll(() => screen.queryByText('page /third')).toBeNull();
      act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
      expect(navigator().canPop()).toBe(false);
      await expect.poll(() => screen.queryByText('page /second')).toBeNull();
    } finally {
      platform.dispose();
    }
  });
});
