import type { SlotListModel, SlotModel } from '@quorvex/slots_repository';
import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { at, list, post, slot } from '../../application/queue/queue_test_fixtures';
import { QueueEventsContext } from './queue_context';
import { QueueList } from './queue_list';

// Each card's drawings, by its key, the days' headings' and the drag and drop area's: what a change
// draws for nothing.
const drawings = vi.hoisted(() => new Map<string, number>());
vi.mock('@dnd-kit/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@dnd-kit/core')>();
  const { createElement } = await import('react');
  return {
    ...actual,
    DndContext: (props: Parameters<typeof actual.DndContext>[0]) => {
      drawings.set('drag area', (drawings.get('drag area') ?? 0) + 1);
      return createElement(actual.DndContext, props);
    },
  };
});
vi.mock('./queue_format', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./queue_format')>();
  return {
    ...actual,
    dayTitle: (...args: Parameters<typeof actual.dayTitle>) => {
      const heading = `heading ${args[0]}`;
      drawings.set(heading, (drawings.get(heading) ?? 0) + 1);
      return actual.dayTitle(...args);
    },
  };
});
vi.mock('./widgets/queue_slots/queue_slot', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./widgets/queue_slots/queue_slot')>();
  return {
    ...actual,
    QueueSlot: (props: Parameters<typeof actual.QueueSlot>[0]) => {
      drawings.set(props.slotKey, (drawings.get(props.slotKey) ?? 0) + 1);
      return actual.QueueSlot(props);
    },
  };
});

// happy-dom lays nothing out: give the list's scroller a phone screen's size so days get drawn.
const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'queue-list' ? 800 : 0;
    },
  });
});
afterAll(() => {
  if (original) Object.defineProperty(HTMLElement.prototype, 'clientHeight', original);
});

describe('a live change to one post', () => {
  const dayOne = [slot(at(0, 9), post('p1')), slot(at(0, 10), post('p2')), slot(at(0, 11))];
  const dayTwo = [slot(at(1, 9), post('p3')), slot(at(1, 10), post('p4'))];
  const before = list(dayOne, dayTwo);
  const key = (day: number, hour: number) => `${day}:${at(day, hour).millis}:0`;

  // As slot filling publishes a change: the changed days anew with their date, the others as they were.
  const changedDays = (changes: Record<number, SlotModel[]>) =>
    before.copyWith({
      days: before.days.map((day, index) => (changes[index] ? day.copyWith({ slots: changes[index] }) : day)),
    });

  it.each<[string, SlotListModel, string[]]>([
    [
      'a text edited',
      changedDays({ 0: [dayOne[0], slot(at(0, 10), post('p2', ['edited'])), dayOne[2]] }),
      [key(0, 10)],
    ],
    [
      'a post moved into an empty slot of its day',
      changedDays({ 0: [dayOne[0], slot(at(0, 10)), slot(at(0, 11), post('p2'))] }),
      [key(0, 10), key(0, 11)],
    ],
    ['a post deleted in the other day', changedDays({ 1: [dayTwo[0], slot(at(1, 10))] }), [key(1, 10)]],
  ])(
    'after %s, draws again only the cards it changed, not the headings or the drag and drop area',
    (_name, after, changed) => {
      // The page's queue holder: the same one throughout, as in the app.
      const events = { add: () => undefined, isRunning: () => false };
      const page = (slotList: SlotListModel) => (
        <QueueEventsContext.Provider value={events}>
          <QueueList slotList={slotList} locationName="Europe/Rome" />
        </QueueEventsContext.Provider>
      );
      const view = render(page(before));
      expect(screen.getAllByRole('group').length).toBeGreaterThan(0);
      expect(drawings.get('drag area')).toBeGreaterThan(0);
      expect(drawings.get('heading 0')).toBeGreaterThan(0);
      const counts = () => new Map(drawings);
      const first = counts();
      act(() => view.rerender(page(after)));
      const redrawn = [...counts()]
        .filter(([card, times]) => times !== first.get(card))
        .map(([card]) => card);
      expect(redrawn.sort()).toEqual([...changed].sort());
      view.unmount();
    },
  );
});
