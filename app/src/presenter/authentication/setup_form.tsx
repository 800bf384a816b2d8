import { timezones } from '../../config/data/timezones';
import { initialZone } from './initial_zone';
import { type SetupAnswers, SetupView } from './setup_view';

/** The set-up form for the zone the account has (or the device's), preselected when the list has it. */
export function SetupForm({
  timezone,
  email,
  onReady,
}: {
  timezone: string;
  email: string | undefined;
  onReady: (answers: SetupAnswers) => void;
}) {
  const { zone, guessed } = initialZone(timezone, timezones);
  return (
    <SetupView
      email={email}
      timezones={timezones}
      selectedTimezone={zone}
      guessed={guessed}
      onReady={onReady}
    />
  );
}
