/*
 * Draws one tweet as a labelled article and keeps no state of its own. The counts are turned into
 * short texts before the markup, and the button hands the tweet back to the parent, which decides
 * what reusing it means.
 */
import type { InspirationTweetModel } from '@quorvex/inspiration_repository';
import { Avatar } from '../widgets/avatar';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import styles from './tweet_card.module.css';
import { getFormattedCount, getFormattedDate } from './tweet_formatting';

/**
 * Passes the formatters on, so code that imports the card can take them from here too.
 */
export { getFormattedCount, getFormattedDate };

export interface TweetCardProps {
  tweet: InspirationTweetModel;
  /**
   * Receives the same tweet object the card was given, not a copy or an id.
   */
  onReuse: (tweet: InspirationTweetModel) => void;
}

/** One inspiration tweet: author, text, counts and the "REUSE" action. */
export function TweetCard({ tweet, onReuse }: TweetCardProps) {
  // Small counts keep two decimals, so 5 likes read "5.00", while 1234 reads "1.23K".
  const likes = getFormattedCount(tweet.likeCount);
  const retweets = getFormattedCount(tweet.retweetCount);
  return (
    <article className={styles.row} aria-label={`Tweet by ${tweet.user.name}`}>
      <Avatar imageUrl={tweet.user.profilePhoto} size={40} label={tweet.user.name} />
      <div className={styles.card}>
        <p className={styles.header}>
          <span className={styles.name}>{tweet.user.name}</span>
          {` @${tweet.user.username} • ${getFormattedDate(new Date())}`}
        </p>
        <p className={styles.text}>{tweet.text}</p>
        <div className={styles.actions}>
          <span className={styles.count} data-count="likes">
            <QuorvexIcon codePoint={0xe81c} size={18} label="Likes" />
            {likes}
          </span>
          <span className={styles.divider} aria-hidden />
          <span className={styles.count} data-count="retweets">
            <QuorvexIcon codePoint={0xe81b} size={18} label="Retweets" />
            {retweets}
          </span>
          <span className={styles.divider} aria-hidden />
          <button type="button" className={styles.reuse} onClick={() => onReuse(tweet)}>
            REUSE
          </button>
        </div>
      </div>
    </article>
  );
}
