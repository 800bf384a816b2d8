/*
 * Pins down the composer's small display rules and the measuring of the on-screen keyboard. The
 * functions are called directly with built models, times and a fake window, so nothing is
 * rendered.
 */
import { ZonedDateTime, ZoneLocation } from '@quorvex/slots_repository';
import { describe, expect, it } from 'vitest';
import { slot } from '../../application/queue/queue_test_fixtures';
import { ComposerModel } from '../../models/composer_model';
import { composerTargetTime, counterLook, formatComposerTime, tweetHint } from './composer_format';
import { readKeyboardInset } from './keyboard_inset';

/**
 * Tokyo is nine hours ahead of UTC all year, so the expected times do not depend on the season.
 */
const tokyo = ZoneLocation.named('Asia/Tokyo');

describe('the composer header and rows', () => {
  it('writes the target time in its own zone as dd/MM/yy, HH:mm', () => {
    const time = ZonedDateTime.fromCalendar(tokyo, 2027, 1, 5, 7, 3);
    expect(formatComposerTime(time)).toBe('05/01/27, 07:03');
    // The same instant in UTC: 07:03 less nine hours is 22:03 on the day before, so the date
    // changes as well.
    expect(formatComposerTime(time.toUtc())).toBe('04/01/27, 22:03');
  });

  it("targets the chosen slot's time, else the next free time", () => {
    const next = ZonedDateTime.fromCalendar(tokyo, 2027, 1, 5, 9, 0);
    const chosen = ZonedDateTime.fromCalendar(tokyo, 2027, 1, 6, 18, 30);
    const model = ComposerModel.initial(next);
    // `toBe` compares identity: the model's own time object must come back, not an equal copy.
    expect(composerTargetTime(model)).toBe(next);
    expect(composerTargetTime(model.copyWith({ slotModel: slot(chosen) }))).toBe(chosen);
  });

  it.each([
    [0, 'What would you like to share?'],
    [1, 'Tweet 2'],
    [4, 'Tweet 5'],
  ])('row %i hints "%s"', (index, hint) => {
    expect(tweetHint(index)).toBe(hint);
  });

  // Each pair sits on either side of a limit: 260 is the first count shown, and 280 is still
  // within the limit.
  it.each([
    [259, 'hidden'],
    [260, 'near'],
    [280, 'near'],
    [281, 'over'],
  ])('a counter at %i is %s', (count, look) => {
    expect(counterLook(count)).toBe(look);
  });
});

describe('the keyboard inset', () => {
  // Supplies just the two properties the measuring needs. A viewport left out becomes null, as in
  // a browser without that API.
  const win = (innerHeight: number, viewport?: { height: number; offsetTop: number }) =>
    ({ innerHeight, visualViewport: viewport ?? null }) as unknown as Window;

  it.each([
    ['no keyboard', win(892, { height: 892, offsetTop: 0 }), 0],
    ['a keyboard over the page', win(892, { height: 572, offsetTop: 0 }), 320],
    ['a keyboard with the page scrolled up', win(892, { height: 572, offsetTop: 100 }), 220],
    ['a page the keyboard resized', win(572, { height: 572, offsetTop: 0 }), 0],
    ['no visual viewport', win(892), 0],
  ])('is the covered part of the page: %s', (_case, window, inset) => {
    expect(readKeyboardInset(window)).toBe(inset);
  });
});
