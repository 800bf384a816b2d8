import { type PointerEvent, useCallback, useState } from 'react';
import styles from './ink_splash.module.css';

interface Splash {
  id: number;
  x: number;
  y: number;
  size: number;
}

let nextSplash = 0;

/** A press ripple from the touch point; the caller's box clips it to its rounded corners. */
export function useInkSplash() {
  const [splashes, setSplashes] = useState<Splash[]>([]);
  const onPointerDown = useCallback((event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    setSplashes((current) => [...current, { id: nextSplash++, x, y, size }]);
  }, []);
  const remove = (id: number) => setSplashes((current) => current.filter((splash) => splash.id !== id));
  // Drawn only while a ripple runs: an empty layer under every card of a list costs a node each.
  const layer = splashes.length > 0 && (
    <span className={styles.layer} aria-hidden>
      {splashes.map((splash) => (
        <span
          key={splash.id}
          className={styles.splash}
          style={{
            left: splash.x - splash.size / 2,
            top: splash.y - splash.size / 2,
            width: splash.size,
            height: splash.size,
          }}
          onAnimationEnd={() => remove(splash.id)}
        />
      ))}
    </span>
  );
  return { onPointerDown, layer };
}
