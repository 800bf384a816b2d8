import { useId, useMemo, useState } from 'react';
import styles from './authentication.module.css';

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
            {zone}
          </div>
        ))}
      </div>
      {shown.length === 0 && <p className={styles.noZones}>No time zone matches.</p>}
    </div>
  );
}
