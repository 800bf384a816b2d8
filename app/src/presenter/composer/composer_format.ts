import type { ZonedDateTime } from '@quorvex/slots_repository';
import type { ComposerModel } from '../../models/composer_model';

const two = (value: number) => String(value).padStart(2, '0');

/** Where the composer's thread goes: the chosen slot's time, else the next free time. */
export function composerTargetTime(model: ComposerModel): ZonedDateTime {
  return model.slotModel ? model.slotModel.time : model.nextAvailableSlot;
}

/** "dd/MM/yy, HH:mm" in the time's own zone. */
export function formatComposerTime(time: ZonedDateTime): string {
  return `${two(time.day)}/${two(time.month)}/${two(((time.year % 100) + 100) % 100)}, ${two(time.hour)}:${two(time.minute)}`;
}

/** The hint of tweet row `index`. */
export function tweetHint(index: number): string {
  return index === 0 ? 'What would you like to share?' : `Tweet ${index + 1}`;
}

/** How the character counter looks: hidden below 260, then the number, over the limit above 280. */
export function counterLook(count: number): 'hidden' | 'near' | 'over' {
  if (count < 260) return 'hidden';
  return count > 280 ? 'over' : 'near';
}
