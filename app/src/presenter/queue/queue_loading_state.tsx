/*
 * Draws a still picture of the queue page before there is data: a title bar and two day groups of
 * six dashed cards, with nothing read from props, state or context. The rail and card shapes come
 * from the style modules, and the shimmer classes mark the pieces that the highlight sweeps over.
 * The connectors join the cards inside a group, while the first group's heading has only a space
 * where a rail from an earlier day would come in.
 */
import { DashedBorderRect } from '../widgets/dashed_border_rect';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import shimmer from '../widgets/shimmer.module.css';
import { TitleText } from '../widgets/title_text';
import styles from './queue_loading_state.module.css';
import rail from './queue_rail.module.css';

/** The page while the first slot list is awaited: a fixed skeleton under a sweeping highlight. */
export function QueueLoadingState() {
  // The outer element reports busy, and the inner status carries the label, as the bars hold no
  // readable text. The zero-width spaces give the bars a line of text without a visible glyph.
  return (
    <div className={styles.page} aria-busy="true">
      <TitleText title="Queue" onPress={() => {}} icon={0xe830} />
      <div className={`${styles.glint} ${shimmer.area}`} role="status" aria-label="Loading the queue">
        {[0, 1].map((group) => (
          <div key={group} className={styles.group}>
            <div className={rail.heading}>
              <div className={rail.headingRail}>
                <span className={group === 0 ? rail.railSpace : `${rail.railTop} ${shimmer.piece}`} />
                <QuorvexIcon codePoint={0xe831} size={24} color="var(--shimmer-base)" />
                <span className={`${rail.railBottom} ${shimmer.piece}`} />
              </div>
              <span className={`${styles.bar} ${shimmer.piece} ${styles.titleBar}`}>{'\u200b'}</span>
            </div>
            {[0, 1, 2, 3, 4, 5].map((card) => (
              <div key={card}>
                {card > 0 && <div className={`${rail.connector} ${shimmer.piece}`} />}
                <DashedBorderRect>
                  <div className={styles.card}>
                    <span className={`${styles.bar} ${shimmer.piece} ${styles.timeBar}`}>{'\u200b'}</span>
                    <span className={styles.divider}>
                      <span className={shimmer.piece} />
                    </span>
                    <span className={`${styles.circle} ${shimmer.piece}`} />
                    <span className={`${styles.bar} ${shimmer.piece} ${styles.kindBar}`}>{'\u200b'}</span>
                  </div>
                </DashedBorderRect>
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
