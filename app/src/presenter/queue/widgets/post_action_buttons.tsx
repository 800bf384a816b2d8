import type { PostModel } from '@quorvex/slots_repository';
import { BoxButton } from '../../widgets/box_button';
import { showConfirmationSheet } from '../../widgets/confirmation_sheet';
import { QuorvexIcon } from '../../widgets/quorvex_icon';
import { showToast, ToastType } from '../../widgets/show_toast';

/*
 * The buttons of a card holding a post, shared by the queue and the drafts. `send` hands the action on
 * and tells whether it was taken (false: the same action on the post is still under way, and the tap
 * does nothing); without `send` the button is off, `describedBy` naming the text that says why.
 */

interface PostActionProps {
  send?: () => boolean;
  describedBy?: string;
}

export function EditPostButton({ onPress, describedBy }: { onPress?: () => void; describedBy?: string }) {
  return (
    <BoxButton
      label="Edit post"
      onPress={onPress}
      describedBy={describedBy}
      icon={<QuorvexIcon codePoint={0xe80b} />}
    />
  );
}

/** Asks first; once confirmed, the toast says the post is on its way before the backend answers. */
export function PostNowButton({ post, send, describedBy }: PostActionProps & { post: PostModel }) {
  const confirm = () =>
    showConfirmationSheet({
      title: 'Post Now',
      message: 'Are you sure you want to post now?',
      onConfirm: (close) => {
        close();
        if (!send?.()) return;
        showToast(
          null,
          post.tweets.length > 1 ? 'Thread on its way!' : 'Tweet on its way!',
          ToastType.success,
        );
      },
    });
  return (
    <BoxButton
      label="Post now"
      onPress={send ? confirm : undefined}
      describedBy={describedBy}
      icon={<QuorvexIcon codePoint={0xe806} />}
    />
  );
}

export function DeletePostButton({ send, describedBy }: PostActionProps) {
  const confirm = () =>
    showConfirmationSheet({
      title: 'Delete Post',
      message: 'Are you sure you want to delete this post?',
      color: 'var(--color-error)',
      onConfirm: (close) => {
        close();
        if (!send?.()) return;
        showToast(null, 'Tweet deleted successfully.', ToastType.success);
      },
    });
  return (
    <BoxButton
      label="Delete post"
      onPress={send ? confirm : undefined}
      describedBy={describedBy}
      highlightColor="var(--color-error)"
      icon={<QuorvexIcon codePoint={0xe80a} />}
    />
  );
}
