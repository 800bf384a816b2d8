import type { SlotModel, TweetModel } from '@quorvex/slots_repository';
import { QuorvexIcon } from '../../widgets/quorvex_icon';
import { tweetLength } from '../queue_format';
import styles from './queue_slot_body.module.css';

/** The post's tweets under a card's head: one tweet alone, several as a thread with bullets. */
export function QueueSlotBody({ slot, retweet }: { slot: SlotModel; retweet: boolean }) {
  return <PostThread tweets={retweet ? [] : (slot.post?.tweets ?? [])} />;
}

/** A post's tweets with their counts: one tweet alone, several as a thread with bullets. */
export function PostThread({ tweets }: { tweets: readonly TweetModel[] }) {
  if (tweets.length === 0) return <div className={styles.empty} />;
  if (tweets.length === 1) {
    return (
      <div className={styles.single}>
        <TweetView text={tweets[0].text} />
      </div>
    );
  }
  return (
    <ol className={styles.thread}>
      {tweets.map((tweet, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a thread's tweets are identified by their position
        <li key={index} className={styles.row} data-first={index === 0 || undefined}>
          <div className={styles.marker}>
            <QuorvexIcon codePoint={0xe80e} size={20} />
            {index < tweets.length - 1 && <span className={styles.line} data-testid="thread-line" />}
          </div>
          <div className={styles.tweet}>
            <TweetView text={tweet.text} />
          </div>
        </li>
      ))}
    </ol>
  );
}

function TweetView({ text }: { text: string }) {
  const count = tweetLength(text);
  return (
    <>
      <p className={styles.text}>{text}</p>
      <p className={styles.count}>{count}</p>
    </>
  );
}
