/*
 * Shows one question as a button and mounts the answer below it while a local flag is true. The
 * button and the answer list share one toggle handler, so a tap on either flips the same flag.
 */
import { useId, useState } from 'react';
import styles from './authentication.module.css';

export const explanationQuestion = 'Why do I have to click on Login with Twitter?';

/**
 * Each line is also its React key in the list, so no two lines may be the same text.
 */
export const explanationLines = [
  'We will never abuse the power you are giving us.',
  'Over 900 paying customers are trusting us with their accounts.',
  'Twitter in no way shares your password with us.',
  'We just get the OK from Twitter that the account is yours',
  'Once connected we help you grow, automate and monetize your Twitter account.',
] as const;

/** The question, which opens and closes its answer when tapped. */
export function LoginExplanation() {
  // Closed on first show. The flag lives in this component, so unmounting it forgets that the
  // answer was open.
  const [expanded, setExpanded] = useState(false);
  const answerId = useId();
  // The updater form flips the latest value, so two quick taps open and close again even when both
  // come before a redraw.
  const toggle = () => setExpanded((open) => !open);
  return (
    <div className={styles.explanation}>
      <button
        type="button"
        className={styles.explanationToggle}
        aria-expanded={expanded}
        aria-controls={answerId}
        onClick={toggle}
      >
        {explanationQuestion}
      </button>
      {expanded && (
        // Tapping the answer closes it again.
        // biome-ignore lint/a11y/useKeyWithClickEvents: the question button above is the keyboard control
        <ul id={answerId} className={styles.explanationLines} onClick={toggle}>
          {explanationLines.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      )}
    </div>
  );
}
