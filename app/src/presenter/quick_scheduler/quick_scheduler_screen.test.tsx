/*
 * Mounts the quick scheduler on a real QuickSchedulerBloc whose collaborators are small stubs,
 * then drives it through events and button clicks. A test sends started() and pushes a deck
 * through the stubbed tweet stream. It then reads the drawn page by role and text, and the
 * recorded saves for what was queued. No card is dragged here; decisions come from the two round
 * buttons.
 */
import { Provider, provide } from '@quorvex/bloc';
import { InspirationTweetModel, InspirationTweetUserModel } from '@quorvex/inspiration_repository';
import type { PostingTime } from '@quorvex/posts_repository';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject, Subject } from 'rxjs';
import { Toaster } from 'sonner';
import { describe, expect, it } from 'vitest';
import { AppKeys } from '../../app_keys';
import { QuickSchedulerBloc } from '../../application/quick_scheduler/quick_scheduler_bloc';
import { QuickSchedulerEvent } from '../../application/quick_scheduler/quick_scheduler_event';
import { Navigator, standardRoute } from '../../config/navigator_services';
import { QuickSchedulerScreen } from './quick_scheduler_screen';

const author = new InspirationTweetUserModel({
  name: 'Ada',
  profilePhoto: '',
  username: 'ada_builds',
  isLoggedIn: true,
});
/**
 * The text doubles as the id, so tweets with different texts also get different card keys on the
 * screen.
 */
const tweet = (text: string, likeCount: number, retweetCount: number) =>
  new InspirationTweetModel({ text, likeCount, retweetCount, id: text, user: author });

/**
 * Builds one screen per test and hands back the bloc, the tweet source and the recorded saves.
 * bestTweets is a plain Subject, which replays nothing to a late subscriber, so the tests add
 * started() before they emit a deck.
 */
function renderScreen() {
  const bestTweets = new Subject<{ tweets: readonly InspirationTweetModel[] }>();
  const saves: unknown[][] = [];
  // The shuffle stub only copies the list, which keeps the deck in the order given. That makes the
  // front card predictable: it is the last tweet passed in.
  const bloc = new QuickSchedulerBloc(
    { getCurrentUser: () => ({ uid: 'u1', getIdToken: async () => 'token' }) },
    { bestTweets },
    {
      saveTweet: async (...args) => {
        saves.push(args);
      },
    },
    { nextAvailableSlot: new BehaviorSubject<PostingTime>({ millis: 0, offset: 0 }) },
    { shuffle: (list) => [...list] },
  );
  // The Toaster is mounted beside the Navigator so that a toast's text lands in the document,
  // where the second test looks for it.
  render(
    <Provider provisions={[provide(AppKeys.quickSchedulerBloc, () => bloc)]}>
      <Navigator initialRoute="/" onGenerateRoute={() => standardRoute(() => <QuickSchedulerScreen />)} />
      <Toaster />
    </Provider>,
  );
  return { bloc, bestTweets, saves };
}

describe('QuickSchedulerScreen', () => {
  it('shows a spinner and no buttons before the first deck, then the pile with the front card on top', async () => {
    const { bloc, bestTweets } = renderScreen();
    expect(screen.getByRole('heading', { name: 'Quick Scheduler' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip tweet' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add tweet to queue' })).toBeNull();
    // Compares the raw textContent because the hint holds a newline, which the default text
    // matching would collapse into a space. The tag check keeps an enclosing element with the same
    // text from matching too.
    expect(
      screen.getByText(
        (_, element) =>
          element?.tagName === 'P' &&
          element.textContent ===
            'Swipe right → to add the tweet to your Queue. \nSwipe left ← to skip the tweet.',
      ),
    ).toBeTruthy();

    await act(async () => {
      bloc.add(QuickSchedulerEvent.started());
      bestTweets.next({ tweets: [tweet('first', 12, 0), tweet('second', 1500, 150), tweet('third', 5, 2)] });
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Only the front card (the deck's last) can be reached; the others and the empty view lie under it.
    const front = screen.getByRole('article', { name: 'Tweet by Ada' });
    expect(within(front).getAllByText('third').length).toBeGreaterThan(0);
    expect(within(front).getByText('@ada_builds')).toBeTruthy();
    // The icon's parent holds both the icon and its number, so its text is the formatted count
    // alone: 5 likes read "5.00".
    expect(within(front).getByRole('img', { name: 'Likes' }).parentElement?.textContent).toBe('5.00');
    expect(within(front).getByRole('img', { name: 'Retweets' }).parentElement?.textContent).toBe('2.00');
    // The button is in the document but under an aria-hidden section while cards cover it, and
    // role queries skip such elements.
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  it('the buttons skip and add, stay when the deck is empty, and "Refresh" deals again', async () => {
    const user = userEvent.setup();
    const { bloc, bestTweets, saves } = renderScreen();
    await act(async () => {
      bloc.add(QuickSchedulerEvent.started());
      bestTweets.next({ tweets: [tweet('first', 0, 0), tweet('second', 0, 0)] });
    });
    // Of the two cards "second" lies in front, so this click queues it, and the later skip takes
    // "first" and empties the pile.
    await user.click(screen.getByRole('button', { name: 'Add tweet to queue' }));
    expect(await screen.findByText('we are scheduling your tweet!')).toBeTruthy();
    expect(saves).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Skip tweet' }));
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.getByText('No tweets left')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip tweet' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add tweet to queue' })).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // The refilled deck has the same order as before, so "second" is in front again although it
    // was queued earlier.
    const front = screen.getByRole('article', { name: 'Tweet by Ada' });
    expect(within(front).getAllByText('second').length).toBeGreaterThan(0);
  });
});
