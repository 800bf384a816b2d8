/*
 * Draws a tweet card and, for the one in front, turns pan gestures into calls on the shared
 * animator. The animator holds the drag state, position and angle; the front card subscribes to it
 * and moves as told, while the cards beneath are plain, unreachable boxes. A gesture runs through
 * startPosition, a series of updatePosition calls and endPosition, and what follows is the
 * animator's decision.
 */
import { providerKey, useHolderState, useRead } from '@quorvex/bloc';
import type { InspirationTweetModel } from '@quorvex/inspiration_repository';
import { motion, useReducedMotion } from 'motion/react';
import { memo, useEffect } from 'react';
import type { QuickSchedulerAnimatorCubit } from '../../application/quick_scheduler/quick_scheduler_animator/quick_scheduler_animator_cubit';
import { getFormattedCount } from '../inspiration/tweet_formatting';
import { AutoSizeText } from '../widgets/auto_size_text';
import { Avatar } from '../widgets/avatar';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import styles from './quick_scheduler_screen.module.css';

/** The screen's own animator, made when the first card asks for it. */
export const quickSchedulerAnimatorKey = providerKey<QuickSchedulerAnimatorCubit>(
  'QuickSchedulerAnimatorCubit',
);

const cardAnimation = { duration: 0.4, ease: 'easeInOut' } as const;
/**
 * A duration of zero puts the card at its new position at once, so it does not trail behind the
 * finger.
 */
const followFinger = { duration: 0 } as const;
/**
 * The animator gives its angle in radians while motion's rotate takes degrees: 0.1 becomes about
 * 5.73.
 */
const radiansToDegrees = 180 / Math.PI;

export interface SwipeableTweetCardProps {
  tweet: InspirationTweetModel;
  isFront: boolean;
}

/** One card of the pile; the front card follows the finger and flies off when let go far enough. */
export function SwipeableTweetCard({ tweet, isFront }: SwipeableTweetCardProps) {
  const animator = useRead(quickSchedulerAnimatorKey);
  // Each mounted card reports the window size, the front one and the ones beneath it alike. It is
  // read on mount and again if the animator changes.
  useEffect(() => {
    animator.setScreenSize({ width: window.innerWidth, height: window.innerHeight });
  }, [animator]);
  // Cards below the front never subscribe to the animator, so a drag does not re-render them.
  if (!isFront) {
    return (
      <div className={styles.card} aria-hidden inert>
        <CardContent tweet={tweet} />
      </div>
    );
  }
  return <FrontCard tweet={tweet} animator={animator} />;
}

function FrontCard({
  tweet,
  animator,
}: {
  tweet: InspirationTweetModel;
  animator: QuickSchedulerAnimatorCubit;
}) {
  const { isDragging, position, angle } = useHolderState(animator);
  // The hook can return null while the preference is unknown; that counts as normal motion.
  const reducedMotion = useReducedMotion() ?? false;
  // With initial set to false, a card that comes to the front appears in place and does not
  // animate in. Movement is instant during a drag or with reduced motion, and otherwise eased over
  // 0.4 seconds. Each pan event passes on only the distance since the one before: after moves of 5
  // and 3 pixels the animator receives 5 and then 3, not 8.
  return (
    <motion.article
      className={`${styles.card} ${styles.front}`}
      aria-label={`Tweet by ${tweet.user.name}`}
      data-dragging={isDragging || undefined}
      initial={false}
      animate={{ x: position.x, y: position.y, rotate: angle * radiansToDegrees }}
      transition={isDragging || reducedMotion ? followFinger : cardAnimation}
      onPanStart={() => animator.startPosition()}
      onPan={(_event, info) => animator.updatePosition({ x: info.delta.x, y: info.delta.y })}
      onPanEnd={() => void animator.endPosition()}
    >
      <CardContent tweet={tweet} />
    </motion.article>
  );
}

/**
 * Defined once outside the component, so each render gives the text fitting the same object.
 */
const tweetTextStyle = {
  fontSize: 42,
  lineHeight: 1.2,
  fontWeight: 'var(--text-body-large-weight)',
  color: 'var(--text-body-large-color)',
} as const;

// Kept apart from the moving wrapper: a drag re-renders the position, not the text fitting.
const CardContent = memo(function CardContent({ tweet }: { tweet: InspirationTweetModel }) {
  // Both kinds of card show this content. When a card becomes the front one its wrapper changes
  // from a plain div to FrontCard, so React mounts the content anew at that point.
  return (
    <>
      <header className={styles.cardHeader}>
        <Avatar imageUrl={tweet.user.profilePhoto} size={40} label={tweet.user.name} />
        <p className={styles.author}>
          <span className={styles.name}>{tweet.user.name}</span>
          <br />
          {`@${tweet.user.username}`}
        </p>
        <QuorvexIcon codePoint={0xe804} size={32} color="var(--color-secondary)" label="Twitter" />
      </header>
      <div className={styles.tweetText}>
        <AutoSizeText text={`${tweet.text}\n`} style={tweetTextStyle} textAlign="start" />
      </div>
      <div className={styles.counts}>
        <span className={styles.count}>
          <QuorvexIcon codePoint={0xe81c} size={18} label="Likes" />
          {getFormattedCount(tweet.likeCount)}
        </span>
        <span className={styles.countDivider} aria-hidden />
        <span className={styles.count}>
          <QuorvexIcon codePoint={0xe81b} size={18} label="Retweets" />
          {getFormattedCount(tweet.retweetCount)}
        </span>
        <span className={styles.countSpace} />
      </div>
    </>
  );
});
