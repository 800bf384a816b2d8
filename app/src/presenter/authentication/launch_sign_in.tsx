import { Loader } from '../../application/authentication/login/loader/loader';
import styles from './authentication.module.css';
import { LoginView } from './login_view';

/** Never busy: the picture's button shows the bird, as the page's does before any tap. */
const idle = new Loader();

/**
 * The sign-in page as a still picture, shown while the app starts on a device where nobody is
 * signed in: first by index.html (its markup made from this component at build time), then by the
 * app itself until it knows nobody is. Inert and busy: a tap on it does nothing rather than start a
 * sign-in that could not open its pop-up outside the tap, and assistive tools wait for the real page.
 */
export function LaunchSignIn() {
  return (
    <div className={styles.launchPicture} inert aria-busy="true" data-launch-sign-in="">
      <LoginView loader={idle} onSignIn={() => {}} />
    </div>
  );
}
