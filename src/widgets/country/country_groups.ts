import type { CountryRow } from '#/widgets/sheets/picker_bodies';

/** The heading of the frequently used countries; the same text in every language. */
export const COMMON_HEADING = '常用';

const COMMON_DIAL_CODES = ['+86', '+852', '+886'];

/** An ordered map from a heading to its rows, in table order; no group is empty. */
export type CountryGrouping = Map<string, CountryRow[]>;

/**
 * The frequently used countries first, then one group per initial letter A to Z. A row of the
 * first group also stands in its letter group.
 */
export function buildGrouping(rows: readonly CountryRow[]): CountryGrouping {
  const grouping: CountryGrouping = new Map();
  const common = rows.filter((r) => COMMON_DIAL_CODES.some((d) => r.dial_code.includes(d)));
  if (common.length) grouping.set(COMMON_HEADING, common);
  for (let c = 65; c <= 90; c++) {
    const letter = String.fromCharCode(c);
    const group = rows.filter((r) => r.name.startsWith(letter));
    if (group.length) grouping.set(letter, group);
  }
  return grouping;
}

/**
 * The rows whose dialling code or name holds the text, ignoring case, under their headings;
 * groups left empty are dropped. An empty text gives the full grouping back.
 */
export function searchCountry(full: CountryGrouping, text: string): CountryGrouping {
  const s = text.toLowerCase();
  if (!s) return full;
  const found: CountryGrouping = new Map();
  for (const [heading, rows] of full) {
    const kept = rows.filter(
      (r) => r.dial_code.toLowerCase().includes(s) || r.name.toLowerCase().includes(s),
    );
    if (kept.length) found.set(heading, kept);
  }
  return found;
}

/** The flag picture of a row: the flag-image endpoint, the lower-case code and ".png". */
export function flagUrl(endpoint: string, row: CountryRow): string {
  return `${endpoint}${encodeURIComponent(row.code.toLowerCase())}.png`;
}
