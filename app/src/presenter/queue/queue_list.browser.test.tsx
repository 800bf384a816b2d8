import '../../config/themes.css';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at, list, post, slot } from '../../application/queue/queue_test_fixtures';
import { QueueEventsContext } from './queue_context';
import { QueueList } from './queue_list';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// Sixty days, each with a post at 10:00 between empty slots.
const year = list(
  ...Array.from({ length: 60 }, (_, d) =>
    [0, 1, 2, 3].map((h) => slot(at(d, 9 + h), h === 1 ? post(`p${d}`, [`Post of day ${d}`]) : undefined)),
  ),
);

function renderYear() {
  render(
    <div style={{ height: 800, width: 412 }}>
      <QueueEventsContext.Provider value={{ add: () => {}, isRunning: () => false }}>
        <QueueList slotList={year} locationName="Europe/Rome" />
      </QueueEventsContext.Provider>
    </div>,
  );
  return screen.getByTestId('queue-list');
}

/** The first row wholly on screen, and how far below the list's top edge it begins. */
function firstOnScreen(scroller: HTMLElement) {
  const top = scroller.getBoundingClientRect().top;
  const row = [...scroller.querySelectorAll<HTMLElement>('[data-index]')]
    .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
    .find((candidate) => candidate.getBoundingClientRect().top >= top);
  return { index: row?.dataset.index, top: Math.round((row?.getBoundingClientRect().top ?? 0) - top) };
}

/** How many rows are drawn below the bottom edge of the list. */
function rowsBelow(scroller: HTMLElement) {
  const bottom = scroller.getBoundingClientRect().bottom;
  return [...scroller.querySelectorAll('[data-index]')].filter(
    (row) => row.getBoundingClientRect().top >= bottom,
  ).length;
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const lightRows = () => document.querySelectorAll('[data-light]').length;
const shown = (elements: Iterable<Element>) =>
  [...elements].filter((element) => element.checkVisibility({ visibilityProperty: true }));

describe('scrolling the queue', () => {
  it('draws the rows it jumps to as their frame and time, then whole cards once the scroll stops', async () => {
    const scroller = renderYear();
    scroller.scrollTop = 6000;
    await frame();
    expect(lightRows()).toBeGreaterThan(0);
    expect(shown(screen.getAllByText('10:00')).length).toBeGreaterThan(0);
    expect(shown(screen.queryAllByText(/Post of day/))).toEqual([]);
    expect(screen.queryAllByRole('button', { name: 'Delete post' })).toEqual([]);
    const jumpedTo = firstOnScreen(scroller);

    await expect.poll(lightRows).toBe(0);
    await frame();
    // The rows keep their place on screen as the cards fill in.
    expect(firstOnScreen(scroller)).toEqual(jumpedTo);
    expect(shown(screen.getAllByText(/Post of day/)).length).toBeGreaterThan(0);
    expect(screen.getAllByRole('button', { name: 'Delete post' }).length).toBeGreaterThan(0);
  });

  it('draws only the rows on screen of a frame that jumps past all the rows drawn', async () => {
    const scroller = renderYear();
    // Once the list's height is known: before, the rows of a screen are those of the window's height.
    await frame();
    scroller.scrollTop = 6000;
    await frame();
    const box = scroller.getBoundingClientRect();
    const rows = shown(scroller.querySelectorAll('[data-index]'));
    expect(lightRows()).toBeGreaterThan(0);
    // Drawn over the list, the light rows make it no longer.
    expect(scroller.scrollHeight).toBe((scroller.firstElementChild as HTMLElement).offsetHeight);
    expect(rows.filter((row) => !row.hasAttribute('data-light'))).toEqual([]);
    expect(
      rows
        .map((row) => row.getBoundingClientRect())
        .filter((row) => row.bottom <= box.top || row.top >= box.bottom),
    ).toEqual([]);
  });

  it('moves the same light rows on to the next rows of a jump that goes on', async () => {
    const scroller = renderYear();
    scroller.scrollTop = 6000;
    await frame();
    const before = [...document.querySelectorAll<HTMLElement>('[data-light]:not([hidden])')];
    const drawn = before.map((row) => row.dataset.index);
    scroller.scrollTop = 12000;
    await frame();
    const after = [...document.querySelectorAll<HTMLElement>('[data-light]:not([hidden])')];
    expect(after.length).toBeGreaterThan(0);
    // Each kind of row (heading, post, empty slot) is moved on as it is, never made anew while one is free.
    for (const kind of ['heading', 'post', 'placeholder']) {
      const ofKind = (rows: HTMLElement[]) => rows.filter((row) => row.dataset.light === kind);
      const kept = ofKind(after).filter((row) => before.includes(row)).length;
      expect(kept).toBe(Math.min(ofKind(before).length, ofKind(after).length));
    }
    expect(new Set(after.map((row) => row.dataset.light)).size).toBe(3);
    // A row this frame does not need keeps its box, unseen: shown again, it is not built anew.
    const unneeded = [...document.querySelectorAll<HTMLElement>('[data-light][hidden]')];
    expect(unneeded.length).toBeGreaterThan(0);
    for (const row of unneeded) {
      expect(row.offsetHeight).toBeGreaterThan(0);
      expect(row.checkVisibility({ visibilityProperty: true })).toBe(false);
    }
    expect(after.some((row) => drawn.includes(row.dataset.index))).toBe(false);
    expect(shown(screen.getAllByText('10:00')).length).toBeGreaterThan(0);
  });

  it('draws whole cards at every step of a fling of 70 px a frame', async () => {
    const scroller = renderYear();
    const light: number[] = [];
    for (let step = 1; step <= 60; step++) {
      scroller.scrollTop = step * 70;
      await frame();
      light.push(lightRows());
    }
    expect(light.every((count) => count === 0)).toBe(true);
    expect(screen.getAllByText(/Post of day/).length).toBeGreaterThan(0);
  });

  // With no idle period, no row is drawn ahead: each frame finds only what its scroll event drew.
  it('draws in the scroll event what the next paint may show, and the rest of the overscan after the frame', async () => {
    vi.stubGlobal('requestIdleCallback', () => 0);
    vi.stubGlobal('cancelIdleCallback', () => {});
    const scroller = renderYear();
    await frame();
    const box = scroller.getBoundingClientRect();
    const uncovered: number[] = [];
    const belowAtFrame: number[] = [];
    for (let step = 1; step <= 40; step++) {
      scroller.scrollTop = step * 70;
      // Its scroll event has run, and nothing after it yet.
      await frame();
      const rows = [...scroller.querySelectorAll('[data-index]')]
        .map((row) => row.getBoundingClientRect())
        .sort((a, b) => a.top - b.top);
      let reached = box.top;
      for (const row of rows) if (row.top <= reached + 0.5) reached = Math.max(reached, row.bottom);
      // The screen and one more move of 70 px below it.
      if (reached < box.bottom + 70) uncovered.push(step);
      belowAtFrame.push(rowsBelow(scroller));
    }
    expect(uncovered).toEqual([]);
    expect(belowAtFrame.some((count) => count < 2)).toBe(true);
    await expect.poll(() => rowsBelow(scroller)).toBe(2);
  });

  it('draws four more rows ahead of the scroll when idle, on the side it goes', async () => {
    const scroller = renderYear();
    const box = scroller.getBoundingClientRect();
    const rows = () =>
      [...scroller.querySelectorAll('[data-index]')].map((row) => row.getBoundingClientRect());
    const below = () => rows().filter((row) => row.top >= box.bottom).length;
    const above = () => rows().filter((row) => row.bottom <= box.top).length;
    scroller.scrollTop = 700;
    await expect.poll(below).toBe(6);
    expect(above()).toBe(2);
    scroller.scrollTop = 600;
    await expect.poll(above).toBe(6);
    expect(below()).toBe(2);
  });

  // The page's idle periods are handed out by the test, each as long as asked: the rows drawn ahead then
  // depend on the time given, not on how busy the machine is.
  it.each([
    { idleMs: 25, ahead: true },
    { idleMs: 1, ahead: false },
  ])(
    'draws rows ahead of a steady scroll in idle periods of $idleMs ms: $ahead',
    async ({ idleMs, ahead }) => {
      const waiting = new Map<number, IdleRequestCallback>();
      let ids = 0;
      vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
        waiting.set(++ids, callback);
        return ids;
      });
      vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
      // Each period, then two frames, in which a row begun in it goes into the page.
      const idle = async (ms: number) => {
        const due = [...waiting.values()];
        waiting.clear();
        for (const callback of due) callback({ didTimeout: false, timeRemaining: () => ms });
        await frame();
        await frame();
      };
      const scroller = renderYear();
      const below = () => rowsBelow(scroller);
      scroller.scrollTop = 70;
      await frame();
      // At rest, with 50 ms to spare, the rows ahead are drawn.
      for (let period = 0; period < 8; period++) await idle(50);
      expect(below()).toBe(6);
      const counts: number[] = [];
      for (let step = 2; step <= 60; step++) {
        scroller.scrollTop = step * 70;
        await frame();
        await idle(idleMs);
        counts.push(below());
      }
      const most = Math.max(...counts.slice(-30));
      if (ahead) expect(most).toBeGreaterThan(2);
      else expect(most).toBeLessThanOrEqual(2);
      expect(lightRows()).toBe(0);
    },
  );

  // A card can take longer to draw than a fling leaves between two frames on a slow phone: an idle
  // period only begins it, and it is drawn in slices after, between the frames.
  it('draws a row ahead after the idle period that began it, not within it', async () => {
    const waiting: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => waiting.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => {});
    const scroller = renderYear();
    const below = () => rowsBelow(scroller);
    scroller.scrollTop = 70;
    await frame();
    await expect.poll(() => waiting.length).toBeGreaterThan(0);
    const before = below();
    for (const callback of waiting.splice(0)) callback({ didTimeout: false, timeRemaining: () => 50 });
    expect(below()).toBe(before);
    await expect.poll(below).toBe(before + 1);
  });
});
