import '../../config/themes.css';
import type { SlotListModel } from '@quorvex/slots_repository';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type QueueEvent, QueueSwapPostsEvent } from '../../application/queue/queue_event';
import { at, list, post, slot } from '../../application/queue/queue_test_fixtures';
import { QueueEventsContext } from './queue_context';
import { dragPressDelay, QueueList } from './queue_list';

afterEach(() => cleanup());

const dragged = post('dragged', ['Dragged post']);
const target = post('target', ['Target post']);
const day = [
  slot(at(0, 9), dragged),
  slot(at(0, 10)),
  slot(at(0, 11), target),
  slot(at(0, 12), undefined, { isEvergreen: true }),
  slot(at(0, 13), undefined, { isInstagram: true }),
];

function queueView(slotList: SlotListModel, events: QueueEvent[]) {
  return (
    <div style={{ height: 800, width: 412 }}>
      <QueueEventsContext.Provider value={{ add: (event) => events.push(event) }}>
        <QueueList slotList={slotList} locationName="Europe/Rome" />
      </QueueEventsContext.Provider>
    </div>
  );
}

function renderQueue(slotList: SlotListModel) {
  const events: QueueEvent[] = [];
  const view = render(queueView(slotList, events));
  return Object.assign(events, { rerender: (next: SlotListModel) => view.rerender(queueView(next, events)) });
}

function cardOf(text: string): HTMLElement {
  const card = screen.getAllByText(text)[0].closest('[data-index]');
  if (!card) throw new Error(`no card shows ${text}`);
  return card as HTMLElement;
}

function centre(element: Element) {
  const box = element.getBoundingClientRect();
  return { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
}

const overlay = () => document.querySelector('[data-testid="drag-copy"]');

/** Presses on `from`, waits until the card has been picked up, moves over `to` and releases. */
async function longPressDrag(from: HTMLElement, to: HTMLElement, whileOver?: () => void) {
  const handle = from.querySelector('[aria-roledescription="movable post"]') as HTMLElement;
  const start = centre(handle);
  handle.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, ...start }));
  await expect.poll(overlay, { timeout: 2000 }).not.toBeNull();
  const pickedUpTop = overlay()!.getBoundingClientRect().top;
  const end = centre(to);
  for (let step = 1; step <= 5; step++) {
    const clientY = start.clientY + ((end.clientY - start.clientY) * step) / 5;
    document.dispatchEvent(
      new MouseEvent('mousemove', { bubbles: true, clientX: start.clientX + 40, clientY }),
    );
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  // Released once the copy stands where the last move put it and a frame has told the target under it.
  const movedTo = pickedUpTop + end.clientY - start.clientY;
  await expect.poll(() => Math.abs(overlay()!.getBoundingClientRect().top - movedTo)).toBeLessThan(1);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  whileOver?.();
  document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, ...end }));
}

describe('dragging a card', () => {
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

  it.each([['12:00'], ['13:00']])('onto the evergreen or Instagram slot at %s does nothing', async (onto) => {
    const events = renderQueue(list(day));
    await longPressDrag(cardOf('Dragged post'), cardOf(onto));
    await expect.poll(overlay).toBeNull();
    expect([...events]).toEqual([]);
  });

  it('moves the post it picked up even when a new list arrives during the drag', async () => {
    const events = renderQueue(list(day));
    const arrived = post('arrived', ['Arrived meanwhile']);
    await longPressDrag(cardOf('Dragged post'), cardOf('10:00'), () =>
      events.rerender(list([slot(at(0, 8), arrived), ...day])),
    );
    await expect.poll(() => events.length).toBe(1);
    expect((events[0] as QueueSwapPostsEvent).swappingSlot.post?.postId).toBe('dragged');
  });

  it('outlines a hovered placeholder solid in the secondary colour', async () => {
    renderQueue(list(day));
    const empty = cardOf('10:00');
    let stroke: { color: string | null; dashes: string | null } | undefined;
    await longPressDrag(cardOf('Dragged post'), empty, () => {
      const outline = empty.querySelector('svg rect');
      stroke = {
        color: outline?.getAttribute('stroke') ?? null,
        dashes: outline?.getAttribute('stroke-dasharray') ?? null,
      };
    });
    expect(stroke).toEqual({ color: 'var(--color-secondary)', dashes: '8 0' });
  });

  it('is not picked up by a short press', async () => {
    const events = renderQueue(list(day));
    const handle = cardOf('Dragged post').querySelector(
      '[aria-roledescription="movable post"]',
    ) as HTMLElement;
    handle.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, ...centre(handle) }));
    handle.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, ...centre(handle) }));
    document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, ...centre(cardOf('10:00')) }));
    // Nothing can be awaited for a pick-up that must not happen: let the press delay pass.
    await new Promise((resolve) => setTimeout(resolve, dragPressDelay + 100));
    expect(overlay()).toBeNull();
    expect([...events]).toEqual([]);
  });
});

describe('a long list', () => {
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
    expect(days.size).toBeGreaterThan(1);
    expect(days.size).toBeLessThan(10);
  });

  it('keeps the rows on screen where they were when a new list arrives', async () => {
    const events = renderQueue(year(() => false));
    const scroller = screen.getByTestId('queue-list');
    scroller.scrollTop = 3000;
    await expect.poll(() => document.querySelector('[data-day="12"]')).not.toBeNull();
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
});
