import { useRead } from '@quorvex/bloc';
import { ChevronLeft } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AppKeys } from '../../app_keys';
import { useNavigator } from '../../config/navigator_services';
import { routeNames } from '../../config/route_names';
import buttons from '../widgets/buttons.module.css';
import { showToast, ToastType } from '../widgets/show_toast';
import styles from './share_on_instagram.module.css';

/** The share screen of an Instagram-story push: the image and the button that hands it to Instagram. */
export function ShareOnInstagram({ mediaURL }: { mediaURL: string }) {
  const navigator = useNavigator();
  const platformSettings = useRead(AppKeys.platformSettings);
  const socialShare = useRead(AppKeys.socialShare);
  const sharing = useRef(false);
  const [busy, setBusy] = useState(false);

  // Leaving never returns to the screen that was open before the push: the stack becomes the dashboard.
  const leave = () => void navigator.pushNamedAndRemoveUntil(routeNames.dashboard);
  const leaveRef = useRef(leave);
  leaveRef.current = leave;
  useEffect(
    () =>
      platformSettings.onBackButton(() => {
        leaveRef.current();
        return true;
      }),
    [platformSettings],
  );

  const share = async () => {
    // One share at a time: a second tap while the share sheet is open does nothing.
    if (sharing.current) return;
    sharing.current = true;
    setBusy(true);
    try {
      const answer = await socialShare.shareImageUrlToInstagram(mediaURL);
      if (answer) showToast(null, answer, ToastType.normal);
      else showToast(null, 'Something went wrong!', ToastType.error);
    } catch {
      showToast(null, 'Something went wrong!', ToastType.error);
    } finally {
      sharing.current = false;
      setBusy(false);
    }
  };

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={leave}>
          <ChevronLeft size={28} aria-hidden />
        </button>
      </header>
      <main className={styles.content}>
        <img className={styles.image} src={mediaURL} alt="To share on Instagram" />
        <div className={styles.gap} />
        <button
          type="button"
          className={`${buttons.raised} ${styles.share}`}
          aria-busy={busy || undefined}
          onClick={() => void share()}
        >
          Share on Instagram
        </button>
      </main>
    </div>
  );
}
