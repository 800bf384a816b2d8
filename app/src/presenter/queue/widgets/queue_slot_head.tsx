/*
 * Draws the top row of a queue card: the slot's time, then an icon and title when both are given,
 * then the post's buttons unless the card is a placeholder. The buttons are a component of their
 * own, so a card without them never runs the hooks for queue events and the composer here. Events
 * go through one gate, which drops an event that is still running and otherwise adds it to the
 * queue; its boolean decides whether a toast follows.
 */
import type { PostModel, SlotModel } from '@quorvex/slots_repository';
import { QueueEvent } from '../../../application/queue/queue_event';
import { BoxButton } from '../../widgets/box_button';
import { QuorvexIcon } from '../../widgets/quorvex_icon';
import { showToast, ToastType } from '../../widgets/show_toast';
import { useOpenComposerOnSlot, useQueueEvents, useQueueOfflineReason } from '../queue_context';
import { formatHm } from '../queue_format';
import { evergreenColor } from '../queue_slot_kind';
import { DeletePostButton, EditPostButton, PostNowButton } from './post_action_buttons';
import styles from './queue_slot_head.module.css';

export interface QueueSlotHeadProps {
  slot: SlotModel;
  retweet: boolean;
  placeholder: boolean;
  /**
   * Drawn only together with `icon`: with just one of the two, neither appears.
   */
  title?: string;
  icon?: number;
  color?: string;
}

/** A card's top row: its time, its kind and, for a card with a post, the post's buttons. */
export function QueueSlotHead({ slot, retweet, placeholder, title, icon, color }: QueueSlotHeadProps) {
  const post = slot.post;
  return (
    <div className={styles.head}>
      <span className={styles.time} style={color ? { color } : undefined}>
        {formatHm(slot.time)}
      </span>
      {icon !== undefined && title !== undefined && (
        <>
          <span className={styles.divider} aria-hidden />
          <QuorvexIcon codePoint={icon} size={20} color={color} />
          <span className={styles.title} style={color ? { color } : undefined}>
            {title}
          </span>
        </>
      )}
      {!placeholder && post && <PostButtons slot={slot} post={post} retweet={retweet} />}
    </div>
  );
}

/**
 * A retweet gets the delete button alone.
 */
function PostButtons({ slot, post, retweet }: { slot: SlotModel; post: PostModel; retweet: boolean }) {
  const queue = useQueueEvents();
  const openComposer = useOpenComposerOnSlot();
  // Each of these needs the backend: off, with the reason, while the queue is not live.
  const offlineReason = useQueueOfflineReason() ?? undefined;
  const online = offlineReason === undefined;
  // Takes the event now and returns the press, so the running check sees the queue as it is at the
  // tap. A repeated tap adds nothing and returns false, and the caller then shows no toast.
  const sendOnce = (event: QueueEvent) => () => {
    if (queue.isRunning(event)) return false;
    queue.add(event);
    return true;
  };

  const toggleEvergreen = () => {
    // Both the event and the toast read the flag as drawn: with `isFavorite` true the event
    // carries false and the toast says "unset".
    const event = QueueEvent.setAsEvergreen(post, !post.isFavorite);
    if (!sendOnce(event)()) return;
    showToast(
      null,
      post.isFavorite ? 'Tweet unset as Evergreen.' : 'Tweet set as Evergreen.',
      ToastType.success,
    );
  };

  return (
    <div className={styles.buttons}>
      {!retweet && (
        <>
          <BoxButton
            label="Toggle evergreen"
            onPress={online ? toggleEvergreen : undefined}
            describedBy={offlineReason}
            highlightColor={evergreenColor}
            icon={
              post.isFavorite ? (
                <QuorvexIcon codePoint={0xe82a} color={evergreenColor} />
              ) : (
                <QuorvexIcon codePoint={0xe82b} />
              )
            }
          />
          <EditPostButton
            onPress={openComposer && online ? () => openComposer(slot) : undefined}
            describedBy={offlineReason}
          />
          <PostNowButton
            post={post}
            send={online ? sendOnce(QueueEvent.postNow(post)) : undefined}
            describedBy={offlineReason}
          />
        </>
      )}
      <DeletePostButton
        send={online ? sendOnce(QueueEvent.deletePost(post)) : undefined}
        describedBy={offlineReason}
      />
    </div>
  );
}
