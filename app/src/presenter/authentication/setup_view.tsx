/*
 * Collects the time zone, email and follow choice, and hands them to `onReady` in one object when
 * the button is pressed. The props seed local state once, and from then on the form owns the
 * values. The zone is picked in a bottom sheet, which writes back into that state before it
 * closes. Nothing is stored or sent from here, so what happens to the answers is up to the caller.
 */
import * as Switch from '@radix-ui/react-switch';
import * as Tooltip from '@radix-ui/react-tooltip';
import { ChevronDown, Info } from 'lucide-react';
import { useId, useState } from 'react';
import { hideKeyboard } from '../../config/functions/hide_keyboard';
import { showModalBottomSheet } from '../widgets/bottom_sheet';
import styles from './authentication.module.css';
import { TimezoneSheet } from './timezone_sheet';

export const guessedText =
  "We tried to guess your time zone. If it's not correct, please type in the name of your city or continent and we'll find it for you";
/**
 * The trailing space is part of the text, and the test compares it exactly.
 */
export const notGuessedText = 'Unable to guess your timezone! Kindly choose from the below list ';
/**
 * Serves as both the visible tip and the info button's accessible name, so the tip can be read
 * without opening it.
 */
export const followTooltip = 'To receive growth tips in your DMs';

export interface SetupAnswers {
  timezone: string;
  /**
   * Exactly as typed, neither trimmed nor checked, and empty when the field was left empty.
   */
  email: string;
  followQuorvex: boolean;
}

export interface SetupViewProps {
  email?: string;
  timezones: readonly string[];
  selectedTimezone: string;
  /**
   * Chooses between the two explanations and nothing else; the zone is preselected either way.
   */
  guessed: boolean;
  onReady: (answers: SetupAnswers) => void;
}

/** The one-time set-up: the time zone, the email address and the follow choice. */
export function SetupView({ email, timezones, selectedTimezone, guessed, onReady }: SetupViewProps) {
  // `useState` reads its argument on the first render alone, so a later change of
  // `selectedTimezone` does not overwrite the user's choice.
  const [timezone, setTimezone] = useState(selectedTimezone);
  // An absent email becomes an empty string, which keeps the input controlled from the first
  // render.
  const [emailText, setEmailText] = useState(email ?? '');
  const [follow, setFollow] = useState(true);
  const [tooltipOpen, setTooltipOpen] = useState(false);
  // These are four hook calls inside an object literal. They must stay unconditional and in the
  // same order on each render.
  const ids = { label: useId(), value: useId(), email: useId(), follow: useId() };

  // The sheet marks the zone that was current when it opened. Choosing one closes the sheet at
  // once, so the mark has no need to follow the new value.
  const chooseZone = () => {
    hideKeyboard();
    showModalBottomSheet(
      (close) => (
        <TimezoneSheet
          timezones={timezones}
          selected={timezone}
          onChoose={(zone) => {
            // `TimezoneSheet` only reports the choice, so the closing is done here. Dismissing the
            // sheet without a choice leaves the zone as it was.
            setTimezone(zone);
            close();
          }}
        />
      ),
      { title: 'Choose your time zone' },
    );
  };

  return (
    <main className={styles.setupPage}>
      <h1 className={styles.hey}>Hey!</h1>
      <p className={styles.bodyLarge}>{guessed ? guessedText : notGuessedText}</p>

      <div className={styles.box}>
        <button
          type="button"
          className={styles.chooser}
          aria-haspopup="listbox"
          aria-labelledby={`${ids.label} ${ids.value}`}
          onClick={chooseZone}
        >
          <span className={styles.fieldText}>
            <span id={ids.label} className={styles.fieldLabel}>
              Timezone
            </span>{' '}
            <span id={ids.value} className={styles.fieldValue}>
              {timezone}
            </span>
          </span>
          <ChevronDown size={24} aria-hidden />
        </button>
      </div>

      <div className={`${styles.box} ${styles.emailBox}`}>
        <label htmlFor={ids.email} className={styles.fieldLabel}>
          What's your email address?
        </label>
        <input
          id={ids.email}
          className={styles.emailInput}
          type="email"
          inputMode="email"
          autoComplete="email"
          value={emailText}
          onChange={(event) => setEmailText(event.target.value)}
        />
      </div>

      <div className={styles.followRow}>
        <label htmlFor={ids.follow} className={styles.followLabel}>
          Follow Quorvex on Twitter
        </label>
        <Tooltip.Provider delayDuration={0}>
          <Tooltip.Root open={tooltipOpen} onOpenChange={setTooltipOpen}>
            <Tooltip.Trigger asChild>
              <button
                type="button"
                className={styles.infoButton}
                aria-label={followTooltip}
                // Touch screens have no hover: a tap shows and hides the tip (instead of the
                // tooltip's own close-on-press).
                onPointerDown={(event) => event.preventDefault()}
                onClick={(event) => {
                  // Radix skips its own click handler once the default is prevented. Without this,
                  // its close and the toggle below would both act on one tap.
                  event.preventDefault();
                  setTooltipOpen((open) => !open);
                }}
              >
                <Info size={20} aria-hidden />
              </button>
            </Tooltip.Trigger>
            <Tooltip.Portal>
              <Tooltip.Content
                className={styles.tooltip}
                side="bottom"
                sideOffset={4}
                onPointerDownOutside={() => setTooltipOpen(false)}
              >
                {followTooltip}
              </Tooltip.Content>
            </Tooltip.Portal>
          </Tooltip.Root>
        </Tooltip.Provider>
        <Switch.Root
          id={ids.follow}
          className={styles.switchRoot}
          checked={follow}
          onCheckedChange={setFollow}
        >
          <Switch.Thumb className={styles.switchThumb} />
        </Switch.Root>
      </div>

      <div className={styles.readyRow}>
        <button
          type="button"
          className={styles.readyButton}
          onClick={() => {
            hideKeyboard();
            // Each press reports the state of the latest render, including values the user never
            // touched.
            onReady({ timezone, email: emailText, followQuorvex: follow });
          }}
        >
          {'I am ready!'.toUpperCase()}
        </button>
      </div>
    </main>
  );
}
