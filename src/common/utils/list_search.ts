import { type JsonOut, toJsonText } from '#/models/json_writer';

/**
 * The search of the token and NFT lists: a row stays when its record's whole JSON text, keys
 * included, lower-cased, holds the search text lower-cased. Each row's text is made once, so a
 * keystroke costs one `includes` per row.
 */
export class JsonSearchIndex<T extends { toJson(): JsonOut }> {
  private texts: string[] = [];

  constructor(private rows: readonly T[] = []) {
    this.reset(rows);
  }

  reset(rows: readonly T[]): void {
    this.rows = rows;
    this.texts = rows.map((r) => toJsonText(r.toJson()).toLowerCase());
  }

  /** whether row `index` is shown for `search`; an empty search shows every row */
  shows(index: number, search: string | null | undefined): boolean {
    if (!search) return true;
    return (this.texts[index] ?? '').includes(search.toLowerCase());
  }

  /** the rows shown for `search`, in order */
  filter(search: string | null | undefined): T[] {
    return this.rows.filter((_, i) => this.shows(i, search));
  }
}
