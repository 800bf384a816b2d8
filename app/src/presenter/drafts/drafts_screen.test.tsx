/*
 * Renders `DraftsView` with a real `DraftsBloc` and `PostsRepository` over an in-memory database,
 * and checks the page through its roles, labels and texts. `renderPage` wires up a separate set of
 * these per call and hands back recorders for what the page asked to open, compose or delete.
 * Drafts are documents in `threads`, and `addUserData` is the event that names the user they are
 * loaded for. Loading is asynchronous, so results are polled or awaited.
 */
import { MemoryCloudDatabase } from '@quorvex/cloud_database';
import { PostsRepository } from '@quorvex/posts_repository';
import type { PostModel } from '@quorvex/slots_repository';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { Toaster, toast } from 'sonner';
import { afterEach, describe, expect, it } from 'vitest';
import { DraftsBloc } from '../../application/drafts/drafts_bloc';
import { DraftsEvent } from '../../application/drafts/drafts_event';
import { storedThread } from '../../application/drafts/drafts_test_fixtures';
import { BottomSheetHost } from '../widgets/bottom_sheet';
import { DraftsView } from './drafts_screen';

// `toast` is one module-wide store, not part of a rendered tree, so a toast left by one test could
// show up in the next and upset the count of one below.
afterEach(() => {
  toast.dismiss();
});

/** A draft saved at 09:30 on 20 December 2026 in Rome, plus `minutes`. */
function draft(minutes: number, texts: string[]) {
  // Months count from 0 in `Date.UTC`, so 11 is December, and 08:30 UTC is 09:30 in Rome's winter
  // time; `minutes` of 5 gives 09:35.
  return storedThread('u1', Date.UTC(2026, 11, 20, 8, 30 + minutes), texts);
}

function renderPage(backend: { postTweetNow?: (postId: string) => Promise<void>; failLoad?: boolean } = {}) {
  const database = new MemoryCloudDatabase();
  // Set before the repository and the bloc exist, so that the very first load already meets the
  // error.
  if (backend.failLoad) database.failStreams(new Error('permission-denied'));
  const posts = new PostsRepository(database, 'http://backend.invalid');
  const connection = new BehaviorSubject(true);
  const deleted: string[] = [];
  const opened: PostModel[] = [];
  let composed = 0;
  const bloc = new DraftsBloc(
    { getCurrentUser: () => ({ getIdToken: async () => 'token' }) },
    {
      fetchUserDrafts: (uid) => posts.fetchUserDrafts(uid),
      // Without a `postTweetNow` from the test the optional call yields undefined, so posting
      // simply succeeds.
      postTweetNow: async (postId) => backend.postTweetNow?.(postId),
      deletePost: async (postId) => {
        // Recorded first, then marked in the database: the draft leaves the list through that
        // write, which the focus test depends on.
        deleted.push(postId);
        await database.updateDocument('threads', postId, { deleted: true });
      },
    },
    { connection: { watchConnection: () => connection }, crashReporter: { recordError: () => {} } },
  );
  render(
    <>
      <DraftsView bloc={bloc} openDraft={(post) => opened.push(post)} compose={() => composed++} />
      <Toaster />
      <BottomSheetHost />
    </>,
  );
  // `composed` goes out as a function because a plain number would be fixed at 0 when this
  // returns; the arrays are shared and fill up later.
  return { bloc, connection, database, deleted, opened, composed: () => composed };
}

/**
 * Queries the page anew on each call, since a card found earlier may have left; throws while the
 * list is not drawn.
 */
const cards = () => within(screen.getByRole('list', { name: 'Drafts' })).getAllByRole('article');

describe('the drafts page', () => {
  it('shows the loading state, then the drafts newest first as thread cards with their counts', async () => {
    const { bloc, database } = renderPage();
    expect(screen.getByRole('status', { name: 'Loading drafts' })).toBeTruthy();
    // The older draft is stored first, so the order expected below cannot come from the order of
    // insertion.
    database.setDocument('threads', 'old', draft(0, ['An older idea']));
    database.setDocument('threads', 'new', draft(5, ['A thread to finish', 'Its 😀 end']));
    bloc.add(DraftsEvent.addUserData({ uid: 'u1', timezone: 'Europe/Rome' }));

    await expect.poll(() => screen.queryByRole('list', { name: 'Drafts' })).toBeTruthy();
    expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual([
      'Saved 20/12/26, 09:35',
      'Saved 20/12/26, 09:30',
    ]);
    const thread = cards()[0];
    expect(within(thread).getByText('A thread to finish')).toBeTruthy();
    // Counts per post: "A thread to finish" has 18 characters; in the next one 3 + 1 + 2 + 1 + 3
    // gives 10, as the emoji counts for two.
    expect(within(thread).getByText('18')).toBeTruthy();
    expect(within(thread).getByText('10')).toBeTruthy();
    expect(within(thread).getAllByRole('listitem')).toHaveLength(2);
    expect(
      within(thread)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Edit post', 'Post now', 'Delete post']);
    await bloc.close();
  });

  it('opens a draft in the composer, and posts one after "Yes" with its toast', async () => {
    const posted: string[] = [];
    const { bloc, database, opened } = renderPage({
      postTweetNow: async (postId) => void posted.push(postId),
    });
    database.setDocument('threads', 'd1', draft(0, ['Ready to go']));
    bloc.add(DraftsEvent.addUserData({ uid: 'u1', timezone: 'Europe/Rome' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Edit post' }));
    expect(opened.map((post) => post.postId)).toEqual(['d1']);

    await userEvent.click(screen.getByRole('button', { name: 'Post now' }));
    expect(await screen.findByText('Are you sure you want to post now?')).toBeTruthy();
    // The second click of the pair must not post again: one id in `posted` and one toast are
    // expected.
    await userEvent.dblClick(await screen.findByRole('button', { name: 'Yes' }));
    await expect.poll(() => posted).toEqual(['d1']);
    expect(await screen.findAllByText('Tweet on its way!')).toHaveLength(1);
    await bloc.close();
  });

  it.each([
    ['to the card now in its place', ['a', 'b'], 'b'],
    ['to the empty page when it was the last', ['a'], null],
  ] as const)('moves the focus of a deleted card %s', async (_name, ids, next) => {
    const { bloc, database, deleted } = renderPage();
    ids.forEach((id, index) => {
      // Each draft is a minute older than the one before: `a` gets 10 and `b` gets 9, so `a` is
      // the first card, the one deleted below.
      database.setDocument('threads', id, draft(10 - index, [`Draft ${id}`]));
    });
    bloc.add(DraftsEvent.addUserData({ uid: 'u1', timezone: 'Europe/Rome' }));
    await expect.poll(() => screen.queryAllByRole('article').length).toBe(ids.length);

    await userEvent.click(within(cards()[0]).getByRole('button', { name: 'Delete post' }));
    expect(await screen.findByText('Are you sure you want to delete this post?')).toBeTruthy();
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await expect.poll(() => deleted).toEqual(['a']);
    // The sheet lets go of the focus as it leaves.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    // With `b` left, its card takes index 0 and the focus; with nothing left, the focus goes to
    // the title of the empty page.
    if (next) {
      await expect.poll(() => document.activeElement?.getAttribute('data-draft-card')).toBe(next);
    } else {
      await expect.poll(() => document.activeElement?.textContent).toBe('No drafts yet');
    }
    await bloc.close();
  });

  it('says how to save a draft when there is none, and opens the composer', async () => {
    const { bloc, composed } = renderPage();
    bloc.add(DraftsEvent.addUserData({ uid: 'u1', timezone: 'Europe/Rome' }));
    expect(await screen.findByRole('heading', { name: 'No drafts yet' })).toBeTruthy();
    expect(
      screen.getByText(
        'Posts you keep for later wait here. In the composer, open the menu beside "Add to Queue" and choose "Save as draft".',
      ),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Write a post' }));
    expect(composed()).toBe(1);
    await bloc.close();
  });

  it('tells a failed load and loads again on "Try again"', async () => {
    const { bloc, database } = renderPage({ failLoad: true });
    bloc.add(DraftsEvent.addUserData({ uid: 'u1', timezone: 'Europe/Rome' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Your drafts could not be loaded.');
    // The database must work again before the click, or the retry would meet the same error.
    database.recover();
    database.setDocument('threads', 'a', draft(0, ['Found again']));
    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Found again')).toBeTruthy();
    await bloc.close();
  });

  it('keeps the list but turns the actions off, with the reason, while offline', async () => {
    const { bloc, connection, database } = renderPage();
    database.setDocument('threads', 'a', draft(0, ['Waiting']));
    bloc.add(DraftsEvent.addUserData({ uid: 'u1', timezone: 'Europe/Rome' }));
    expect(await screen.findByText('Waiting')).toBeTruthy();
    connection.next(false);
    expect(await screen.findByText('Offline: showing the last known drafts')).toBeTruthy();
    for (const name of ['Edit post', 'Post now', 'Delete post']) {
      const button = screen.getByRole('button', { name });
      expect(button).toHaveProperty('disabled', true);
      // Follows `aria-describedby` to the element with the reason; a missing attribute finds no
      // element and so fails the comparison.
      expect(document.getElementById(button.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
        'Needs a connection to the backend',
      );
    }
    connection.next(true);
    // The button is looked up again at each poll, as the redraw may come some time after the
    // connection does.
    await expect
      .poll(() => screen.getByRole('button', { name: 'Post now' }))
      .toHaveProperty('disabled', false);
    await bloc.close();
  });
});
