import { type JsonOut, toJsonText } from '#/models/json_writer';

/**
 * The search of the token and NFT lists: a row stays when its record's whole JSON text, keys
 * included, lower-cased, holds the search text lower-cased. Each row's text is made once, and a
 * search that extends the last one looks only at the rows the last one kept, so typing costs
 * less with each letter.
 */
export class JsonSearchIndex<T extends { toJson(): JsonOut }> {
  private texts: string[] = [];
  private last: { search: string; kept: readonly number[] } | null = null;

  constructor(private rows: readonly T[] = []) {
    this.reset(rows);
  }

  reset(rows: readonly T[]): void {
    this.rows = rows;
    this.texts = rows.map((r) => toJsonText(r.toJson()).toLowerCase());
    this.last = null;
  }

  /** whether row `index` is shown for `search`; an empty search shows every row */
  shows(index: number, search: string | null | undefined): boolean {
    if (!search) return true;
    return (this.texts[index] ?? '').includes(search.toLowerCase());
  }

  /** the indexes of the rows shown for `search`, in order */
  matches(search: string | null | undefined): readonly number[] {
    const text = (search ?? '').toLowerCase();
    const last = this.last;
    if (last && last.search === text) return last.kept;
    // every row that holds the longer text holds the shorter one
    const from = last && text.startsWith(last.search) ? last.kept : this.texts.map((_, i) => i);
    const kept = text === '' ? from : from.filter((i) => this.texts[i]!.includes(text));
    this.last = { search: text, kept };
    return kept;
  }

  /** the rows shown for `search`, in order */
  filter(search: string | null | undefined): T[] {
    return this.matches(search).map((i) => this.rows[i]!);
  }
}
