import { type DateTime, Settings } from 'luxon';

/** A zoned date-time as the queue's views read it. */
export interface QueueDateTime {
  toLuxon(): DateTime;
  /** The wall clock's hour and minute in the time's zone, when the time knows them without luxon. */
  readonly hour?: number;
  readonly minute?: number;
}

// The text of a wall time depends on its hour, minute and the locale alone, so each minute of the day
// is formatted once per locale; a card mounting as the list scrolls reads its time from here without a
// luxon zone look-up. Times that cannot tell their wall clock are formatted each time.
const hmOfMinute = new Map<string, Map<number, string>>();

/** The "Hm" pattern: 24-hour hours and minutes, such as 14:05. */
export function formatHm(time: QueueDateTime, locale?: string): string {
  const { hour, minute } = time;
  if (hour === undefined || minute === undefined) return luxonHm(time, locale);
  const localeKey = locale ?? Settings.defaultLocale ?? '';
  let texts = hmOfMinute.get(localeKey);
  if (!texts) {
    texts = new Map();
    hmOfMinute.set(localeKey, texts);
  }
  const minuteOfDay = hour * 60 + minute;
  let text = texts.get(minuteOfDay);
  if (text === undefined) {
    text = luxonHm(time, locale);
    texts.set(minuteOfDay, text);
  }
  return text;
}

function luxonHm(time: QueueDateTime, locale: string | undefined): string {
  return time
    .toLuxon()
    .toLocaleString(
      { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
      locale ? { locale } : undefined,
    );
}

const weekdayMonthDayOfTime = new WeakMap<QueueDateTime, string>();

/** The "MMMMEEEEd" pattern: full weekday, full month and day of the month, such as Wednesday, December 17. */
export function formatWeekdayMonthDay(time: QueueDateTime, locale?: string): string {
  if (locale === undefined) {
    const known = weekdayMonthDayOfTime.get(time);
    if (known !== undefined) return known;
  }
  const text = time
    .toLuxon()
    .toLocaleString({ weekday: 'long', month: 'long', day: 'numeric' }, locale ? { locale } : undefined);
  if (locale === undefined) weekdayMonthDayOfTime.set(time, text);
  return text;
}

/** A day's heading title: "Today" and "Tomorrow" for the first two days, else its date. */
export function dayTitle(index: number, currentDate: QueueDateTime, locale?: string): string {
  if (index === 0) return 'Today';
  if (index === 1) return 'Tomorrow';
  return formatWeekdayMonthDay(currentDate, locale);
}

/** The zone line goes on day 0's heading, or on day 1's when day 0 has no slots. */
export function showsZoneLine(
  index: number,
  days: readonly { readonly slots: readonly unknown[] }[],
): boolean {
  if (index === 0) return days[0]?.slots.length > 0;
  if (index === 1) return (days[0]?.slots.length ?? 0) === 0 && days[1]?.slots.length > 0;
  return false;
}

/** Length in UTF-16 code units: a character outside the basic plane counts 2. */
export function tweetLength(text: string): number {
  return text.length;
}
