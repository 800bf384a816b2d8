/*
 * Draws the sign-in button and follows the loader it is given, swapping the bird for a spinner
 * while the loader is busy. A press is passed to `onPress` even then, so ignoring repeated presses
 * is left to whoever handles them.
 */
import { useHolderState } from '@quorvex/bloc';
import type { Loader } from '../../application/authentication/login/loader/loader';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import styles from './authentication.module.css';
import { CircularProgressIndicator } from './progress_indicator';

export const twitterBirdGlyph = 0xe804;

/** Starts the Twitter sign-in; shows a spinner while the loader is busy. Always enabled. */
export function SignInButton({ loader, onPress }: { loader: Loader; onPress: () => void }) {
  // Subscribes this button alone to the loader. The flag also feeds `aria-busy`, which the
  // screen's test waits on.
  const busy = useHolderState(loader);
  return (
    <button type="button" className={styles.signInButton} onClick={onPress} aria-busy={busy}>
      {busy ? (
        <span className={styles.busyBox}>
          <CircularProgressIndicator size={24} strokeWidth={2} color="var(--text-label-large-color)" />
        </span>
      ) : (
        <QuorvexIcon codePoint={twitterBirdGlyph} size={32} color="var(--text-label-large-color)" />
      )}
      <span>Sign in with Twitter</span>
    </button>
  );
}
