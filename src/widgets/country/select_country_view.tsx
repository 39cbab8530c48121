/*
 * Draws the country table as headed groups and narrows them while the user types. The grouping is
 * built once per mount and the search text is the view's only other state; the visible groups are
 * worked out from the two on every render, so no filtered copy can fall out of step. A tapped row
 * leaves through the callback, while the overlay entry taken from context closes the sheet. Each
 * flag keeps track of its own failed load.
 */
import { type CSSProperties, useState } from 'react';

import { ImageOff, Search } from 'lucide-react';

import { useOverlayEntry } from '#/common/navigator/navigator_hooks';
import { settings } from '#/common/settings';
import { SeemInputBoxStyle } from '#/common/style/styles';
import { useScreenUtil } from '#/common/style/use_screen_util';
import { useLocalizations } from '#/i10n/language_localizations';
import type { CountryRow } from '#/widgets/sheets/picker_bodies';

import { buildGrouping, flagUrl, searchCountry } from './country_groups';
import { countryRows } from './country_table';

import styles from './select_country_view.module.css';

/**
 * The telephone-country picker of the country sheet: a search over the built-in table, the
 * frequently used countries first, then a group per initial letter. A choice is handed to
 * `onSelect`, then the sheet closes.
 */
export function SelectCountryView({ onSelect }: { onSelect: (row: CountryRow) => void }) {
  const l = useLocalizations();
  const entry = useOverlayEntry();
  useScreenUtil();
  // Passed as a function so that it runs on the first render only; a direct call would go through
  // the whole table 27 times, once for the common rows and once per letter, at each keystroke.
  const [full] = useState(() => buildGrouping(countryRows));
  const [text, setText] = useState('');
  const shown = searchCountry(full, text);
  const hint = SeemInputBoxStyle.inputHintStyle;

  const choose = (row: CountryRow) => {
    // The callback runs first, so if it throws, the sheet stays open.
    onSelect(row);
    entry.close();
  };

  return (
    <div className={styles.view} data-testid="select-country">
      <label className={styles.search}>
        <Search size={17} color="#999999" aria-hidden />
        <input
          className={styles.input}
          style={
            {
              '--hint-color': hint.color,
              '--hint-size': `${String(hint.fontSize)}px`,
            } as CSSProperties
          }
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={l.text('search_for_country', '搜索区号')}
          data-testid="country-search"
        />
      </label>
      <div className={styles.list}>
        {[...shown].map(([heading, rows]) => (
          <section key={heading} data-testid="country-group" data-heading={heading}>
            <h3 className={styles.heading}>{heading}</h3>
            {rows.map((row) => (
              <button
                key={row.code}
                type="button"
                className={styles.row}
                onClick={() => choose(row)}
                data-testid="country-row"
                data-code={row.code}
              >
                <Flag row={row} />
                <span className={styles.name}>{row.name}</span>
                <span className={styles.dial}>{row.dial_code}</span>
              </button>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}

/**
 * The failure belongs to one drawn flag: a country under two headings has two of them. It lasts
 * until the row is unmounted, so a row that a search drops and later brings back tries its image
 * again.
 */
function Flag({ row }: { row: CountryRow }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.flag} data-flag={failed ? 'error' : 'image'}>
      {failed ? (
        <ImageOff size={24} color="#BDBDBD" aria-hidden />
      ) : (
        <img
          src={flagUrl(settings.flagImageUrl, row)}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}
