import { useLayoutEffect, useState } from 'react';

/**
 * How much of the layout viewport's bottom the on-screen keyboard covers: the part below the visual
 * viewport. Zero where the keyboard resizes the page itself (it then shrinks the layout viewport).
 */
export function readKeyboardInset(win: Window = window): number {
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
}

/** The keyboard's inset, followed as the visual viewport changes. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  // Read before the first paint, in the layout the newly drawn composer needs anyway (read while
  // rendering or after other effects, it would lay the page out once more).
  useLayoutEffect(() => {
    const viewport = window.visualViewport;
    const update = () => setInset(readKeyboardInset());
    update();
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return inset;
}
