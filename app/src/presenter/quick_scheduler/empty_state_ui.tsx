import { useRead } from '@quorvex/bloc';
import { AppKeys } from '../../app_keys';
import { QuickSchedulerEvent } from '../../application/quick_scheduler/quick_scheduler_event';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import styles from './quick_scheduler_screen.module.css';

/** Under the cards; seen once the deck is empty. "Refresh" deals the same tweets again. */
export function EmptyStateUi({ covered = false }: { covered?: boolean }) {
  const bloc = useRead(AppKeys.quickSchedulerBloc);
  return (
    // Covered by cards, it stays drawn (a dragged card uncovers it) but out of reach.
    <section className={styles.empty} aria-hidden={covered || undefined} inert={covered}>
      <QuorvexIcon codePoint={0xe80c} size={96} color="var(--color-secondary)" />
      <p className={styles.emptyText}>No tweets left</p>
      <button
        type="button"
        className={styles.textButton}
        onClick={() => bloc.add(QuickSchedulerEvent.refill())}
      >
        Refresh
      </button>
    </section>
  );
}
