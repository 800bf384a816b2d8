/*
 * Draws a button that opens a list of actions over a dimming overlay, with the open state held by
 * the parent. Each action button tells a tap from a long press by a timer. Taps pass through the
 * dial, which runs one action and then asks the parent to close; long presses go straight to their
 * handler.
 */
import { AnimatePresence, motion, useReducedMotion } from 'motion/react';
import { useRef } from 'react';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import styles from './speed_dial.module.css';

export interface SpeedDialChild {
  /**
   * Also the React key of the action, so labels must be unique within one dial.
   */
  label: string;
  glyph: number;
  onTap: () => void;
  /**
   * Runs while the finger is still down. The dial does not close itself afterwards, so that is
   * left to the handler.
   */
  onLongPress: () => void;
}

const longPressMs = 500;

function DialChild({ child, onTap }: { child: SpeedDialChild; onTap: (run: () => void) => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Outlives the timer so that the click following a long press can be recognised. It is a ref
  // because changing it needs no new render.
  const longPressed = useRef(false);
  // Runs on release, leave and cancel, and before a new timer starts, so one button has at most
  // one timer pending.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return (
    <button
      type="button"
      className={styles.child}
      onPointerDown={() => {
        longPressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          child.onLongPress();
        }, longPressMs);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // The browser sends a click after a long press too. Held for 600 ms, the timer fires at
        // 500 and this click is dropped; held for 300 ms, the timer is cancelled and the tap runs.
        if (longPressed.current) return;
        onTap(child.onTap);
      }}
    >
      <span className={styles.childLabel}>{child.label}</span>
      <span className={styles.childButton} aria-hidden>
        <QuorvexIcon codePoint={child.glyph} size={26} color="#ffffff" />
      </span>
    </button>
  );
}

export interface SpeedDialProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  items: readonly SpeedDialChild[];
}

/** The round compose button that opens upwards into labelled actions. */
export function SpeedDial({ open, onOpenChange, items }: SpeedDialProps) {
  const reducedMotion = useReducedMotion() ?? false;
  // With reduced motion both duration and stagger are 0. Otherwise the last item starts first: of
  // three items, the delays are 0.06, 0.03 and 0 s.
  const timing = { duration: reducedMotion ? 0 : 0.2 };
  // A tap on an action closes the dial once what it opened is on screen: started in the same task,
  // the dial's exit animations would hold back that first frame. Until then the dial takes no tap.
  const leaving = useRef(false);
  // Lowered only by a render with `open` false, so the parent has to honour `onOpenChange(false)`
  // before actions take taps again.
  if (!open) leaving.current = false;
  // The lock is set before `run`, so a second tap in the same task finds it and returns.
  const closeAfterTap = (run: () => void) => {
    if (leaving.current) return;
    leaving.current = true;
    run();
    // A frame callback runs before the browser paints, so the timeout set inside it moves the
    // closing to a later task.
    requestAnimationFrame(() => setTimeout(() => onOpenChange(false), 0));
  };
  return (
    <>
      <AnimatePresence>
        {open && (
          <motion.button
            key="overlay"
            type="button"
            aria-label="Close Speed Dial"
            tabIndex={-1}
            className={styles.overlay}
            initial={{ opacity: 0 }}
            animate={{ opacity: 0.8 }}
            exit={{ opacity: 0 }}
            transition={timing}
            onClick={() => onOpenChange(false)}
          />
        )}
      </AnimatePresence>
      <div className={styles.layer}>
        <div className={styles.dial}>
          <AnimatePresence>
            {open &&
              items.map((item, index) => (
                <motion.div
                  key={item.label}
                  initial={{ opacity: 0, y: 16, scale: 0.6 }}
                  animate={{ opacity: 1, y: 0, scale: 1 }}
                  exit={{ opacity: 0, y: 16, scale: 0.6 }}
                  transition={{ ...timing, delay: reducedMotion ? 0 : (items.length - 1 - index) * 0.03 }}
                  style={{ pointerEvents: 'auto' }}
                >
                  <DialChild child={item} onTap={closeAfterTap} />
                </motion.div>
              ))}
          </AnimatePresence>
          <button
            type="button"
            className={styles.main}
            aria-label="Open Speed Dial"
            title="Open Speed Dial"
            aria-expanded={open}
            onClick={() => onOpenChange(!open)}
          >
            <span className={`${styles.mainGlyph} ${open ? styles.open : ''}`}>
              <QuorvexIcon codePoint={0xe80b} size={24} color="#ffffff" />
            </span>
          </button>
        </div>
      </div>
    </>
  );
}
