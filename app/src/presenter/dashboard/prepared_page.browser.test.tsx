/*
 * Checks in a real browser that a hidden page has its full layout yet cannot be seen, tapped,
 * focused or found by role. The same tree is then rendered again as shown, and the very same DOM
 * nodes must have become visible and reachable. Layout, hit testing and focus are read from the
 * browser itself, so the theme styles are loaded too.
 */
import '../../config/themes.css';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { at, list, post, slot } from '../../application/queue/queue_test_fixtures';
import { QueueEventsContext } from '../queue/queue_context';
import { QueueList } from '../queue/queue_list';
import { PreparedPage } from './prepared_page';

afterEach(() => cleanup());

const queue = list([slot(at(0, 9), post('p1', ['Drawn ahead'])), slot(at(0, 10))]);

/**
 * The front button goes away when the page is shown. Its `false` still holds the first child
 * position, so React matches `PreparedPage` with itself across the rerender and does not mount it
 * again.
 */
function pages(shown: boolean) {
  return (
    <div style={{ position: 'relative', height: 800, width: 412 }}>
      {!shown && (
        <button type="button" style={{ width: '100%', height: '100%' }}>
          In front
        </button>
      )}
      <PreparedPage shown={shown}>
        <QueueEventsContext.Provider value={{ add: () => {}, isRunning: () => false }}>
          <QueueList slotList={queue} locationName="Europe/Rome" />
        </QueueEventsContext.Provider>
      </PreparedPage>
    </div>
  );
}

/**
 * Waits for `count` animation frames one after another, giving the browser time to draw between
 * two steps.
 */
const frames = async (count: number) => {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
};

describe('a page drawn ahead', () => {
  it('is laid out but out of sight and reach, and showing it keeps what it drew', async () => {
    const view = render(pages(false));
    const list = screen.getByTestId('queue-list');
    const card = screen.getByText('Drawn ahead');
    const toggle = list.querySelector('button') as HTMLButtonElement;
    // Laid out: the list knows its height, so its rows are placed before it is shown.
    expect(list.getBoundingClientRect().height).toBe(800);
    expect(card.getBoundingClientRect().height).toBeGreaterThan(0);
    expect(card.checkVisibility({ visibilityProperty: true })).toBe(false);
    // Out of reach: a tap lands on the page in front, focus and the accessibility tree skip it.
    const box = toggle.getBoundingClientRect();
    // Hit-tests the centre of the hidden toggle. The box is kept and used again after the page is
    // shown, which works only because showing it moves nothing.
    expect(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.textContent).toBe(
      'In front',
    );
    toggle.focus();
    expect(document.activeElement).not.toBe(toggle);
    // Role queries leave out elements hidden from the accessibility tree, so only the front button
    // is found.
    expect(screen.queryAllByRole('button').map((button) => button.textContent)).toEqual(['In front']);
    await frames(2);

    view.rerender(pages(true));
    // `toBe` compares node identity: a remounted list would show the same text but fail here.
    expect(screen.getByTestId('queue-list')).toBe(list);
    expect(screen.getByText('Drawn ahead')).toBe(card);
    expect(card.checkVisibility({ visibilityProperty: true })).toBe(true);
    toggle.focus();
    expect(document.activeElement).toBe(toggle);
    expect(
      toggle.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)),
    ).toBe(true);
    expect(screen.getAllByRole('button', { name: 'Toggle evergreen' }).length).toBeGreaterThan(0);
  });
});
