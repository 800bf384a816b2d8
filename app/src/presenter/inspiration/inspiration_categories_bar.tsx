/*
 * Draws the categories as a strip of chips and sends each tap to the inspiration bloc as an event.
 * The selection is not kept here: it comes back through `selectedCategories`. Picking a chip also
 * scrolls it towards the middle of the strip.
 */
import { useRead } from '@quorvex/bloc';
import { animate } from 'motion';
import { useRef } from 'react';
import { AppKeys } from '../../app_keys';
import { InspirationEvent } from '../../application/inspiration/inspiration_event';
import { CategoryButton } from './category_button';
import styles from './inspiration_screen.module.css';
import { withOccurrenceKeys } from './occurrence_keys';

const chipScrollSeconds = 0.4;

/**
 * Where `matchMedia` does not exist the answer is false, so the scroll is animated.
 */
function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** Scrolls `chip` to the middle of `strip`, easing out over 400 ms (at once under reduced motion). */
export function scrollChipToMiddle(strip: HTMLElement, chip: HTMLElement): void {
  const target = chip.offsetLeft + chip.offsetWidth / 2 - strip.clientWidth / 2;
  // Held to what the strip can scroll: a chip at 500, 80 wide, in a strip of 300 aims for 390, but
  // with a scroll width of 600 it ends at 300.
  const end = Math.max(0, Math.min(target, strip.scrollWidth - strip.clientWidth));
  if (prefersReducedMotion()) {
    strip.scrollLeft = end;
    return;
  }
  animate(strip.scrollLeft, end, {
    duration: chipScrollSeconds,
    ease: 'easeOut',
    onUpdate: (value) => {
      strip.scrollLeft = value;
    },
  });
}

export interface InspirationCategoriesBarProps {
  categories: readonly string[];
  selectedCategories: readonly string[];
}

/** A sideways strip of category chips. */
export function InspirationCategoriesBar({ categories, selectedCategories }: InspirationCategoriesBarProps) {
  const bloc = useRead(AppKeys.inspirationBloc);
  const strip = useRef<HTMLDivElement>(null);
  return (
    <div ref={strip} className={styles.bar} role="toolbar" aria-label="Categories">
      {withOccurrenceKeys(categories, (name) => name).map(([key, category]) => (
        <CategoryButton
          key={key}
          category={category}
          isSelected={selectedCategories.includes(category)}
          onSelect={(name, chip) => {
            // Only selecting scrolls; deselecting leaves the strip where it is.
            if (strip.current) scrollChipToMiddle(strip.current, chip);
            bloc.add(InspirationEvent.addCategory(name));
          }}
          onDeselect={(name) => bloc.add(InspirationEvent.removeCategory(name))}
        />
      ))}
    </div>
  );
}
