/*
 * Tests the share screen as a page pushed onto a real Navigator above an earlier screen, with a
 * fake platform and a share function supplied by each test. renderShareScreen sets this up and
 * returns back, which presses the fake back button. The tests cover the toast for each outcome,
 * the guard against a second share while one is running, and leaving, which must end on the
 * dashboard with no other page left.
 */
import { Provider, provide } from '@quorvex/bloc';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import type { RefObject } from 'react';
import { Toaster, toast } from 'sonner';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppKeys } from '../../app_keys';
import {
  Navigator,
  type NavigatorState,
  pageTransitions,
  type RouteSettings,
  standardRoute,
} from '../../config/navigator_services';
import type { PlatformSettings } from '../../platform/platform_settings';
import type { SocialShare } from '../../platform/social_share';
import { ShareOnInstagram } from './share_on_instagram';

beforeAll(() => {
  // Both switches are global to their modules, so setting them once covers all tests here.
  MotionGlobalConfig.skipAnimations = true;
  pageTransitions.skip = true;
});

/** A platform whose back button the test presses. */
function fakePlatform() {
  // Handlers stand in the order they were registered, the newest last.
  const handlers: Array<() => boolean> = [];
  const platform: PlatformSettings = {
    setPreferredOrientations: async () => {},
    setStatusBarStyle: async () => {},
    onBackButton: (handler) => {
      handlers.push(handler);
      return () => handlers.splice(handlers.indexOf(handler), 1);
    },
    setCanGoBack: () => {},
  };
  // Asks the newest handler first and stops at the first that returns true: with [a, b], a is
  // asked only if b returns false. The copy is needed because reverse works in place and would
  // upset the registration order.
  return { platform, back: () => [...handlers].reverse().some((handler) => handler()) };
}

const mediaURL = 'https://cdn.example/story.png';

function renderShareScreen(share: SocialShare['shareImageUrlToInstagram']) {
  const { platform, back } = fakePlatform();
  // Every name but "/dashboard" gives the earlier screen, the initial "/somewhere" included.
  const routes = (settings: RouteSettings) =>
    settings.name === '/dashboard'
      ? standardRoute(() => <p>the dashboard</p>)
      : standardRoute(() => <p>the earlier screen</p>);
  // The Navigator fills this in when it is rendered, so the push has to come after render.
  const navigatorKey: RefObject<NavigatorState | undefined> = { current: undefined };
  render(
    <Provider
      provisions={[
        provide(AppKeys.platformSettings, () => platform),
        provide(AppKeys.socialShare, () => ({ shareImageUrlToInstagram: share })),
      ]}
    >
      <Navigator
        initialRoute="/somewhere"
        onGenerateRoute={routes}
        platform={platform}
        navigatorKey={navigatorKey}
      />
      <Toaster />
    </Provider>,
  );
  // Pushing the screen, rather than rendering it directly, leaves a page beneath it that leaving
  // has to remove as well.
  act(() => void navigatorKey.current?.push(<ShareOnInstagram mediaURL={mediaURL} />));
  return { back };
}

afterEach(() => {
  // Sonner keeps its toasts outside the React tree, so one left over could be found by the next
  // test, and two of the rows below expect the same text.
  toast.dismiss();
});

describe('ShareOnInstagram', () => {
  // A missing answer and a rejected promise must look the same to the user: the same text, as an
  // error.
  it.each<[string, SocialShare['shareImageUrlToInstagram'], string, 'normal' | 'error']>([
    ['an answer text', async () => 'Shared to your story', 'Shared to your story', 'normal'],
    ['no answer', async () => undefined, 'Something went wrong!', 'error'],
    ['a failure', async () => Promise.reject(new Error('no app')), 'Something went wrong!', 'error'],
  ])('tells %s of the share facility and stays open', async (_, share, text, kind) => {
    renderShareScreen(share);
    expect(screen.getByRole('img', { name: 'To share on Instagram' }).getAttribute('src')).toBe(mediaURL);
    await userEvent.click(screen.getByRole('button', { name: 'Share on Instagram' }));
    const toast = await screen.findByText(text);
    expect(toast.closest('[data-toast-type]')?.getAttribute('data-toast-type')).toBe(kind);
    expect(screen.getByRole('button', { name: 'Share on Instagram' })).toBeTruthy();
  });

  it('hands the image address over once while a share is running', async () => {
    const asked: string[] = [];
    // Does nothing until the share function runs and stores its promise's resolve here, which lets
    // the test decide when the share ends.
    let finish: (answer: string) => void = () => {};
    renderShareScreen(
      (url) =>
        new Promise((resolve) => {
          asked.push(url);
          finish = resolve;
        }),
    );
    const button = screen.getByRole('button', { name: 'Share on Instagram' });
    await userEvent.click(button);
    // The first promise is still pending, so this click must not add a second address.
    await userEvent.click(button);
    expect(asked).toEqual([mediaURL]);
    // Resolving inside act lets the screen finish the share and release its guard, so the next
    // click is accepted and records the address again.
    await act(async () => finish('Shared to your story'));
    await userEvent.click(button);
    expect(asked).toEqual([mediaURL, mediaURL]);
  });

  it.each([
    ['the chevron', async () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the back button', null],
  ])('leaves by %s for the dashboard alone', async (_, leave) => {
    const { back } = renderShareScreen(async () => undefined);
    // The page beneath stays mounted under the share screen, so its absence later shows that it
    // was really taken off the stack.
    expect(screen.getByText('the earlier screen', { selector: 'p' })).toBeTruthy();
    // The table holds null for the back button because back exists only once the screen has been
    // rendered.
    if (leave) await leave();
    else act(() => void back());
    expect(await screen.findByText('the dashboard')).toBeTruthy();
    // The pages taken off leave once their exit has run.
    await waitFor(() => {
      expect(screen.queryByText('the earlier screen')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Share on Instagram' })).toBeNull();
    });
  });
});
