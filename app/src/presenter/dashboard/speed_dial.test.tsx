/*
 * Renders the dial inside a small parent that holds its open state, then checks the one-tap rule.
 * Several taps fired before the dial has closed must run one action, and a reopened dial must
 * accept a tap again.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { useState } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SpeedDial } from './speed_dial';

/**
 * `SpeedDial` is controlled, so this parent keeps `open`, and its actions write their names to
 * `taps` in the order they run.
 */
function Dial({ taps }: { taps: string[] }) {
  const [open, setOpen] = useState(false);
  return (
    <SpeedDial
      open={open}
      onOpenChange={setOpen}
      items={[
        { label: 'Compose', glyph: 0xe80b, onTap: () => taps.push('Compose'), onLongPress: () => {} },
        { label: 'Quick Scheduler', glyph: 0xe829, onTap: () => taps.push('Quick'), onLongPress: () => {} },
      ]}
    />
  );
}

describe('SpeedDial', () => {
  beforeAll(() => {
    // The switch is global to Motion, so it is put back after the group.
    MotionGlobalConfig.skipAnimations = true;
  });
  afterAll(() => {
    MotionGlobalConfig.skipAnimations = false;
  });

  it('runs a tapped action at once, closes after it, and takes no second tap meanwhile', async () => {
    const user = userEvent.setup();
    const taps: string[] = [];
    render(<Dial taps={taps} />);
    await user.click(screen.getByRole('button', { name: 'Open Speed Dial' }));
    const compose = await screen.findByRole('button', { name: 'Compose' });
    // Native clicks in one block leave no frame between them, so the dial is still open for all
    // three and only its own lock can refuse the second and third.
    act(() => {
      compose.click();
      compose.click();
      screen.getByRole('button', { name: 'Quick Scheduler' }).click();
    });
    expect(taps).toEqual(['Compose']);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Open Speed Dial' }).getAttribute('aria-expanded')).toBe(
        'false',
      ),
    );
    // Opened again, it takes a tap once more.
    await user.click(screen.getByRole('button', { name: 'Open Speed Dial' }));
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Quick Scheduler' }).length).toBeGreaterThan(0),
    );
    // Tolerates more than one match by taking the last.
    act(() => screen.getAllByRole('button', { name: 'Quick Scheduler' }).at(-1)?.click());
    expect(taps).toEqual(['Compose', 'Quick']);
  });
});
