/*
 * Checks the set-up step from the zone guess to the answers sent. The first groups call the plain
 * functions for preselection, search and offset labels, against the app's real zone list. The last
 * group renders `SetupView` and works it through accessible roles and names, so a changed label or
 * role breaks these tests too.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { timezones } from '../../config/data/timezones';
import { initialZone } from './authentication_screen';
import { SetupView } from './setup_view';
import { filterTimezones, TimezoneSheet, utcOffsetLabel } from './timezone_sheet';

describe('the preselected zone', () => {
  it.each([
    { device: 'Europe/Paris', zone: 'Europe/Paris', guessed: true },
    // Names are compared as they stand: the list shows the first underscore as a space.
    { device: 'America/New_York', zone: 'Universal', guessed: false },
    { device: 'Asia/Kolkata', zone: 'Asia/Kolkata', guessed: true },
    // Newer than the list.
    { device: 'Europe/Kyiv', zone: 'Universal', guessed: false },
  ])('$device preselects $zone', ({ device, zone, guessed }) => {
    expect(initialZone(device, timezones)).toEqual({ zone, guessed });
  });
});

describe('the zone search', () => {
  // Both sides are lowercased, with underscores turned into spaces, before they are compared.
  // "America/Port of_Spain" becomes "america/port of spain", which contains "port of spain".
  it.each([
    { query: 'new york', found: 'America/New York' },
    { query: 'NEW_YORK', found: 'America/New York' },
    { query: 'port of spain', found: 'America/Port of_Spain' },
    { query: '  paris ', found: 'Europe/Paris' },
  ])('"$query" finds $found', ({ query, found }) => {
    // Checks membership, not equality, since a query is a substring and may match further zones.
    expect(filterTimezones(timezones, query)).toContain(found);
  });

  it('an empty query lists every zone, a nonsense one none', () => {
    expect(filterTimezones(timezones, '')).toHaveLength(timezones.length);
    expect(filterTimezones(timezones, 'atlantis')).toEqual([]);
  });
});

describe('the offset beside each zone', () => {
  // `Date.UTC` counts months from 0, so 0 is January and 6 is July. The two instants lie on either
  // side of the summer time change.
  const january = Date.UTC(2026, 0, 15, 12);
  const july = Date.UTC(2026, 6, 15, 12);
  it.each([
    // Legacy names read through the app's own mapping, whose Etc signs run the other way.
    ['Japan', january, 'UTC\u221209:00'],
    ['EST5EDT', january, 'UTC+04:00'],
    ['Asia/Kolkata', january, 'UTC+05:30'],
    ['Universal', july, 'UTC+00:00'],
    ['America/New York', january, 'UTC\u221205:00'],
    ['America/New York', july, 'UTC\u221204:00'],
    ['Europe/Paris', july, 'UTC+02:00'],
  ])('%s at %i is %s', (zone, at, label) => {
    expect(utcOffsetLabel(zone, at)).toBe(label);
  });

  it('has an offset for every zone of the chooser, shown beside its name', () => {
    // `utcOffsetLabel` returns an empty string when a zone cannot be resolved, and the pattern
    // rejects that. So a zone added to the list without a known location fails here, with its name
    // as the message.
    for (const zone of timezones)
      expect(utcOffsetLabel(zone, january), zone).toMatch(/^UTC[+\u2212]\d\d:\d\d$/);
    // The sheet reads the clock itself instead of taking `january`, so the row checked next must
    // be a zone whose offset is the same all year.
    render(<TimezoneSheet timezones={timezones} selected="Universal" onChoose={() => {}} />);
    const japan = screen.getAllByRole('option').find((option) => option.textContent?.startsWith('Japan'));
    // Name and offset are separate spans, and `textContent` joins them without a space.
    expect(japan?.textContent).toBe('JapanUTC\u221209:00');
  });
});

describe('SetupView', () => {
  it.each([
    {
      guessed: true,
      text: "We tried to guess your time zone. If it's not correct, please type in the name of your city or continent and we'll find it for you",
    },
    { guessed: false, text: 'Unable to guess your timezone! Kindly choose from the below list ' },
  ])('explains the preselection (guessed: $guessed)', ({ guessed, text }) => {
    render(
      <SetupView timezones={timezones} selectedTimezone="Universal" guessed={guessed} onReady={() => {}} />,
    );
    // By default Testing Library trims and collapses the page's whitespace before matching. The
    // second text ends in a space, so it would not be found without this pass-through normalizer.
    expect(screen.getByText(text, { normalizer: (t) => t })).toBeTruthy();
  });

  it('sends the zone, the typed email and the follow switch', async () => {
    const user = userEvent.setup();
    const onReady = vi.fn();
    render(
      <SetupView timezones={timezones} selectedTimezone="Universal" guessed={false} onReady={onReady} />,
    );
    const email = screen.getByRole('textbox', { name: "What's your email address?" }) as HTMLInputElement;
    // No email was passed, and the field must then start as an empty string.
    expect(email.value).toBe('');
    await user.type(email, 'ada@example.com');
    const follow = screen.getByRole('switch', { name: 'Follow Quorvex on Twitter' });
    // The follow is on before any touch, so the single click below turns it off.
    expect(follow.getAttribute('aria-checked')).toBe('true');
    await user.click(follow);
    await user.click(screen.getByRole('button', { name: 'I AM READY!' }));
    expect(onReady).toHaveBeenCalledWith({
      timezone: 'Universal',
      email: 'ada@example.com',
      followQuorvex: false,
    });
  });

  it('prefills the email and keeps the follow on by default', async () => {
    const user = userEvent.setup();
    const onReady = vi.fn();
    render(
      <SetupView
        email="given@example.com"
        timezones={timezones}
        selectedTimezone="Europe/Paris"
        guessed
        onReady={onReady}
      />,
    );
    // The button is named by its label and its value together, "Timezone Europe/Paris", hence the
    // match on the start alone.
    expect(screen.getByRole('button', { name: /^Timezone/ }).textContent).toContain('Europe/Paris');
    await user.click(screen.getByRole('button', { name: 'I AM READY!' }));
    expect(onReady).toHaveBeenCalledWith({
      timezone: 'Europe/Paris',
      email: 'given@example.com',
      followQuorvex: true,
    });
  });
});
