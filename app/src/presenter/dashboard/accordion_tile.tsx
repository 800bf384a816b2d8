/*
 * Draws a collapsible section whose open state can outlive its own unmounting. The first render
 * takes the flag from the map in context, or else the caller's default; each tap then writes the
 * map for later mounts and React state for the redraw. Without a provider the flag lasts only as
 * long as the mounted tile.
 */
import { AnimatePresence, motion, useReducedMotion } from 'motion/react';
import { createContext, type ReactNode, useContext, useId, useState } from 'react';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import styles from './side_drawer.module.css';

/** The page's storage of view states: it keeps each tile's expanded flag while the page lives. */
export const ViewStateStorage = createContext<Map<string, unknown> | null>(null);

export interface AccordionTileProps {
  title: string;
  children: ReactNode;
  initiallyExpanded: boolean;
}

/** A header that expands and collapses its entries over 200 ms. */
export function AccordionTile({ title, children, initiallyExpanded }: AccordionTileProps) {
  const storage = useContext(ViewStateStorage);
  // Tiles with the same title under one provider share this entry, so titles need to differ.
  const storageKey = `AccordionTile:${title}`;
  const [expanded, setExpanded] = useState<boolean>(() => {
    const saved = storage?.get(storageKey);
    // Tests the type, not truthiness, so a stored false wins over a default of true.
    return typeof saved === 'boolean' ? saved : initiallyExpanded;
  });
  const reducedMotion = useReducedMotion() ?? false;
  const bodyId = useId();
  const toggle = () => {
    const next = !expanded;
    storage?.set(storageKey, next);
    setExpanded(next);
  };
  const titleStyle = expanded ? styles.large : styles.medium;
  // AnimatePresence keeps a collapsed body mounted until its exit to height 0 ends; with
  // initial={false}, a tile that mounts open appears at full height at once.
  return (
    <div className={styles.tile}>
      <button
        type="button"
        className={styles.tileHeader}
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={toggle}
      >
        <span className={`${styles.tileTitle} ${titleStyle}`}>{title}</span>
        <QuorvexIcon codePoint={expanded ? 0xe815 : 0xe813} size={20} className={titleStyle} />
      </button>
      <AnimatePresence initial={false}>
        {expanded && (
          <motion.div
            id={bodyId}
            key="body"
            className={styles.tileBody}
            initial={{ height: 0 }}
            animate={{ height: 'auto' }}
            exit={{ height: 0 }}
            transition={{ duration: reducedMotion ? 0 : 0.2, ease: 'easeIn' }}
          >
            {children}
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}
