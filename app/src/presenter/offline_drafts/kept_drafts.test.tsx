/*
 * Renders the drafts page over two sources at once: an OfflineDraftsCubit with an in-memory box,
 * and a DraftsBloc reading an in-memory cloud database. The cubit's connection starts offline and
 * is switched by the test, while the drafts bloc has a separate one that stays online. renderPage
 * returns that switch together with the saved texts and the box's records, so a test can act on
 * the page and then check what was sent or removed.
 */
import { DbTimestamp, DocRef, MemoryCloudDatabase } from '@quorvex/cloud_database';
import { PostsRepository } from '@quorvex/posts_repository';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { Toaster } from 'sonner';
import { describe, expect, it } from 'vitest';
import { DraftsBloc } from '../../application/drafts/drafts_bloc';
import { DraftsEvent } from '../../application/drafts/drafts_event';
import { OfflineDraftsCubit } from '../../application/offline_drafts/offline_drafts_cubit';
import type { KeptDraft, OfflineDraftsBox } from '../../application/offline_drafts/offline_drafts_ports';
import { DraftsView } from '../drafts/drafts_screen';
import { BottomSheetHost } from '../widgets/bottom_sheet';

// Drafts kept on the phone, drawn on the drafts page with their mark, before the backend's drafts.

function renderPage(kept: KeptDraft[], backendTexts: string[]) {
  // Holds the contents of the box by draft key, so two drafts with the same key would leave only
  // the later one.
  const records = new Map(kept.map((draft) => [draft.key, draft]));
  const box: OfflineDraftsBox = {
    // Builds a new array on each call, so a list handed out earlier does not change when a draft
    // is removed.
    drafts: () => [...records.values()],
    add: async () => {
      throw new Error('not used here');
    },
    markRefused: async () => {},
    remove: async (key) => {
      records.delete(key);
    },
  };
  // A BehaviorSubject gives its current value to a new subscriber at once, so the cubit learns
  // that it is offline as soon as it subscribes.
  const online = new BehaviorSubject(false);
  const saved: string[][] = [];
  // The clock stands at 0 and the timer never fires, so no send can come from a timed retry; the
  // test has to change the connection.
  const cubit = new OfflineDraftsCubit(
    { authStateChanges: () => new BehaviorSubject({ uid: 'u1', getIdToken: async () => 't' }) },
    {
      saveTweet: async (_favorite, _now, _time, tweets) => {
        // A TypeError without a status is how fetch reports a failed connection, as opposed to a
        // refusal by the server.
        if (!online.value) throw new TypeError('Failed to fetch');
        saved.push(tweets.map((tweet) => tweet.status));
      },
    },
    { watchConnection: () => online },
    { openBox: async () => box, clock: () => 0, timer: { set: () => 0, clear: () => {} }, onError: () => {} },
  );
  const database = new MemoryCloudDatabase();
  // Each text becomes one unscheduled draft of u1 with the id d0, d1 and so on. Creation times lie
  // a minute apart, so a later text is a newer draft.
  for (const [i, text] of backendTexts.entries()) {
    database.setDocument('threads', `d${i}`, {
      user: new DocRef('users', 'u1'),
      time: null,
      deleted: false,
      scheduled: false,
      created_at: new DbTimestamp(Date.UTC(2026, 11, 20, 8, i)),
      type: 'post',
      isFavorite: false,
      tweets: [{ status: text, count: 0, favoriteCount: 0, retweetCount: 0, published: false }],
    });
  }
  const posts = new PostsRepository(database, 'http://backend.invalid');
  // Reading goes through the real posts repository, while posting and deleting do nothing, so the
  // backend drafts stay as they were seeded.
  const bloc = new DraftsBloc(
    { getCurrentUser: () => ({ getIdToken: async () => 'token' }) },
    {
      fetchUserDrafts: (uid) => posts.fetchUserDrafts(uid),
      postTweetNow: async () => {},
      deletePost: async () => {},
    },
    {
      connection: { watchConnection: () => new BehaviorSubject(true) },
      crashReporter: { recordError: () => {} },
    },
  );
  // The uid must match the user reference of the seeded documents and the signed-in user of the
  // cubit, so that both sources belong to one person.
  bloc.add(DraftsEvent.addUserData({ uid: 'u1', timezone: 'UTC' }));
  render(
    <>
      <DraftsView bloc={bloc} kept={cubit} openDraft={() => {}} compose={() => {}} />
      <Toaster />
      <BottomSheetHost />
    </>,
  );
  return { online, saved, records };
}

/**
 * Builds a draft whose second tweet is empty: the card leaves that one out, but saveTweet still
 * receives it. With a refusedStatus the draft counts as refused, without one as waiting.
 */
const kept = (key: string, keptAt: number, text: string, refusedStatus?: number): KeptDraft => ({
  key,
  texts: [text, ''],
  userId: 'u1',
  isFavorite: false,
  keptAt,
  refusedStatus,
});

/**
 * Returns the cards in document order, so a test can check the order by position.
 */
const cards = () => within(screen.getByRole('list', { name: 'Drafts' })).getAllByRole('article');

describe('drafts kept on the phone on the drafts page', () => {
  it('come first, newest first, marked and described, before the backend drafts', async () => {
    // The drafts go in oldest first, so the expected order cannot come from the order of
    // insertion: keptAt 2 has to be drawn before keptAt 1.
    renderPage([kept('a', 1, 'Older, refused', 422), kept('b', 2, 'Newer, waiting')], ['From the backend']);
    // The backend draft arrives asynchronously, so the positions are read only after it has
    // appeared and all three cards are there.
    await expect.poll(() => screen.queryAllByText('From the backend')).toHaveLength(1);
    await expect.poll(() => cards().length).toBe(3);
    const [waiting, refused, backend] = cards();
    expect(waiting.getAttribute('aria-label')).toBe('Waiting for connection');
    expect(within(waiting).getByText('Newer, waiting')).toBeTruthy();
    expect(within(waiting).queryAllByRole('button')).toHaveLength(0);
    // The description is tied to the card by id: aria-describedby must equal the id of the
    // paragraph that holds the text.
    expect(
      screen.getByRole('article', { name: 'Waiting for connection' }).getAttribute('aria-describedby'),
    ).toBe(
      within(waiting).getByText('Kept on this phone; it is saved to your drafts once the connection is back.')
        .id,
    );
    expect(refused.getAttribute('aria-label')).toBe('Not accepted by the server');
    expect(
      within(refused).getByText(
        'Kept on this phone; the server refused to save it, so it is not sent again.',
      ),
    ).toBeTruthy();
    expect(backend.getAttribute('aria-label')).toMatch(/^Saved /);
  });

  it('show in place of the empty page, and leave once sent', async () => {
    const { online, saved } = renderPage([kept('a', 1, 'Written offline')], []);
    expect(await screen.findByRole('article', { name: 'Waiting for connection' })).toBeTruthy();
    expect(screen.queryByText('No drafts yet')).toBeNull();
    // Coming online is what sets off the send. The card goes away once the draft is saved, and the
    // empty page takes its place.
    act(() => online.next(true));
    expect(await screen.findByText('No drafts yet')).toBeTruthy();
    // The empty second tweet is still part of what saveTweet receives.
    expect(saved).toEqual([['Written offline', '']]);
  });

  it('a refused one is deleted from the phone after "Yes"', async () => {
    const { records } = renderPage([kept('a', 1, 'Refused', 400)], []);
    const card = await screen.findByRole('article', { name: 'Not accepted by the server' });
    await userEvent.click(within(card).getByRole('button', { name: 'Delete post' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('No drafts yet')).toBeTruthy();
    // Looks into the box itself, because a card gone from the page would not prove that the draft
    // was removed from it.
    expect(records.size).toBe(0);
  });
});
