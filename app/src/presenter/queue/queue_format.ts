import type { DateTime } from 'luxon';

/** A zoned date-time as the queue's views read it. */
export interface QueueDateTime {
  toLuxon(): DateTime;
}

// Slot times are kept from one list to the next, and formatting one costs a zone offset look-up: each
// card mounting as the list scrolls reads its time from here.
const hmOfTime = new WeakMap<QueueDateTime, string>();

/** The "Hm" pattern: 24-hour hours and minutes, such as 14:05. */
export function formatHm(time: QueueDateTime, locale?: string): string {
  if (locale === undefined) {
    const known = hmOfTime.get(time);
    if (known !== undefined) return known;
  }
  const text = time
    .toLuxon()
    .toLocaleString(
      { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
      locale ? { locale } : undefined,
    );
  if (locale === undefined) hmOfTime.set(time, text);
  return text;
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
