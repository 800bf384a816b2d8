import '../../config/themes.css';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at, list, post, slot } from '../../application/queue/queue_test_fixtures';
import { QueueEventsContext } from './queue_context';
import { QueueList } from './queue_list';

afterEach(() => cleanup());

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

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const lightRows = () => document.querySelectorAll('[data-light]').length;
const seen = (pattern: RegExp) =>
  screen.queryAllByText(pattern).filter((element) => element.checkVisibility({ visibilityProperty: true }));

/** The texts painted on canvases from now on. */
function paintedTexts(): string[] {
  const texts: string[] = [];
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  vi.spyOn(CanvasRenderingContext2D.prototype, 'fillText').mockImplementation(function (
    this: CanvasRenderingContext2D,
    text,
    ...at
  ) {
    texts.push(text);
    fillText.call(this, text, ...at);
  });
  return texts;
}

describe('scrolling the queue', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws the rows it jumps to as their frame and time, then whole cards once the scroll stops', async () => {
    const scroller = renderYear();
    const painted = paintedTexts();
    scroller.scrollTop = 6000;
    await frame();
    expect(lightRows()).toBeGreaterThan(0);
    expect(painted).toContain('10:00');
    expect(painted).toContain('09:00');
    expect(seen(/Post of day/)).toEqual([]);
    expect(screen.queryAllByRole('button', { name: 'Delete post' })).toEqual([]);

    await expect.poll(lightRows).toBe(0);
    const jumpedTo = firstOnScreen(scroller);
    await frame();
    // The rows keep their place on screen as the cards fill in.
    expect(firstOnScreen(scroller)).toEqual(jumpedTo);
    expect(jumpedTo.top).toBeLessThan(400);
    expect(seen(/Post of day/).length).toBeGreaterThan(0);
    expect(screen.getAllByRole('button', { name: 'Delete post' }).length).toBeGreaterThan(0);
  });

  it('draws no row for a frame that jumps past all the rows drawn, and paints the screen over the list', async () => {
    const scroller = renderYear();
    scroller.scrollTop = 6000;
    await frame();
    const box = scroller.getBoundingClientRect();
    const rows = [...scroller.querySelectorAll('[data-index]')];
    expect(rows.filter((row) => row.checkVisibility({ visibilityProperty: true }))).toEqual([]);
    expect(rows.filter((row) => row.getBoundingClientRect().bottom > box.top)).toEqual([]);
    const picture = scroller.querySelector('[data-light]')?.getBoundingClientRect();
    expect(picture?.top).toBeLessThanOrEqual(box.top);
    expect(picture?.bottom).toBeGreaterThanOrEqual(box.bottom);
  });

  it('paints the next rows of a jump that goes on, with their days', async () => {
    const scroller = renderYear();
    const painted = paintedTexts();
    scroller.scrollTop = 6000;
    await frame();
    const first = painted.splice(0);
    scroller.scrollTop = 12000;
    await frame();
    expect(lightRows()).toBe(1);
    expect(painted).toContain('10:00');
    const titles = (texts: string[]) => texts.filter((text) => !/^\d\d:\d\d$/.test(text));
    expect(titles(painted).length).toBeGreaterThan(0);
    expect(titles(painted).some((title) => titles(first).includes(title))).toBe(false);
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

  it('draws no row ahead between the frames of a page that keeps drawing, only once it rests', async () => {
    const scroller = renderYear();
    const box = scroller.getBoundingClientRect();
    const below = () =>
      [...scroller.querySelectorAll('[data-index]')].filter(
        (row) => row.getBoundingClientRect().top >= box.bottom,
      ).length;
    // Each frame keeps the page busy for 10 ms, as a scroll's frames do: what is left of them is idle.
    let drawing = true;
    const busy = () => {
      const until = performance.now() + 10;
      while (performance.now() < until) {}
      if (drawing) requestAnimationFrame(busy);
    };
    requestAnimationFrame(busy);
    scroller.scrollTop = 700;
    const counts: number[] = [];
    for (let step = 0; step < 30; step++) {
      await frame();
      counts.push(below());
    }
    drawing = false;
    expect(Math.max(...counts)).toBe(2);
    await expect.poll(below).toBe(6);
  });
});
