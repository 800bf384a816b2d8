/*
 * Draws the page's real title over five chip shapes and five card shapes, with no props or state.
 * The shapes are hidden from assistive technology, which leaves the status label and the title to
 * be read out.
 */
import shimmer from '../widgets/shimmer.module.css';
import { TitleText } from '../widgets/title_text';
import styles from './inspiration_screen.module.css';

/**
 * The values double as React keys, so they must stay distinct; one list drives both the chips and
 * the cards.
 */
const five = [0, 1, 2, 3, 4];

/** The page while the first load runs: fixed placeholders under a sweeping highlight. */
export function InspirationLoadingState() {
  return (
    <div className={`${styles.page} ${shimmer.area}`} role="status" aria-label="Loading inspiration tweets">
      <TitleText title="Inspiration Tweets" />
      <div className={styles.bar} style={{ overflow: 'hidden' }} aria-hidden>
        {five.map((chip) => (
          <span key={chip} className={`${styles.loadingChip} ${shimmer.piece}`}>
            |
          </span>
        ))}
      </div>
      <div className={styles.loadingCards} aria-hidden>
        {five.map((card) => (
          <div key={card} className={styles.loadingCard}>
            <span className={`${styles.loadingAvatar} ${shimmer.piece}`} />
            <span className={`${styles.loadingBlock} ${shimmer.piece}`} />
          </div>
        ))}
      </div>
    </div>
  );
}
