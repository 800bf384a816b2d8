import type { PostModel } from '@quorvex/slots_repository';
import { memo } from 'react';
import { formatComposerTime } from '../composer/composer_format';
import { DeletePostButton, EditPostButton, PostNowButton } from '../queue/widgets/post_action_buttons';
import { PostThread } from '../queue/widgets/queue_slot_body';
import head from '../queue/widgets/queue_slot_head.module.css';
import card from '../queue/widgets/queue_slots/queue_slot.module.css';
import styles from './drafts_screen.module.css';

export interface DraftCardActions {
  /** Opens the composer on the draft; absent while that needs a connection it lacks. */
  edit?: (post: PostModel) => void;
  /** Hands the action on; false when the same one on this draft is still under way. */
  postNow?: (post: PostModel) => boolean;
  deletePost?: (post: PostModel) => boolean;
  /** The id of the text saying why the actions are off. */
  offReason?: string;
}

/** When a draft was saved, as the composer writes times; "Draft" when the record does not say. */
export function draftLabel(post: PostModel): string {
  return post.createdAt ? `Saved ${formatComposerTime(post.createdAt)}` : 'Draft';
}

/** One draft, drawn as a queue card: its head with the actions, then its tweets with their counts. */
export const DraftCard = memo(function DraftCard({
  post,
  actions,
}: {
  post: PostModel;
  actions: DraftCardActions;
}) {
  const { edit, postNow, deletePost, offReason } = actions;
  const label = draftLabel(post);
  return (
    <article
      className={`${card.card} ${styles.card}`}
      aria-label={label}
      tabIndex={-1}
      data-draft-card={post.postId}
    >
      <div className={card.filled}>
        <div className={head.head}>
          <span className={`${head.time} ${styles.label}`}>{label}</span>
          <div className={head.buttons}>
            <EditPostButton onPress={edit ? () => edit(post) : undefined} describedBy={offReason} />
            <PostNowButton
              post={post}
              send={postNow ? () => postNow(post) : undefined}
              describedBy={offReason}
            />
            <DeletePostButton
              send={deletePost ? () => deletePost(post) : undefined}
              describedBy={offReason}
            />
          </div>
        </div>
        <div className={card.divider} />
        <PostThread tweets={post.tweets} />
      </div>
    </article>
  );
});
