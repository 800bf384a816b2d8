import type { TweetModel } from '@quorvex/slots_repository';
import { memo, useId, useMemo } from 'react';
import type { KeptDraft } from '../../application/offline_drafts/offline_drafts_ports';
import { tweetsOfTexts } from '../../models/draft_tweets';
import { DeletePostButton } from '../queue/widgets/post_action_buttons';
import { PostThread } from '../queue/widgets/queue_slot_body';
import head from '../queue/widgets/queue_slot_head.module.css';
import card from '../queue/widgets/queue_slots/queue_slot.module.css';
import styles from './kept_draft_card.module.css';

/** The mark of a draft kept on the phone, and what it means. */
export function keptDraftMark(draft: KeptDraft): { label: string; description: string } {
  return draft.refusedStatus === undefined
    ? {
        label: 'Waiting for connection',
        description: 'Kept on this phone; it is saved to your drafts once the connection is back.',
      }
    : {
        label: 'Not accepted by the server',
        description: 'Kept on this phone; the server refused to save it, so it is not sent again.',
      };
}

function tweetsOf(draft: KeptDraft): TweetModel[] {
  // Empty later tweets are dropped when it is sent.
  return tweetsOfTexts(draft.texts.filter((text) => text !== ''));
}

/**
 * A draft kept on the phone, drawn as a draft card with its mark in place of the time. A waiting one
 * has no actions (it is sent on its own); a refused one can be deleted from the phone.
 */
export const KeptDraftCard = memo(function KeptDraftCard({
  draft,
  discard,
}: {
  draft: KeptDraft;
  discard: (draft: KeptDraft) => boolean;
}) {
  const { label, description } = keptDraftMark(draft);
  const descriptionId = useId();
  const tweets = useMemo(() => tweetsOf(draft), [draft]);
  return (
    <article
      className={`${card.card} ${styles.card}`}
      aria-label={label}
      aria-describedby={descriptionId}
      tabIndex={-1}
      data-kept-draft
    >
      <div className={card.filled}>
        <div className={head.head}>
          <span className={`${head.time} ${styles.mark}`}>{label}</span>
          {draft.refusedStatus !== undefined && (
            <div className={head.buttons}>
              <DeletePostButton send={() => discard(draft)} />
            </div>
          )}
        </div>
        <p id={descriptionId} className={styles.description}>
          {description}
        </p>
        <div className={card.divider} />
        <PostThread tweets={tweets} />
      </div>
    </article>
  );
});
