/*
 * Lays out the sign-in page and holds no state of its own. The loader is handed on to the button,
 * which follows it itself, so a change of the busy flag does not redraw this view.
 */
import type { Loader } from '../../application/authentication/login/loader/loader';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import styles from './authentication.module.css';
import { LoginExplanation } from './login_explanation';
import { SignInButton } from './sign_in_button';

/**
 * In Unicode's private use area, so what it draws depends on the font.
 */
export const logoGlyph = 0xe805;

/** The sign-in page: the logo, the name, the sign-in button and the explanation. */
export function LoginView({ loader, onSignIn }: { loader: Loader; onSignIn: () => void }) {
  return (
    <main className={styles.loginPage}>
      <div className={styles.flexible} />
      <QuorvexIcon codePoint={logoGlyph} size={128} color="var(--color-primary)" label="Quorvex logo" />
      <h1 className={styles.title}>Quorvex</h1>
      <SignInButton loader={loader} onPress={onSignIn} />
      <div className={styles.flexible} />
      <LoginExplanation />
    </main>
  );
}
