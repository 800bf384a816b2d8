import { renderToStaticMarkup } from 'react-dom/server';
import { LaunchSignIn } from './launch_sign_in';

/** The launch picture's markup, for index.html (made at build time; never part of the app's code). */
export function render(): string {
  return renderToStaticMarkup(<LaunchSignIn />);
}
