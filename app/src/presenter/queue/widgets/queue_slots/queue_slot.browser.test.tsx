/*
 * Checks in a browser how a queue card changes between its form with a post and its form without
 * one, reading the running animations off the drawn elements. The tests render a list of two slots
 * and, except for the first drawing, rerender the same view with another list. That rerender
 * matters: a fresh render would count as a first drawing, which does not animate.
 */
import '../../../../config/themes.css';
import type { SlotListModel } from '@quorvex/slots_repository';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at, list, post, slot } from '../../../../application/queue/queue_test_fixtures';
import { QueueEventsContext } from '../../queue_context';
import { QueueList } from '../../queue_list';

// Without the restore, the reduced-motion answer of one test would carry over into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function queueView(slotList: SlotListModel) {
  return (
    <div style={{ height: 800, width: 412 }}>
      <QueueEventsContext.Provider value={{ add: () => {}, isRunning: () => false }}>
        <QueueList slotList={slotList} locationName="Europe/Rome" />
      </QueueEventsContext.Provider>
    </div>
  );
}

/**
 * The lists differ only in the 09:00 slot; the one at 10:00 shows that unchanged cards stay still.
 */
const empty = list([slot(at(0, 9)), slot(at(0, 10))]);
const filled = list([slot(at(0, 9), post('p', ['Now queued'])), slot(at(0, 10))]);

/** The forms drawn in the cell of the slot at `hour`, with their running scale animations. */
function forms(hour: string) {
  // During a change both forms show the hour, so there can be several matches; each leads up to
  // the same shared cell.
  const cell = screen.getAllByText(hour)[0].closest('[data-drop-key]') as HTMLElement;
  return [...cell.children].map((form) => ({
    movable: form.querySelector('[aria-roledescription="movable post"]') !== null,
    animations: form.getAnimations().map((animation) => {
      const effect = animation.effect as KeyframeEffect;
      const timing = effect.getTiming();
      return {
        from: effect.getKeyframes()[0].transform,
        to: effect.getKeyframes().at(-1)?.transform,
        duration: timing.duration,
        easing: timing.easing,
      };
    }),
  }));
}

const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';

describe('a card changing form', () => {
  it('draws its first form still', () => {
    render(queueView(filled));
    expect(forms('09:00')).toEqual([{ movable: true, animations: [] }]);
  });

  it.each([
    ['gets a post', empty, filled, true],
    ['loses its post', filled, empty, false],
  ])(
    'scales the old form out and the new one in over 400 ms, easing in, when its slot %s',
    async (_, before, after, movable) => {
      const view = render(queueView(before));
      view.rerender(queueView(after));
      // Read right after the rerender, since the animations start in a layout effect. The leaving
      // form comes first in the cell, before the current one.
      expect(forms('09:00')).toEqual([
        {
          movable: !movable,
          animations: [{ from: 'scale(1)', to: 'scale(0)', duration: 400, easing: easeIn }],
        },
        { movable, animations: [{ from: 'scale(0)', to: 'scale(1)', duration: 400, easing: easeIn }] },
      ]);
      // The old form is gone once it has scaled out; the new one stands at full size.
      await expect.poll(() => forms('09:00'), { timeout: 2000 }).toEqual([{ movable, animations: [] }]);
      const form = screen.getAllByText('09:00')[0].closest('[data-drop-key]')?.firstElementChild as Element;
      // The scale-in keeps no fill, so no transform may remain after it ends.
      expect(getComputedStyle(form).transform).toBe('none');
    },
  );

  it('shows the new form at once when the phone asks for reduced motion', () => {
    // Bound before the spy replaces it; otherwise the fallback for other queries would call the
    // mock again without end.
    const matchMedia = window.matchMedia.bind(window);
    vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
      query === '(prefers-reduced-motion: reduce)'
        ? ({ matches: true, media: query } as MediaQueryList)
        : matchMedia(query),
    );
    const view = render(queueView(empty));
    view.rerender(queueView(filled));
    // With no animation to wait for, the old form is removed as soon as it mounts as leaving.
    expect(forms('09:00')).toEqual([{ movable: true, animations: [] }]);
  });

  it('leaves the other cards still', () => {
    const view = render(queueView(empty));
    view.rerender(queueView(filled));
    expect(forms('10:00')).toEqual([{ movable: false, animations: [] }]);
  });
});
