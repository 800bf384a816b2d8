import { resolveLocation } from '@quorvex/slots_repository';
import { useId, useMemo, useState } from 'react';
import styles from './authentication.module.css';

/**
 * The zone's offset from UTC at `at` as the app will use it (legacy names through their mapping), such
 * as "UTC−09:00" for "Japan" or "UTC+05:30"; the minus sign is U+2212.
 */
export function utcOffsetLabel(zone: string, at: number): string {
  let minutes: number;
  try {
    minutes = resolveLocation(zone).offsetAt(at);
  } catch {
    return '';
  }
  const sign = minutes < 0 ? '\u2212' : '+';
  const whole = Math.abs(minutes);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `UTC${sign}${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** Case, spaces and underscores do not matter when looking for a zone. */
function searchForm(text: string): string {
  return text.toLowerCase().replaceAll('_', ' ').trim();
}

export function filterTimezones(timezones: readonly string[], query: string): readonly string[] {
  const wanted = searchForm(query);
  if (wanted === '') return timezones;
  return timezones.filter((zone) => searchForm(zone).includes(wanted));
}

/** The searchable list of zones shown in the chooser's bottom sheet. */
export function TimezoneSheet({
  timezones,
  selected,
  onChoose,
}: {
  timezones: readonly string[];
  selected: string;
  onChoose: (zone: string) => void;
}) {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterTimezones(timezones, query), [timezones, query]);
  // The offsets in force while the sheet is open; a zone's offset changes at most twice a year.
  const offsets = useMemo(() => {
    const now = Date.now();
    return new Map(timezones.map((zone) => [zone, utcOffsetLabel(zone, now)]));
  }, [timezones]);
  const searchId = useId();
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHandle} aria-hidden />
      <label htmlFor={searchId} className={styles.fieldLabel}>
        Search a city or continent
      </label>
      <input
        id={searchId}
        className={styles.search}
        type="search"
        value={query}
        placeholder="Search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => setQuery(event.target.value)}
      />
      <div className={styles.zoneList} role="listbox" aria-label="Time zones">
        {shown.map((zone) => (
          <div
            key={zone}
            role="option"
            tabIndex={0}
            aria-selected={zone === selected}
            className={styles.zoneOption}
            onClick={() => onChoose(zone)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onChoose(zone);
              }
            }}
          >
            <span className={styles.zoneName}>{zone}</span>
            <span className={styles.zoneOffset}>{offsets.get(zone)}</span>
          </div>
        ))}
      </div>
      {shown.length === 0 && <p className={styles.noZones}>No time zone matches.</p>}
    </div>
  );
}
