/*
 * Mounts the real app around a component that throws while rendering and checks both results: the
 * screen shows an alert with a plain message, and the sink receives the error with its component
 * stack. Animations and page transitions are switched off before the test, and the mounted root is
 * kept so that it can be unmounted afterwards.
 */
import { act, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppServices } from './app_services';
import { pageTransitions } from './config/navigator_services';
import { mountApp } from './main_app';

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
  pageTransitions.skip = true;
});

let unmount: (() => void) | undefined;
afterEach(() => {
  act(() => unmount?.());
  unmount = undefined;
  document.body.replaceChildren();
});

function Broken(): never {
  throw new Error('render failed');
}

describe('mountApp', () => {
  it('hands a render error to the framework-error sink and shows a plain message instead', async () => {
    const container = document.body.appendChild(document.createElement('div'));
    const sink = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `wantsGallery` reads `mode`; passing `children` keeps `MainApp`, which needs
    // `platformSettings`, from rendering.
    const services = { mode: 'local' } as AppServices;
    act(() => {
      const root = mountApp(container, services, sink, <Broken />);
      unmount = () => root.unmount();
    });
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'Something went wrong on this screen.',
    );
    expect(sink).toHaveBeenCalled();
    const [error, componentStack] = sink.mock.calls[0];
    expect((error as Error).message).toBe('render failed');
    expect(componentStack).toContain('Broken');
  });
});
