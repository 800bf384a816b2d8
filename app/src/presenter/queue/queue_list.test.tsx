/*
 * Checks the queue's timeline at three levels: the cards and headings it draws, the pure row and
 * layout functions under it, and the whole page driven by a bloc. The drawing tests render a fixed
 * list with a stub events context and read the page. The row tests call the builders directly and
 * compare a list derived from the one before with the same list worked out from scratch. The page
 * tests push lists and connection changes through subjects, with backend calls faked per test, and
 * wait for the page to follow. The row builders remember days, lists and the last layout in module
 * state, so the order in which a test builds its lists matters.
 */
import type { SlotListModel, SlotModel } from '@quorvex/slots_repository';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject, of, Subject } from 'rxjs';
import { Toaster, toast } from 'sonner';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { QueueBloc } from '../../application/queue/queue_bloc';
import { QueueEvent } from '../../application/queue/queue_event';
import type { QueueStateShow } from '../../application/queue/queue_state';
import { at, list, post, slot } from '../../application/queue/queue_test_fixtures';
import { BottomSheetHost } from '../widgets/bottom_sheet';
import { QueueEventsContext } from './queue_context';
import {
  buildRows,
  buildRowsAhead,
  carriedRows,
  indexOfRow,
  QueueList,
  type QueueListModel,
  rowsBuiltAhead,
  takeRows,
} from './queue_list';
import { QueueView } from './queue_screen';
import { RowLayout } from './row_layout';

// happy-dom lays nothing out: give the list's scroller a phone screen's size so days get drawn.
const sizes = ['clientHeight', 'clientWidth'] as const;
/**
 * Read while the module loads, before `beforeAll` replaces the getters, and in the order of
 * `sizes`, so that the same index finds the descriptor to put back.
 */
const original = sizes.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
beforeAll(() => {
  for (const name of sizes) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      // A plain getter and not an arrow function: `this` has to be the element being asked, since
      // the getter sits on the prototype shared by every HTML element.
      get(this: HTMLElement) {
        if (this.dataset.testid !== 'queue-list') return 0;
        return name === 'clientHeight' ? 800 : 390;
      },
    });
  }
});
afterAll(() => {
  sizes.forEach((name, index) => {
    const descriptor = original[index];
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  });
});

// Toasts outlive a test's page: each test counts only its own.
afterEach(() => {
  toast.dismiss();
});

/**
 * Draws the list without a bloc. The events the cards add land in the returned array, and
 * `isRunning` answers false throughout, so no card takes its action for one already under way.
 */
function renderList(slotList: SlotListModel) {
  const events: QueueEvent[] = [];
  render(
    <QueueEventsContext.Provider value={{ add: (event) => events.push(event), isRunning: () => false }}>
      <QueueList slotList={slotList} locationName="Europe/Rome" />
      <Toaster />
    </QueueEventsContext.Provider>,
  );
  // The live array, still empty here: a test reads it after its clicks.
  return events;
}

const filled = post('p1', ['Hello queue']);
const retweet = post('rt', ['retweeted text'], { type: 'retweet' });

describe('QueueList', () => {
  // Columns: the case's name, the slot, the label its card must carry (null for none), the labels
  // of its action buttons in page order, and whether the post's text shows. The first three cases
  // set several flags at once to pin which kind wins.
  it.each<[string, SlotModel, string | null, string[], boolean]>([
    [
      'Instagram over LinkedIn and evergreen',
      slot(at(0, 9), filled, { isInstagram: true, isLinkedIn: true, isEvergreen: true }),
      'Instagram Slot',
      [],
      false,
    ],
    [
      'LinkedIn over evergreen',
      slot(at(0, 9), filled, { isLinkedIn: true, isEvergreen: true }),
      'LinkedIn Slot',
      [],
      false,
    ],
    [
      'evergreen over Auto-RT',
      slot(at(0, 9), retweet, { isEvergreen: true }),
      'Evergreen Slot',
      ['Delete post'],
      false,
    ],
    [
      'evergreen with a post',
      slot(at(0, 9), filled, { isEvergreen: true }),
      'Evergreen Slot',
      ['Toggle evergreen', 'Edit post', 'Post now', 'Delete post'],
      true,
    ],
    ['Auto-RT: only delete, no text', slot(at(0, 9), retweet), 'Auto-RT', ['Delete post'], false],
    [
      'regular with a post',
      slot(at(0, 9), filled),
      null,
      ['Toggle evergreen', 'Edit post', 'Post now', 'Delete post'],
      true,
    ],
    ['regular and empty', slot(at(0, 9)), null, [], false],
  ])('gives %s its card', (_, given, title, buttons, showsText) => {
    renderList(list([given]));
    const day = document.body;
    expect(screen.getByRole('heading', { name: 'Today' })).toBeTruthy();
    expect(within(day).getByText('09:00')).toBeTruthy();
    for (const name of ['Instagram Slot', 'LinkedIn Slot', 'Evergreen Slot', 'Auto-RT']) {
      // Looks for the other labels too: a slot that matches two kinds must not show both. With a
      // null title none of the four may be there.
      expect(within(day).queryByText(name) !== null, name).toBe(name === title);
    }
    // The name pattern leaves out buttons that are no post action, such as the Instagram card
    // itself, whose name has neither word in it. The comparison is ordered, so moving a button
    // within the card fails here.
    expect(
      within(day)
        .queryAllByRole('button', { name: /post|evergreen/i })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(buttons);
    expect(within(day).queryByText('Hello queue') !== null).toBe(showsText);
    expect(within(day).queryByText('retweeted text')).toBeNull();
  });

  // Columns: the case's name, the slots of days 0, 1 and 2, and the expected headings with whether
  // the zone line goes with them. An empty day has no heading. When the list begins at day 2, no
  // heading carries the zone line, though that one is the first.
  it.each<[string, SlotModel[][], Array<[string, boolean]>]>([
    [
      'day 0 has slots',
      [[slot(at(0, 9))], [slot(at(1, 9))], [slot(at(2, 9))]],
      [
        ['Today', true],
        ['Tomorrow', false],
        ['Monday, December 21', false],
      ],
    ],
    [
      'day 0 is empty',
      [[], [slot(at(1, 9))], [slot(at(2, 9))]],
      [
        ['Tomorrow', true],
        ['Monday, December 21', false],
      ],
    ],
    ['days 0 and 1 are empty', [[], [], [slot(at(2, 9))]], [['Monday, December 21', false]]],
  ])('puts the zone line on the first heading when %s', (_, days, headings) => {
    renderList(list(...days));
    // Compared as a whole and in order, so a heading left over for an empty day fails as well as a
    // missing one.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(
      headings.map(([t]) => t),
    );
    for (const [title, zoned] of headings) {
      // The zone line is a sibling of the `h3`, not inside it, so the search starts from their
      // shared parent. That also keeps another day's zone line out of the answer.
      const heading = screen.getByRole('heading', { name: title }).parentElement as HTMLElement;
      expect(within(heading).queryByText('Time zone: Europe/Rome 08:05') !== null, title).toBe(zoned);
    }
  });

  // Three tweets need two lines, one between each pair. The count is the text's `length`: "two 😀"
  // is four plain characters plus an emoji of two UTF-16 units, so 6 and not 5.
  it('shows a thread with a bullet per tweet, lines between them and UTF-16 counts', () => {
    renderList(list([slot(at(0, 9), post('t', ['one', 'two 😀', 'three']))]));
    const day = document.body;
    expect(within(day).getAllByRole('listitem')).toHaveLength(3);
    expect(within(day).getAllByTestId('thread-line')).toHaveLength(2);
    expect(within(day).getByText('two 😀').nextElementSibling?.textContent).toBe('6');
    expect(within(day).getByText('three').nextElementSibling?.textContent).toBe('5');
  });

  it('draws a post without tweets with an empty body', () => {
    renderList(list([slot(at(0, 9), post('empty', []))]));
    expect(screen.getByRole('button', { name: 'Delete post' })).toBeTruthy();
  });

  // Columns: whether the post is evergreen now, the value the event must carry (its opposite), and
  // the toast. The first two also fill the placeholders of the test's name.
  it.each([
    [false, true, 'Tweet set as Evergreen.'],
    [true, false, 'Tweet unset as Evergreen.'],
  ])('toggles evergreen (was %s) with set %s and a toast', async (isFavorite, set, message) => {
    const events = renderList(list([slot(at(0, 9), post('p1', ['x'], { isFavorite }))]));
    await userEvent.click(screen.getByRole('button', { name: 'Toggle evergreen' }));
    // Matches the event's text form, closing bracket included, so `set` has to be its last part.
    // The one-element array also proves that a single tap adds a single event.
    expect(events.map(String)).toEqual([expect.stringContaining(`set: ${set})`)]);
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('answers a tap on an Instagram slot with its error toast', async () => {
    renderList(list([slot(at(0, 9), undefined, { isInstagram: true })]));
    await userEvent.click(screen.getByRole('button', { name: /Instagram Slot/ }));
    expect(await screen.findByText('Instagram posts are currently not supported on mobile')).toBeTruthy();
  });
});

/**
 * Builds a bloc whose collaborators all succeed and do nothing. `backend` is spread over the
 * defaults, so a test names just the calls it wants to record, hold back or fail; its type comes
 * from the bloc's own constructor, so a changed signature shows up here.
 */
function blocWithBackend(
  backend: Partial<ConstructorParameters<typeof QueueBloc>[1]>,
  connection: BehaviorSubject<boolean> = new BehaviorSubject(true),
) {
  // A plain Subject keeps no value: a list pushed before the bloc listens is lost. The connection
  // is a BehaviorSubject instead, so a late listener still learns the present state.
  const slots = new Subject<SlotListModel>();
  const bloc = new QueueBloc(
    { getCurrentUser: () => ({ getIdToken: async () => 'token' }) },
    {
      postTweetNow: async () => {},
      deletePost: async () => {},
      setIsFavorite: async () => {},
      updatePostTime: async () => {},
      ...backend,
    },
    { slots, locationName: 'Europe/Rome' },
    {
      homeWidget: { updateHomeWidgetData: async () => {} },
      crashReporter: { recordError: () => {} },
      connection: { watchConnection: () => connection },
    },
  );
  return { bloc, slots };
}

/**
 * Puts such a bloc behind the page, with the hosts for toasts and bottom sheets beside it. With
 * `shown` false the page is drawn out of sight until `show()` is called.
 */
function viewWithBackend(
  backend: Partial<ConstructorParameters<typeof QueueBloc>[1]>,
  connection: BehaviorSubject<boolean> = new BehaviorSubject(true),
  shown = true,
) {
  const { bloc, slots } = blocWithBackend(backend, connection);
  const page = (drawn: boolean) => (
    <>
      <QueueView bloc={bloc} shown={drawn} />
      <Toaster />
      <BottomSheetHost />
    </>
  );
  const view = render(page(shown));
  // Rerenders the same tree with one prop changed, so React keeps the mounted page and its
  // elements. A second `render` would mount a new page and hide whether the drawn one was reused.
  return { bloc, slots, show: () => view.rerender(page(true)) };
}

describe('the rows of the timeline', () => {
  // Two slots share 09:00 on purpose: a row's key is day, time and repeat, so they get the same
  // key but for the ending, `:0` for the first and `:1` for the second. The three days give 4 + 3
  // + 2 = 9 rows, headings included.
  const dayOne = [slot(at(0, 9)), slot(at(0, 9), post('p1')), slot(at(0, 12))];
  const dayTwo = [
    slot(at(1, 9), post('p2', ['a longer text that takes more than one line to show'])),
    slot(at(1, 18)),
  ];
  const dayThree = [slot(at(2, 10))];
  // The same days as new objects: what a list read from scratch holds.
  const fresh = (model: QueueListModel) => ({
    ...model,
    days: model.days.map((day) => ({ slots: [...day.slots], currentDate: day.currentDate })),
  });
  const rowsOf = (model: QueueListModel) => buildRows(model.days, model.slotsUserHas);

  it.each<[string, (before: SlotListModel) => SlotListModel]>([
    ['a post added to one day', () => list(dayOne, [...dayTwo, slot(at(1, 20), post('p3'))], dayThree)],
    // The same rows in every day, one day's texts changed.
    ['a text shortened', () => list(dayOne, [slot(at(1, 9), post('p2', ['short'])), dayTwo[1]], dayThree)],
    ['a slot at another time', () => list(dayOne, [dayTwo[0], slot(at(1, 19))], dayThree)],
    [
      'a post put into an empty slot',
      () => list([...dayOne.slice(0, 2), slot(at(0, 12), post('p4'))], dayTwo, dayThree),
    ],
    ['a day emptied', () => list(dayOne, [], dayThree)],
    ['a slot gone from the first day', () => list(dayOne.slice(1), dayTwo, dayThree)],
    [
      'the days moved one place up',
      (before) => before.copyWith({ days: before.days.slice(1), slotsUserHas: 2 }),
    ],
  ])('after %s are the rows a list read afresh gives, unchanged days reusing theirs', (_name, change) => {
    // The earlier list is built first because `buildRows` starts from the rows laid out last.
    // Shortening p2's text, for instance, keeps all nine rows but takes its estimate from 142 (51
    // characters, two lines) to 122 (one line).
    const before = list(dayOne, dayTwo, dayThree);
    const first = rowsOf(before);
    const after = change(before);
    const next = rowsOf(after);
    // The copied days are new objects, so the rows remembered per day are not found and the
    // estimates are worked out again. A stale size or a row index left from the earlier list shows
    // as a difference.
    expect(next).toEqual(rowsOf(fresh(after)));
    // The list's rows and sizes are its days' ones, in order.
    expect(next.rows).toEqual(next.dayRows.flatMap((ofDay) => ofDay?.rows ?? []));
    expect(Array.from(next.sizes)).toEqual(next.dayRows.flatMap((ofDay) => Array.from(ofDay?.sizes ?? [])));
    for (const row of next.rows) {
      const same = first.rows.find((old) => old.key === row.key);
      // The day has to be the same object at the same index. A day moved up a place gets new rows,
      // because its number is part of each key and of each row.
      const dayKept = after.days[row.day] === before.days[row.day];
      if (dayKept) expect(row).toBe(same);
    }
  });
});

describe('drawn sizes carried to a new list', () => {
  const dayOne = [slot(at(0, 9), post('p1')), slot(at(0, 10))];
  const dayTwo = [slot(at(1, 9), post('p2')), slot(at(1, 10), post('p3')), slot(at(1, 11))];
  // Seven rows: indexes 0 to 2 for the first day, 3 to 6 for the second.
  const before = list(dayOne, dayTwo);

  // Each row of the new list by key, and the key of the row whose drawn size it takes (or none).
  it.each<[string, SlotListModel, Array<[string, string | undefined]>]>([
    [
      'a new list of the same days',
      before.copyWith({ days: [...before.days] }),
      [
        ['0', '0'],
        [`0:${at(0, 9).millis}:0`, `0:${at(0, 9).millis}:0`],
        [`0:${at(0, 10).millis}:0`, `0:${at(0, 10).millis}:0`],
        ['1', '1'],
        [`1:${at(1, 9).millis}:0`, `1:${at(1, 9).millis}:0`],
        [`1:${at(1, 10).millis}:0`, `1:${at(1, 10).millis}:0`],
        [`1:${at(1, 11).millis}:0`, `1:${at(1, 11).millis}:0`],
      ],
    ],
    [
      'a post gone from the second day, a slot added before it (changed days: headings and bare cards have fixed heights)',
      list(dayOne, [slot(at(1, 8)), slot(at(1, 9)), dayTwo[1], dayTwo[2]]),
      [
        ['0', undefined],
        [`0:${at(0, 9).millis}:0`, `0:${at(0, 9).millis}:0`],
        [`0:${at(0, 10).millis}:0`, undefined],
        ['1', undefined],
        [`1:${at(1, 8).millis}:0`, undefined],
        // Now a bare card: not the size it had with its post.
        [`1:${at(1, 9).millis}:0`, undefined],
        [`1:${at(1, 10).millis}:0`, `1:${at(1, 10).millis}:0`],
        [`1:${at(1, 11).millis}:0`, undefined],
      ],
    ],
    [
      'the first day emptied',
      list([], dayTwo),
      [
        ['1', undefined],
        [`1:${at(1, 9).millis}:0`, `1:${at(1, 9).millis}:0`],
        [`1:${at(1, 10).millis}:0`, `1:${at(1, 10).millis}:0`],
        [`1:${at(1, 11).millis}:0`, undefined],
      ],
    ],
  ])('after %s', (_, after, expected) => {
    const old = buildRows(before.days, before.slotsUserHas);
    const next = buildRows(after.days, after.slotsUserHas);
    // From a row's index in the new list to the index it had in the old one. Rows missing from the
    // map start again from their estimate.
    const from = new Map<number, number>();
    // A run stands for `count` neighbouring rows. The same days in a new list give one run of 7,
    // as the second day's run joins the first's. In the case with a slot added, the 10:00 card
    // goes from index 5 to 6 in a run of its own.
    for (const run of carriedRows(old, next, after.days)) {
      for (let k = 0; k < run.count; k++) from.set(run.to + k, run.from + k);
    }
    expect(
      next.rows.map((row, index) => {
        const was = from.get(index);
        return [row.key, was === undefined ? undefined : old.rows[was].key];
      }),
    ).toEqual(expected);
    for (const [key] of expected) expect(next.rows[indexOfRow(next, key)].key).toBe(key);
    // There is no day 7, so the search ends before any row is compared. The key on the next line
    // names day 0 with a time none of its slots has, which must also give -1 rather than a
    // neighbour.
    expect(indexOfRow(next, '7')).toBe(-1);
    expect(indexOfRow(next, `0:${at(0, 11).millis}:0`)).toBe(-1);
  });
});

describe('one post changed, laid out in place', () => {
  // 85 characters, guessed at three lines of 38. As the third card of its day it is estimated at
  // 178 high, and at 138 once its text is "short".
  const long = 'a text long enough to take three lines on a phone, or even four of them when it wraps';
  const dayOne = [slot(at(0, 9), post('p1')), slot(at(0, 10)), slot(at(0, 11), post('p2', [long]))];
  const dayTwo = [slot(at(1, 9), post('p3')), slot(at(1, 10), post('p4', ['one', 'two'])), slot(at(1, 11))];
  const dayThree = [slot(at(2, 9), post('p5')), slot(at(2, 10))];
  const before = list(dayOne, dayTwo, dayThree);

  // Each case: the new list, and whether it keeps every row at its place (laid out in place).
  it.each<[string, SlotListModel, boolean]>([
    [
      'a text shortened',
      list([dayOne[0], dayOne[1], slot(at(0, 11), post('p2', ['short']))], dayTwo, dayThree),
      true,
    ],
    [
      'a text made longer',
      list(dayOne, [slot(at(1, 9), post('p3', [long])), dayTwo[1], dayTwo[2]], dayThree),
      true,
    ],
    ['a post taken out of its slot', list(dayOne, dayTwo, [slot(at(2, 9)), dayThree[1]]), true],
    [
      'a post put into an empty slot',
      list([dayOne[0], slot(at(0, 10), post('p6')), dayOne[2]], dayTwo, dayThree),
      true,
    ],
    [
      'a post moved to another day',
      list(
        [dayOne[0], dayOne[1], slot(at(0, 11))],
        [...dayTwo.slice(0, 2), slot(at(1, 11), post('p2', [long]))],
        dayThree,
      ),
      true,
    ],
    ['a post deleted with its extra slot', list(dayOne, dayTwo.slice(1), dayThree), false],
    [
      'a post added at a time without a slot',
      list(dayOne, dayTwo, [...dayThree, slot(at(2, 12), post('p7'))]),
      false,
    ],
  ])('after %s, ends where laying out the new list afresh ends', (_name, after, inPlace) => {
    // The rows of `before` are remembered from the first case on, so later cases are laid out
    // against the list of the case ahead of them. The cases that keep every row therefore have to
    // come before those that do not.
    const old = buildRows(before.days, before.slotsUserHas);
    const next = buildRows(after.days, after.slotsUserHas);
    // The very same array, not an equal one: this identity is what `takeRows` goes by when it
    // chooses between laying out in place and setting all rows again.
    expect(next.rows === old.rows).toBe(inPlace);
    // Both drawn alike first: every card with a post measured at a size of its own.
    const drawn = () => {
      // A new layout per call, since the two ways compared below both change the layout they are
      // given.
      const layout = new RowLayout();
      takeRows(layout, undefined, old, before.days);
      old.rows.forEach((row, index) => {
        // Bare cards and headings are left unmeasured, as in the page, where their heights are
        // fixed. The post cards sit at indexes 1, 3, 5, 6 and 9 and get 103, 129, 155, 168 and
        // 207: all different, so a size carried to the wrong row cannot pass unnoticed.
        if (row.kind === 'slot' && before.days[row.day].slots[row.slot].post)
          layout.measure(index, 90 + 13 * index);
      });
      return layout;
    };
    const inPlaceLayout = drawn();
    takeRows(inPlaceLayout, old, next, after.days);
    // The reference: the same measured start, but with all rows set anew and the sizes that still
    // hold carried over.
    const afresh = drawn();
    afresh.setRows(next.sizes, carriedRows(old, next, after.days));
    const starts = (layout: RowLayout) =>
      next.rows.map((_, index) => [layout.start(index), layout.size(index)]);
    // Starts and sizes both: one wrong size also moves every row after it, and the pair shows
    // where the difference begins.
    expect(starts(inPlaceLayout)).toEqual(starts(afresh));
    expect(inPlaceLayout.total()).toBe(afresh.total());
  });
});

describe('rows laid out ahead', () => {
  it('are built a day at a time with no time left, then drawn as laid out afresh', () => {
    const ahead = list([slot(at(0, 9), post('p1'))], [], [slot(at(2, 9)), slot(at(2, 10), post('p2'))]);
    expect(rowsBuiltAhead(ahead)).toBe(false);
    // The empty day has no rows to build: two steps for two days.
    expect(buildRowsAhead(ahead, () => 0)).toBe(false);
    expect(rowsBuiltAhead(ahead)).toBe(false);
    // Day 0 was built by the call before, since the first day of a call is built whatever time is
    // left. This call builds day 2, finds nothing after it and so never asks for the time.
    expect(buildRowsAhead(ahead, () => 0)).toBe(true);
    expect(rowsBuiltAhead(ahead)).toBe(true);
    // With 5 ms left, above the limit of 1, the second day is built in the same call.
    expect(buildRowsAhead(list([slot(at(0, 9))], [slot(at(1, 9))]), () => 5)).toBe(true);
    const drawn = buildRows(ahead.days, ahead.slotsUserHas);
    // The same object: a second drawing of these days finds the finished list instead of laying it
    // out again.
    expect(buildRows(ahead.days, ahead.slotsUserHas)).toBe(drawn);
    const afresh = ahead.days.map((day) => ({ slots: [...day.slots], currentDate: day.currentDate }));
    expect(drawn).toMatchObject(buildRows(afresh, ahead.slotsUserHas));
    // Day 1 is empty and leaves no row, yet the next day's keys still begin with 2: the number is
    // the day's place in the list, not a count of the days drawn.
    expect(drawn.rows.map((row) => row.key)).toEqual([
      '0',
      `0:${at(0, 9).millis}:0`,
      '2',
      `2:${at(2, 9).millis}:0`,
      `2:${at(2, 10).millis}:0`,
    ]);
  });
});

describe('QueueView', () => {
  it('keeps the list under a banner with the backend actions off while offline', async () => {
    const connection = new BehaviorSubject(true);
    const posted: string[] = [];
    const { bloc, slots } = viewWithBackend(
      {
        postTweetNow: async (postId) => {
          posted.push(postId);
        },
      },
      connection,
    );
    bloc.add(QueueEvent.addUserData({ uid: 'u1' }));
    slots.next(list([slot(at(0, 9), post('p1', ['Still here'])), slot(at(0, 10))]));
    expect(await screen.findByText('Still here')).toBeTruthy();
    expect(screen.queryByText('Offline: showing the last known queue')).toBeNull();

    connection.next(false);
    expect(await screen.findByText('Offline: showing the last known queue')).toBeTruthy();
    expect(screen.getAllByText('Still here').length).toBeGreaterThan(0);
    // "Edit post" is not among them: these three are the actions that need the backend.
    for (const name of ['Toggle evergreen', 'Post now', 'Delete post']) {
      // The card changes form (it can no longer be moved): one copy once the change is over.
      await expect.poll(() => screen.getAllByRole('button', { name }).length).toBe(1);
      const button = screen.getByRole('button', { name });
      expect(button).toHaveProperty('disabled', true);
      expect(button.getAttribute('aria-describedby')).toBeTruthy();
      // `aria-describedby` holds an id, so the reason is read from the element it points to, as a
      // screen reader would.
      expect(document.getElementById(button.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
        'Needs a connection to the backend',
      );
    }
    // A disabled button must not even open the confirmation. Back online, the same tap opens it
    // and "Yes" sends the post.
    await userEvent.click(screen.getByRole('button', { name: 'Post now' }));
    expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();

    connection.next(true);
    await expect.poll(() => screen.queryByText('Offline: showing the last known queue')).toBeNull();
    await expect.poll(() => screen.getAllByRole('button', { name: 'Post now' }).length).toBe(1);
    const postNow = screen.getByRole('button', { name: 'Post now' });
    expect(postNow).toHaveProperty('disabled', false);
    expect(postNow.getAttribute('aria-describedby')).toBeNull();
    await userEvent.click(postNow);
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await expect.poll(() => posted).toEqual(['p1']);
    await bloc.close();
  });

  it('sends a second tap on the evergreen toggle nowhere while the first change runs', async () => {
    const sent: boolean[] = [];
    // Replaced by the promise's own resolver when the backend is called, so the test decides when
    // the first change ends. Until then the change counts as running.
    let answer = () => {};
    const { bloc, slots } = viewWithBackend({
      setIsFavorite: (set) => {
        sent.push(set);
        return new Promise<void>((resolve) => {
          answer = resolve;
        });
      },
    });
    bloc.add(QueueEvent.addUserData({ uid: 'u1' }));
    slots.next(list([slot(at(0, 9), post('p1', ['Green soon']))]));
    const toggle = await screen.findByRole('button', { name: 'Toggle evergreen' });
    await userEvent.dblClick(toggle);
    await expect.poll(() => sent).toEqual([true]);
    expect(await screen.findAllByText('Tweet set as Evergreen.')).toHaveLength(1);
    answer();
    await expect.poll(() => bloc.isRunning(QueueEvent.setAsEvergreen(post('p1'), true))).toBe(false);
    await userEvent.click(toggle);
    // The second value is true again, not false: no new list was pushed after the first change, so
    // the card still shows the post as not evergreen.
    await expect.poll(() => sent).toEqual([true, true]);
    await bloc.close();
  });

  it('deletes once and toasts once for a double tap on "Yes"', async () => {
    const deleted: string[] = [];
    const { bloc, slots } = viewWithBackend({
      deletePost: async (postId) => {
        deleted.push(postId);
      },
    });
    bloc.add(QueueEvent.addUserData({ uid: 'u1' }));
    slots.next(list([slot(at(0, 9), post('p1', ['Doomed']))]));
    await userEvent.click(await screen.findByRole('button', { name: 'Delete post' }));
    // Both taps land on the same "Yes". One id in `deleted` and one toast show that the second tap
    // started no deletion of its own.
    await userEvent.dblClick(await screen.findByRole('button', { name: 'Yes' }));
    await expect.poll(() => deleted).toEqual(['p1']);
    expect(await screen.findAllByText('Tweet deleted successfully.')).toHaveLength(1);
    await bloc.close();
  });

  it('shows the skeleton, then the list; a failed action toasts and leaves the list', async () => {
    const slots = new Subject<SlotListModel>();
    // Wired by hand so that deleting fails while the other calls succeed; `shown` is left out when
    // the page is drawn, which covers its default.
    const bloc = new QueueBloc(
      { getCurrentUser: () => ({ getIdToken: async () => 'token' }) },
      {
        postTweetNow: async () => {},
        deletePost: async () => Promise.reject(new Error('Bad Gateway')),
        setIsFavorite: async () => {},
        updatePostTime: async () => {},
      },
      { slots, locationName: 'Europe/Rome' },
      {
        homeWidget: { updateHomeWidgetData: async () => {} },
        crashReporter: { recordError: () => {} },
        connection: { watchConnection: () => of(true) },
      },
    );
    render(
      <>
        <QueueView bloc={bloc} />
        <Toaster />
      </>,
    );
    expect(screen.getByRole('status', { name: 'Loading the queue' })).toBeTruthy();
    const shown = post('p1', ['Keep me']);
    // The list appears before any user data has been added: drawing it does not wait for that
    // event.
    slots.next(list([slot(at(0, 9), shown)]));
    expect(await screen.findByText('Keep me')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Queue' })).toBeTruthy();
    bloc.add(QueueEvent.addUserData({ uid: 'u1' }));
    bloc.add(QueueEvent.deletePost(shown));
    expect(await screen.findByText('Error While Deleting Post!')).toBeTruthy();
    expect(screen.getByText('Keep me')).toBeTruthy();
    await bloc.close();
  });

  it('drawn out of sight, follows each state as the page opened then would and toasts nothing', async () => {
    const { bloc, slots, show } = viewWithBackend(
      { deletePost: async () => Promise.reject(new Error('Bad Gateway')) },
      undefined,
      false,
    );
    // Reads Sonner's own elements. A search by text would also find the message drawn in the page,
    // which is what has to be told apart here.
    const toasts = () => [...document.querySelectorAll('[data-sonner-toast]')].map((t) => t.textContent);
    // No skeleton out of sight: its sweep would restyle the page at every frame.
    expect(document.body.querySelector('[aria-busy]')).toBeNull();
    const first = post('p1', ['First list']);
    slots.next(list([slot(at(0, 9), first)]));
    expect(await screen.findByText('First list')).toBeTruthy();
    slots.next(list([slot(at(0, 9), post('p2', ['Second list']))]));
    expect(await screen.findByText('Second list')).toBeTruthy();

    // A failure while out of sight is what a page opened now would show, not a toast.
    bloc.add(QueueEvent.addUserData({ uid: 'u1' }));
    bloc.add(QueueEvent.deletePost(first));
    const message = await screen.findByText('Error While Deleting Post!');
    // A paragraph of the page itself, taking the list's place, as opposed to a toast over the
    // list.
    expect(message.tagName).toBe('P');
    expect(toasts()).toEqual([]);

    show();
    // The very element found before: showing the page reuses what was drawn out of sight and does
    // not draw the message anew.
    expect(screen.getByText('Error While Deleting Post!')).toBe(message);
    slots.next(list([slot(at(0, 9), first)]));
    expect(await screen.findByText('First list')).toBeTruthy();
    // Shown, a failure toasts and leaves the list.
    bloc.add(QueueEvent.deletePost(first));
    await expect.poll(toasts).toEqual(['Error While Deleting Post!']);
    expect(screen.getByText('First list')).toBeTruthy();
    await bloc.close();
  });

  it('shown while a newer list waits to be drawn ahead, shows the list drawn ahead in the tap, the newer after', async () => {
    // Its own root, not the testing library's: the tap's drawing is told apart from what comes after it.
    const { bloc, slots } = blocWithBackend({});
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    const text = () => container.textContent ?? '';
    const page = (shown: boolean) => <QueueView bloc={bloc} shown={shown} />;
    try {
      flushSync(() => root.render(page(false)));
      slots.next(list([slot(at(0, 9), post('p1', ['First list']))]));
      await vi.waitFor(() => expect(text()).toContain('First list'));
      // From here on the page never falls idle: the newer list is not drawn ahead.
      vi.stubGlobal('requestAnimationFrame', () => 0);
      slots.next(list([slot(at(0, 9), post('p2', ['Second list']))]));
      // Waits for the bloc, not the page: its state already holds the second list while the page
      // still has the first, the gap this test is about.
      await vi.waitFor(() =>
        expect((bloc.state as QueueStateShow).slotList.days[0].slots[0].post?.postId).toBe('p2'),
      );

      // `flushSync` returns once the drawing of the tap is in the page, so the next line sees that
      // drawing alone. The newer list must arrive in a later one.
      flushSync(() => root.render(page(true)));
      expect(text()).toContain('First list');
      await vi.waitFor(() => expect(text()).toContain('Second list'));
      expect(text()).not.toContain('First list');
    } finally {
      // Runs even when an expectation fails. The real frame callback comes back first, then the
      // root is unmounted and its container removed by hand, as the testing library does not know
      // of either.
      vi.unstubAllGlobals();
      root.unmount();
      container.remove();
      await bloc.close();
    }
  });
});
