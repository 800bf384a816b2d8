import { X } from 'lucide-react';
import { loadToasts } from '../../config/functions/show_toast';
import { type PushBanner, pushBannerDuration } from '../../config/notification_services';
import styles from './push_banner.module.css';

/** The id of the top toaster that shows push banners (the bottom one shows toasts). */
export const pushBannerToasterId = 'push-banner';

export function PushBannerView({ banner, onDismiss }: { banner: PushBanner; onDismiss: () => void }) {
  return (
    <div className={styles.banner} data-push-banner="">
      <button
        type="button"
        className={styles.body}
        onClick={() => {
          onDismiss();
          banner.onTap();
        }}
      >
        {/* Texts from outside are drawn as text, never as markup. */}
        <span className={styles.title}>{banner.title}</span>
        <span className={styles.text}>{banner.body}</span>
      </button>
      <button type="button" className={styles.close} aria-label="Dismiss notification" onClick={onDismiss}>
        <X size={20} aria-hidden />
      </button>
    </div>
  );
}

/** The one banner shown at a time: a newer push takes the place of the one showing. */
const bannerId = 'push-banner';

/** Shows a push's title and body at the top of the screen for 60 seconds; a tap routes it. */
export function showPushBanner(banner: PushBanner): void {
  void loadToasts().then(({ toast }) =>
    toast.custom(() => <PushBannerView banner={banner} onDismiss={() => toast.dismiss(bannerId)} />, {
      id: bannerId,
      toasterId: pushBannerToasterId,
      duration: pushBannerDuration,
      unstyled: true,
    }),
  );
}
