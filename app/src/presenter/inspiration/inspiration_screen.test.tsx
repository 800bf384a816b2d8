/*
 * Runs the inspiration screen against a real InspirationBloc and repository, with the function
 * that answers URLs fed from the fixtures below. The rendering tests build the screen with
 * renderScreen, send the start event through start, and then look up the result by role and name.
 * The bloc has nothing to load until that event arrives, which is what lets the first rendering
 * test see the loading state. Persisted state gets a new in-memory store before each test, so a
 * selection made in one cannot reach the next.
 */
import { MemoryStateStorage, PersistedState, Provider, provide } from '@quorvex/bloc';
import { ApiServices, InspirationRepository } from '@quorvex/inspiration_repository';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NEVER } from 'rxjs';
import { Toaster } from 'sonner';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppKeys } from '../../app_keys';
import { ComposerBloc } from '../../application/composer/composer_bloc';
import { InspirationBloc } from '../../application/inspiration/inspiration_bloc';
import { InspirationEvent } from '../../application/inspiration/inspiration_event';
import { InspirationScreen, selectionSubtitle } from './inspiration_screen';

/**
 * Writing has no tweets, so it can be selected while the list stays empty. Growth leaves out
 * retweetCount, and the 1234 retweets of Productivity are the count that shows as 1.23K.
 */
const categories = JSON.stringify([
  { name: 'Productivity', id: 1, tweets: [{ text: 'Pick three.', likeCount: 5, retweetCount: 1234 }] },
  { name: 'Writing', id: 2, tweets: [] },
  { name: 'Growth', id: 3, tweets: [{ text: 'Ship weekly.', likeCount: 150 }] },
]);
/**
 * Best tweets carry other field names than category tweets (status and favoriteCount instead of
 * text and likeCount), yet both are drawn by the same card.
 */
const best = JSON.stringify({
  tweets: [{ status: 'My own best tweet', favoriteCount: 12, retweetCount: 0 }],
});

beforeEach(() => {
  PersistedState.storage = new MemoryStateStorage();
});
afterEach(() => {
  PersistedState.storage = undefined;
});

/**
 * Renders the screen with a Toaster beside it, because toasts are drawn there and not by the
 * screen. The bloc is returned so that a test can send it events. An Error passed as best makes
 * that request throw while the categories still load.
 */
function renderScreen(answers: { best?: string | Error } = {}) {
  const api = new ApiServices(async (url) => {
    // A URL ending in .json gets the categories; any other gets the best tweets.
    const answer = url.endsWith('.json') ? categories : (answers.best ?? best);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const bloc = new InspirationBloc(
    { getCurrentUser: () => ({ getIdToken: async () => 't' }) },
    new InspirationRepository('http://cloud.test/api', { api }),
  );
  render(
    <Provider
      provisions={[
        provide(AppKeys.inspirationBloc, () => bloc),
        provide(
          AppKeys.composerBloc,
          () =>
            new ComposerBloc(
              { getCurrentUser: () => ({ uid: 'u1', getIdToken: async () => 't' }) },
              { saveTweet: async () => {}, updatePostTime: async () => {} },
              { nextAvailableSlot: NEVER, updateTweet: async () => {} },
              { keep: async () => {} },
            ),
        ),
      ]}
    >
      <InspirationScreen />
      <Toaster />
    </Provider>,
  );
  return bloc;
}

/**
 * Adding the event inside act flushes the React updates it sets off. The name "Me" matters: the
 * best tweets in the fixture name no author, and their card is expected to be labelled "Tweet by
 * Me".
 */
const start = (bloc: InspirationBloc) =>
  act(async () => bloc.add(InspirationEvent.start({ uid: 'u1', name: 'Me', username: 'me', photoURL: '' })));

describe('InspirationScreen', () => {
  it.each([
    [0, undefined],
    [1, '(1 category selected)'],
    [3, '(3 categories selected)'],
  ])('subtitle for %i selected categories', (count, text) => {
    expect(selectionSubtitle(count)).toBe(text);
  });

  it('shows the sweep while loading, then the best tweets with "My Best Tweets" selected', async () => {
    const bloc = renderScreen();
    // The start event has not been sent yet, so the screen must still be in its loading state
    // here.
    expect(screen.getByRole('status', { name: 'Loading inspiration tweets' })).toBeTruthy();
    await start(bloc);
    const chip = await screen.findByRole('button', { name: 'My Best Tweets', pressed: true });
    expect(chip).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Inspiration Tweets (1 category selected)');
    const card = screen.getByRole('article', { name: 'Tweet by Me' });
    expect(within(card).getByText('My own best tweet')).toBeTruthy();
    // The icon's parent is the span that holds both icon and number, so its text is the count. 12
    // and 0 are below 100 and therefore carry two decimals.
    expect(within(card).getByRole('img', { name: 'Likes' }).parentElement?.textContent).toBe('12.00');
    expect(within(card).getByRole('img', { name: 'Retweets' }).parentElement?.textContent).toBe('0.00');
  });

  it('selects and deselects by chip, and shows the empty panel without tweets', async () => {
    const user = userEvent.setup();
    const bloc = renderScreen();
    await start(bloc);
    await user.click(await screen.findByRole('button', { name: 'Productivity', pressed: false }));
    await user.click(screen.getByRole('button', { name: 'Writing', pressed: false }));
    await user.click(screen.getByRole('button', { name: 'Growth', pressed: false }));
    // "My Best Tweets" is selected from the start, so three clicks make four.
    await screen.findByText('(4 categories selected)');
    // Four categories give three cards: one best tweet, one from Productivity, one from Growth and
    // none from Writing.
    expect(screen.getAllByRole('article')).toHaveLength(3);
    const counts = screen
      .getAllByRole('img', { name: 'Retweets' })
      .map((icon) => icon.parentElement?.textContent);
    expect(counts).toContain('1.23K');

    // Taking away the three categories that have tweets leaves Writing selected but empty, so the
    // panel must appear although the selection is not empty.
    for (const name of ['My Best Tweets', 'Productivity', 'Growth']) {
      await user.click(screen.getByRole('button', { name, pressed: true }));
    }
    await screen.findByText('(1 category selected)');
    expect(screen.getByText('No Category is selected')).toBeTruthy();
    expect(screen.getByText('Please select one of the categories above')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Writing', pressed: true }));
    await screen.findByRole('button', { name: 'Writing', pressed: false });
    // Without a selection the subtitle is gone, but the space after the title stays, so the
    // expected text ends in one.
    expect(screen.getByRole('heading').textContent).toBe('Inspiration Tweets ');
    expect(screen.getByText('No Category is selected')).toBeTruthy();
  });

  it('shows the load error as an error toast', async () => {
    const bloc = renderScreen({ best: new Error('Internal Server Error') });
    await start(bloc);
    const alerts = await screen.findAllByRole('alert');
    expect(alerts.map((alert) => alert.textContent)).toContain(
      'Got Error While Fetching Inspiration Tweets!',
    );
    // The categories come from a request of their own, so their chips must appear even though the
    // best tweets failed.
    expect(await screen.findByRole('button', { name: 'Growth' })).toBeTruthy();
  });
});
