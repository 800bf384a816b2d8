/*
 * Mounts the real queue list in a browser page and drives it with hand-made mouse and touch
 * events, checking which swap events come out and where the rows stand. The rendered queue sends
 * its events into a plain array, which the tests read once a drag has ended. A drag has a fixed
 * order: press, wait until the copy of the card appears, move, then release. Later tests leave
 * dragging aside and measure row positions while the list scrolls, receives new slots or resizes a
 * card. Most waits poll the page, because picking up, drawing and measuring finish some frames
 * after the call that caused them.
 */
import '../../config/themes.css';
import type { SlotListModel, SlotModel } from '@quorvex/slots_repository';
import { cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type QueueEvent, QueueSwapPostsEvent } from '../../application/queue/queue_event';
import { at, list, post, slot } from '../../application/queue/queue_test_fixtures';
import { QueueEventsContext } from './queue_context';
import { QueueList } from './queue_list';

// The helpers search the whole document, so a queue left over from an earlier test would be found
// too.
afterEach(() => cleanup());

const dragged = post('dragged', ['Dragged post']);
const target = post('target', ['Target post']);
/**
 * One slot of each kind a drop can meet: empty, holding a post, evergreen and Instagram. The day's
 * heading takes row index 0, so the dragged post is row 1.
 */
const day = [
  slot(at(0, 9), dragged),
  slot(at(0, 10)),
  slot(at(0, 11), target),
  slot(at(0, 12), undefined, { isEvergreen: true }),
  slot(at(0, 13), undefined, { isInstagram: true }),
];

/**
 * The list draws only the rows near its viewport, so it needs a box of fixed size. `isRunning`
 * answers false, so no action counts as still under way.
 */
function queueView(slotList: SlotListModel, events: QueueEvent[]) {
  return (
    <div style={{ height: 800, width: 412 }}>
      <QueueEventsContext.Provider value={{ add: (event) => events.push(event), isRunning: () => false }}>
        <QueueList slotList={slotList} locationName="Europe/Rome" />
      </QueueEventsContext.Provider>
    </div>
  );
}

/**
 * Returns the events array itself with `rerender` attached. A rerender passes the same array on,
 * so events from before and after a new list are collected together.
 */
function renderQueue(slotList: SlotListModel) {
  const events: QueueEvent[] = [];
  const view = render(queueView(slotList, events));
  return Object.assign(events, { rerender: (next: SlotListModel) => view.rerender(queueView(next, events)) });
}

/**
 * Finds the whole row, not the card's inner elements: `data-index` sits on the row. An empty slot
 * is found by its time, such as `10:00`. With several matches the first in document order counts.
 */
function cardOf(text: string): HTMLElement {
  const card = screen.getAllByText(text)[0].closest('[data-index]');
  if (!card) throw new Error(`no card shows ${text}`);
  return card as HTMLElement;
}

/**
 * In viewport coordinates, as mouse and touch events expect them; it has to be measured again
 * after the list scrolls or its rows move.
 */
function centre(element: Element) {
  const box = element.getBoundingClientRect();
  return { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
}

/**
 * The copy of the card exists only during a drag, so its presence tells that the card is picked up
 * and its absence that the drag is over.
 */
const overlay = () => document.querySelector('[data-testid="drag-copy"]');

/**
 * Waits for the frames one after another; requested together, the callbacks would all run in the
 * same frame.
 */
const frames = async (count: number) => {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
};

/** Presses on `from`, waits until the card has been picked up, moves over `to` and releases. */
async function longPressDrag(from: HTMLElement, to: HTMLElement, whileOver?: () => void) {
  // Only a card holding a post has this handle. The cast hides a null, so `from` must show a post.
  const handle = from.querySelector('[aria-roledescription="movable post"]') as HTMLElement;
  const start = centre(handle);
  handle.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, ...start }));
  // The button stays down meanwhile: moving or releasing before the copy appears would not be a
  // long press.
  await expect.poll(overlay, { timeout: 2000 }).not.toBeNull();
  const end = centre(to);
  // Five moves, one per frame, ending level with the target: from y 100 to y 200 they go to 120,
  // 140, 160, 180 and 200. The pointer keeps 40 px to the right of where it pressed.
  for (let step = 1; step <= 5; step++) {
    const clientY = start.clientY + ((end.clientY - start.clientY) * step) / 5;
    document.dispatchEvent(
      new MouseEvent('mousemove', { bubbles: true, clientX: start.clientX + 40, clientY }),
    );
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  // Released only once the drop sees the card over `to`: it learns the target a render after the move.
  await expect.poll(() => to.querySelector('[data-drop-over]')).not.toBeNull();
  // Runs while the card hovers over `to` and the button is still down, the moment for reading
  // hover styles or sending a new list.
  whileOver?.();
  document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, ...end }));
}

/** A finger on the card's head (just under its top edge), as people pick a card up. */
function byTheHead(element: HTMLElement) {
  // The point is 60 px in from the handle's left edge and 8 px below its top, so nearly the whole
  // card hangs below the finger. That sets the finger's position apart from the middle of the
  // dragged copy.
  const handle = element.querySelector('[aria-roledescription="movable post"]') as HTMLElement;
  const box = handle.getBoundingClientRect();
  return { handle, clientX: box.left + 60, clientY: box.top + 8 };
}

function touch(target: EventTarget, type: string, clientX: number, clientY: number) {
  // A lifted finger is no longer among the current touches, so `touchend` leaves `touches` and
  // `targetTouches` empty and names the finger in `changedTouches` alone. The identifier stays 1
  // so that the events belong to one finger.
  const point = new Touch({ identifier: 1, target: target as Element, clientX, clientY });
  target.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === 'touchend' ? [] : [point],
      targetTouches: type === 'touchend' ? [] : [point],
      changedTouches: [point],
    }),
  );
}

/** A finger that picks `from` up by its head and goes to `y` in steps, one frame each. */
async function fingerDrag(from: HTMLElement) {
  const { handle, clientX, clientY } = byTheHead(from);
  touch(handle, 'touchstart', clientX, clientY);
  await expect.poll(overlay, { timeout: 2000 }).not.toBeNull();
  // Shared by `moveTo` and `release`: each move starts where the last one ended, and the finger
  // lifts at that same place.
  let y = clientY;
  return {
    async moveTo(target: number, { settle = true } = {}) {
      const from = y;
      for (let step = 1; step <= 6; step++) {
        y = from + ((target - from) * step) / 6;
        // Sent to the handle wherever the finger is, as a browser keeps sending a touch to the
        // element it began on. The handle therefore has to stay in the page for the whole drag.
        touch(handle, 'touchmove', clientX, y);
        // Without `settle` there is no frame after the sixth move, so a release that follows comes
        // before the page has drawn that move.
        if (step < 6 || settle) await frames(1);
      }
      if (settle) await frames(2);
    },
    release() {
      touch(handle, 'touchend', clientX, y);
    },
  };
}

describe('dragging a card', () => {
  // Each row gives the text that finds the target, the id of the post expected to move and the
  // hour of the slot expected to receive it.
  it.each([
    ['an empty regular slot', '10:00', 'dragged', 10],
    ['another post', 'Target post', 'dragged', 11],
  ])('onto %s asks for a swap with the dragged slot second', async (_, onto, draggedId, targetHour) => {
    const events = renderQueue(list(day));
    await longPressDrag(cardOf('Dragged post'), cardOf(onto));
    await expect.poll(() => events.length).toBe(1);
    const swap = events[0] as QueueSwapPostsEvent;
    expect(swap).toBeInstanceOf(QueueSwapPostsEvent);
    expect(swap.swappingSlot.post?.postId).toBe(draggedId);
    expect(swap.currentSlot.time.hour).toBe(targetHour);
  });

  // `longPressDrag` waits for `data-drop-over` on these slots too, so the card really was over
  // them: the drop is refused, not missed.
  it.each([['12:00'], ['13:00']])('onto the evergreen or Instagram slot at %s does nothing', async (onto) => {
    const events = renderQueue(list(day));
    await longPressDrag(cardOf('Dragged post'), cardOf(onto));
    // Once the copy is gone the drag has ended, and only then does an empty list of events mean
    // something. The spread compares a plain array without the attached `rerender`.
    await expect.poll(overlay).toBeNull();
    expect([...events]).toEqual([]);
  });

  it('moves the post it picked up even when a new list arrives during the drag', async () => {
    const events = renderQueue(list(day));
    const arrived = post('arrived', ['Arrived meanwhile']);
    // The new 08:00 slot pushes the dragged post from row 1 to row 2. A drag that remembered the
    // row instead of the post would now move `arrived`.
    await longPressDrag(cardOf('Dragged post'), cardOf('10:00'), () =>
      events.rerender(list([slot(at(0, 8), arrived), ...day])),
    );
    await expect.poll(() => events.length).toBe(1);
    expect((events[0] as QueueSwapPostsEvent).swappingSlot.post?.postId).toBe('dragged');
  });

  it('outlines a hovered placeholder solid in the secondary colour', async () => {
    renderQueue(list(day));
    const empty = cardOf('10:00');
    // Filled in during the hover; if the callback never ran it would stay undefined and the
    // comparison would fail.
    let stroke: { color: string | null; dashes: string | null } | undefined;
    await longPressDrag(cardOf('Dragged post'), empty, () => {
      const outline = empty.querySelector('svg rect');
      stroke = {
        color: outline?.getAttribute('stroke') ?? null,
        dashes: outline?.getAttribute('stroke-dasharray') ?? null,
      };
    });
    // Dashes of 8 with gaps of 0 draw an unbroken line.
    expect(stroke).toEqual({ color: 'var(--color-secondary)', dashes: '8 0' });
  });

  it('is picked up by a press of 500 ms: not after 490 ms, soon after 500', async () => {
    renderQueue(list(day));
    const handle = cardOf('Dragged post').querySelector(
      '[aria-roledescription="movable post"]',
    ) as HTMLElement;
    const start = centre(handle);
    handle.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, ...start }));
    await new Promise((resolve) => setTimeout(resolve, 490));
    expect(overlay()).toBeNull();
    // Adds at most 400 ms to the 490 already waited, so the pick-up has to come within about 890
    // ms of the press. The short interval notices it soon after it happens.
    await expect.poll(overlay, { timeout: 400, interval: 10 }).not.toBeNull();
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, ...start }));
  });

  it('is not picked up by a press released after 490 ms', async () => {
    const events = renderQueue(list(day));
    const handle = cardOf('Dragged post').querySelector(
      '[aria-roledescription="movable post"]',
    ) as HTMLElement;
    const start = centre(handle);
    handle.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, ...start }));
    await new Promise((resolve) => setTimeout(resolve, 490));
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, ...start }));
    // Nothing can be awaited for a pick-up that must not happen: let the rest of the 500 ms pass.
    await new Promise((resolve) => setTimeout(resolve, 110));
    // 490 + 110 = 600 ms after the press, so a timer that the release had failed to cancel would
    // have fired by now.
    expect(overlay()).toBeNull();
    expect([...events]).toEqual([]);
  });
});

describe('a finger dragging a card by its head', () => {
  const mover = post('mover', ['Moving post']);
  const other = post('other', ['Other post']);
  const tall = post('tall', ['Tall post', 'with a second tweet']);
  // An empty slot with a post after it on both sides of the dragged card, so a copy of the dragged
  // card reaching past the finger overlaps the post more than the empty slot.
  const crowded = [
    slot(at(0, 9)),
    slot(at(0, 10), other),
    slot(at(0, 11), mover),
    slot(at(0, 12)),
    slot(at(0, 13), tall),
  ];

  it.each([
    ['the empty slot above', '09:00', 9],
    ['the empty slot below', '12:00', 12],
    ['a post', 'Other post', 10],
  ])('drops onto the card under the finger: %s', async (_, onto, hour) => {
    const events = renderQueue(list(crowded));
    const finger = await fingerDrag(cardOf('Moving post'));
    await finger.moveTo(centre(cardOf(onto)).clientY);
    finger.release();
    await expect.poll(() => events.length).toBe(1);
    const swap = events[0] as QueueSwapPostsEvent;
    expect(swap.swappingSlot.post?.postId).toBe('mover');
    // Compares hour and post together: `10:other` for the post, `9:undefined` for an empty slot. A
    // slot with the right hour but the wrong content would fail.
    expect(`${swap.currentSlot.time.hour}:${swap.currentSlot.post?.postId}`).toBe(
      `${hour}:${crowded.find((s) => s.time.hour === hour)?.post?.postId}`,
    );
  });

  it('drops onto the card under the finger when released at once after the last move', async () => {
    const events = renderQueue(list(crowded));
    const finger = await fingerDrag(cardOf('Moving post'));
    // The drop has to take its target from the finger's last position; the one found at the last
    // drawn frame may still be the card before it.
    await finger.moveTo(centre(cardOf('09:00')).clientY, { settle: false });
    finger.release();
    await expect.poll(() => events.length).toBe(1);
    expect((events[0] as QueueSwapPostsEvent).currentSlot.time.hour).toBe(9);
  });

  it('drops onto a slot that a post has just left', async () => {
    const events = renderQueue(list(crowded));
    // The post moves from 11:00 to 09:00, which leaves 11:00 empty while its row stays in place.
    const moved = crowded.map((s) =>
      s.time.hour === 9 ? slot(at(0, 9), mover) : s.time.hour === 11 ? slot(at(0, 11)) : s,
    );
    events.rerender(list(moved));
    // The card at 11:00 has finished turning into an empty slot.
    await expect
      .poll(() => cardOf('11:00').querySelector('[aria-roledescription="movable post"]'), { timeout: 2000 })
      .toBeNull();
    // Picked up only after the rerender, so the drag starts from the post's new place at 09:00.
    const finger = await fingerDrag(cardOf('Moving post'));
    await finger.moveTo(centre(cardOf('11:00')).clientY);
    finger.release();
    await expect.poll(() => events.length).toBe(1);
    expect((events[0] as QueueSwapPostsEvent).currentSlot.time.hour).toBe(11);
  });

  it('outlines only the empty slot under the finger', async () => {
    renderQueue(list(crowded));
    const finger = await fingerDrag(cardOf('Moving post'));
    await finger.moveTo(centre(cardOf('12:00')).clientY);
    // Searches all drawn rows, so a second outlined slot would add an entry and fail the
    // comparison. An empty slot's row has no text but its time.
    const solid = [...document.querySelectorAll('[data-index] svg rect[stroke-dasharray="8 0"]')];
    expect(solid.map((outline) => outline.closest('[data-index]')?.textContent)).toEqual(['12:00']);
    finger.release();
  });

  // Six slots a day from 09:00 to 14:00, all empty except for two posts on day 0: the dragged one
  // at 09:00 and another at 13:00.
  const longDays = (days: number) =>
    list(
      ...Array.from({ length: days }, (_, d) =>
        [9, 10, 11, 12, 13, 14].map((h) =>
          slot(at(d, h), d === 0 && h === 9 ? mover : d === 0 && h === 13 ? other : undefined),
        ),
      ),
    );

  /** Day and time of a row, as "2 12:00", and of a slot the same way. */
  const rowName = (row: HTMLElement) => `${row.dataset.day} ${row.textContent}`;
  // `at(0, …)` falls on the 19th, so a slot on the 21st at noon gives `2 12:00`, the same text as
  // `rowName`. This holds only for days within that first month.
  const slotName = (target: SlotModel) =>
    `${target.time.day - 19} ${String(target.time.hour).padStart(2, '0')}:${String(target.time.minute).padStart(2, '0')}`;
  // Recognises an empty slot by a text that is nothing but a time. The light rows of a jump show a
  // post's card with only its time as well, so call this when none are on screen.
  const emptyRows = (scroller: HTMLElement) =>
    [...scroller.querySelectorAll<HTMLElement>('[data-index]')].filter((row) =>
      /^\d\d:\d\d$/.test(row.textContent ?? ''),
    );

  it('keeps the list still under a finger that rests on a card low on the screen', async () => {
    const events = renderQueue(longDays(4));
    const scroller = screen.getByTestId('queue-list');
    const bottom = scroller.getBoundingClientRect().bottom;
    // The lowest empty slot more than the edge band above the list's bottom.
    const low = emptyRows(scroller)
      .filter((row) => row.getBoundingClientRect().bottom < bottom - 60)
      .sort((a, b) => centre(b).clientY - centre(a).clientY)[0];
    // Makes sure the chosen row really is low, within 200 px of the bottom; a row further up would
    // prove nothing about scrolling near the edge.
    expect(centre(low).clientY).toBeGreaterThan(bottom - 200);
    const finger = await fingerDrag(cardOf('Moving post'));
    await finger.moveTo(centre(low).clientY);
    // Gives a wrongly started scroll twenty frames to show itself.
    await frames(20);
    expect(scroller.scrollTop).toBe(0);
    finger.release();
    await expect.poll(() => events.length).toBe(1);
    expect(slotName((events[0] as QueueSwapPostsEvent).currentSlot)).toBe(rowName(low));
  });

  it('scrolls with the finger near the bottom edge and drops on a later day', async () => {
    const events = renderQueue(longDays(12));
    const scroller = screen.getByTestId('queue-list');
    const box = scroller.getBoundingClientRect();
    const finger = await fingerDrag(cardOf('Moving post'));
    // The finger then rests 10 px above the bottom edge and sends no more moves: the list has to
    // keep scrolling by itself until day 2 is drawn.
    await finger.moveTo(box.bottom - 10);
    await expect.poll(() => document.querySelector('[data-day="2"]'), { timeout: 5000 }).not.toBeNull();
    // Back to the middle: the scrolling stops, and the finger goes onto an empty slot of a later day.
    await finger.moveTo(box.top + box.height / 2);
    // Read after the finger has settled in the middle; an unchanged value five frames later shows
    // that the scrolling has stopped.
    const scrolled = scroller.scrollTop;
    await frames(5);
    expect(scroller.scrollTop).toBe(scrolled);
    // Chosen only now, because positions taken during the scroll would be out of date. The row
    // nearest the middle keeps the next move short and away from the edges.
    const target = emptyRows(scroller)
      .filter((row) => Number(row.dataset.day) > 0)
      .sort(
        (a, b) =>
          Math.abs(centre(a).clientY - (box.top + box.height / 2)) -
          Math.abs(centre(b).clientY - (box.top + box.height / 2)),
      )[0];
    await finger.moveTo(centre(target).clientY);
    finger.release();
    await expect.poll(() => events.length).toBe(1);
    expect(slotName((events[0] as QueueSwapPostsEvent).currentSlot)).toBe(rowName(target));
  });

  it('keeps the dragged card whole while the list jumps far and back', async () => {
    const events = renderQueue(longDays(30));
    const scroller = screen.getByTestId('queue-list');
    const finger = await fingerDrag(cardOf('Moving post'));
    // Row 0 is the heading of day 0 and row 1 its 09:00 slot, the dragged post. It is looked up
    // anew on each call, so a replaced element would be noticed.
    const dragged = () => document.querySelector<HTMLElement>('[data-index="1"]');
    // One leap of 6000 px makes the list draw light rows. The dragged row must stay a full row
    // although it is far off screen, since its handle receives the finger's events.
    scroller.scrollTop = 6000;
    await frames(1);
    expect(document.querySelector('[data-light]')).not.toBeNull();
    expect(dragged()?.hasAttribute('data-light')).toBe(false);
    expect(dragged()?.querySelector('[aria-roledescription="movable post"]')).not.toBeNull();
    scroller.scrollTop = 0;
    // The full rows have to be back first: `emptyRows` can't tell a light row of a post from an
    // empty slot.
    await expect.poll(() => document.querySelector('[data-light]')).toBeNull();
    const empty = emptyRows(scroller).find((row) => rowName(row) === '0 10:00') as HTMLElement;
    await finger.moveTo(centre(empty).clientY);
    finger.release();
    await expect.poll(() => events.length).toBe(1);
    expect(slotName((events[0] as QueueSwapPostsEvent).currentSlot)).toBe('0 10:00');
  });
});

describe('a long list', () => {
  // Sixty days of four slots, 09:00 to 12:00; on the days `filled` picks, the 10:00 slot holds a
  // post. Filling a slot adds no row, so row indexes are the same for every `filled`.
  const year = (filled: (day: number) => boolean) =>
    list(
      ...Array.from({ length: 60 }, (_, d) =>
        [0, 1, 2, 3].map((h) =>
          slot(at(d, 9 + h), filled(d) && h === 1 ? post(`p${d}`, [`Post of day ${d}`]) : undefined),
        ),
      ),
    );

  it('draws only the rows near the screen', () => {
    renderQueue(year(() => false));
    const days = new Set(
      [...document.querySelectorAll('[data-day]')].map((row) => row.getAttribute('data-day')),
    );
    // More than one day shows that rows were drawn at all; fewer than ten of the sixty shows that
    // the rest were left out.
    expect(days.size).toBeGreaterThan(1);
    expect(days.size).toBeLessThan(10);
  });

  it('keeps the rows on screen where they were when a new list arrives', async () => {
    const events = renderQueue(year(() => false));
    const scroller = screen.getByTestId('queue-list');
    scroller.scrollTop = 3000;
    await expect.poll(() => document.querySelector('[data-day="12"]')).not.toBeNull();
    // The topmost row still reaching into the viewport, with its offset from the viewport's top.
    // Rows are sorted by position because their order in the document need not match it, and the 1
    // px margin skips a row that ends right at the edge.
    const firstVisible = () => {
      const top = scroller.getBoundingClientRect().top;
      const row = [...scroller.querySelectorAll<HTMLElement>('[data-index]')]
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .find((candidate) => candidate.getBoundingClientRect().bottom > top + 1);
      return { index: row?.dataset.index, top: Math.round((row?.getBoundingClientRect().top ?? 0) - top) };
    };
    const before = firstVisible();
    // Posts arrive both above and below the rows on screen.
    events.rerender(year((d) => d % 2 === 0));
    await expect.poll(() => screen.queryAllByText(/Post of day/).length).toBeGreaterThan(0);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(firstVisible()).toEqual(before);
  });

  it('keeps a drawn card in place when a new list changes its day', async () => {
    const thread = post('thread', ['one', 'two', 'three', 'four']);
    const withThread = (extra: boolean) =>
      list(
        [
          slot(at(0, 9)),
          slot(at(0, 10), thread),
          ...(extra ? [slot(at(0, 11), post('new', ['New post']))] : []),
        ],
        [slot(at(1, 9)), slot(at(1, 10))],
      );
    const events = renderQueue(withThread(false));
    const rows = () =>
      [...document.querySelectorAll<HTMLElement>('[data-index]')]
        .map((row) => ({ index: Number(row.dataset.index), box: row.getBoundingClientRect() }))
        .sort((a, b) => a.index - b.index);
    // Distances between neighbouring rows in index order: a positive number is a hole, a negative
    // one an overlap. Six rows, two headings and four slots, give five gaps.
    const gaps = () =>
      rows()
        .slice(1)
        .map((row, at) => Math.round(row.box.top - rows()[at].box.bottom));
    // Once the thread has its drawn size, the rows stand edge to edge.
    await expect.poll(gaps).toEqual([0, 0, 0, 0, 0]);
    events.rerender(withThread(true));
    await expect.poll(() => screen.queryByText('New post')).not.toBeNull();
    await frames(2);
    // The thread keeps the size it was drawn at, and the new post comes right after it.
    expect(gaps()).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('moves the rows under a card drawn at a new size before that frame is painted', async () => {
    // A heading and four slots make five rows, so four gaps. Cutting the thread from four tweets
    // to one shrinks its card, and the two rows below have to move up.
    const withThread = (tweets: string[]) =>
      list([slot(at(0, 9)), slot(at(0, 10), post('thread', tweets)), slot(at(0, 11)), slot(at(0, 12))]);
    const events = renderQueue(withThread(['one', 'two', 'three', 'four']));
    const rows = () =>
      [...document.querySelectorAll<HTMLElement>('[data-index]')]
        .map((row) => ({ index: Number(row.dataset.index), box: row.getBoundingClientRect() }))
        .sort((a, b) => a.index - b.index);
    const gaps = () => {
      const drawn = rows();
      return drawn.slice(1).map((row, at) => Math.round(row.box.top - drawn[at].box.bottom));
    };
    await expect.poll(gaps).toEqual([0, 0, 0, 0]);
    // Told after the list's own observer, in the same frame: what that frame is painted with.
    const card = screen.getByText('one').closest<HTMLElement>('[data-index]');
    let inFrame: number[] | undefined;
    let observations = 0;
    const resized = new Promise<void>((resolve) => {
      const observer = new ResizeObserver(() => {
        // A `ResizeObserver` reports once when it starts observing; only the second report is the
        // change of size.
        if (++observations === 1) return;
        inFrame = gaps();
        observer.disconnect();
        resolve();
      });
      if (card) observer.observe(card);
    });
    // The first report has to arrive before the rerender. Otherwise it could already carry the new
    // size, no second one would follow and `resized` would never resolve. A missing card also
    // fails here instead of hanging.
    await expect.poll(() => observations).toBe(1);
    events.rerender(withThread(['one']));
    await resized;
    expect(inFrame).toEqual([0, 0, 0, 0]);
  });

  it('moves those rows without a commit of the page inside the resize observation', async () => {
    // A commit there would also run every effect still pending in the page, and sizes those change
    // inside the observation are a resize loop.
    const withThread = (tweets: string[]) =>
      list([slot(at(0, 9)), slot(at(0, 10), post('thread', tweets)), slot(at(0, 11))]);
    let commits = 0;
    // The profiler calls `onRender` for each commit that touches the tree inside it, which makes
    // `commits` a running count.
    const page = (tweets: string[]) => (
      <Profiler id="page" onRender={() => commits++}>
        {queueView(withThread(tweets), [])}
      </Profiler>
    );
    const view = render(page(['one', 'two', 'three', 'four']));
    await expect.poll(() => screen.queryByText('one')).not.toBeNull();
    const row = screen.getByText('one').closest<HTMLElement>('[data-index]');
    let committedInObservation: number | undefined;
    let observations = 0;
    let before = 0;
    const resized = new Promise<void>((resolve) => {
      // Told after the list's own observer, in the same frame.
      const observer = new ResizeObserver(() => {
        if (++observations === 1) return;
        committedInObservation = commits - before;
        observer.disconnect();
        resolve();
      });
      if (row) observer.observe(row);
    });
    await expect.poll(() => observations).toBe(1);
    view.rerender(page(['one']));
    // Taken after the rerender, so the commit that brings the shorter thread is not counted; what
    // remains is whatever commits up to the observation.
    before = commits;
    await resized;
    expect(committedInObservation).toBe(0);
    // Moved without React, the rows stay where they were moved, through the next frames and the page's
    // next drawing.
    const gaps = () => {
      const drawn = [...document.querySelectorAll<HTMLElement>('[data-index]')]
        .map((element) => ({ index: Number(element.dataset.index), box: element.getBoundingClientRect() }))
        .sort((a, b) => a.index - b.index);
      return drawn.slice(1).map((next, at) => Math.round(next.box.top - drawn[at].box.bottom));
    };
    await frames(2);
    // A heading and three slots, so three gaps. Two frames on, nothing may have put the rows back
    // at their old positions.
    expect(gaps()).toEqual([0, 0, 0]);
    const drawnBefore = commits;
    // The same content in a newly built list makes React draw the page again; positions it
    // computes itself have to agree with those set directly on the rows.
    view.rerender(page(['one']));
    await expect.poll(() => commits - drawnBefore).toBeGreaterThan(0);
    await frames(2);
    expect(gaps()).toEqual([0, 0, 0]);
  });
});
