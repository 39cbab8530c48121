import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';
import { JsonSearchIndex } from '#/common/utils/list_search';
import type { Coin } from '#/models/coin';

/**
 * The token picker's logic: the current network's stored coins, taken once, and the search.
 * A row stays when the coin's whole JSON text contains the search, both lower-cased.
 */
export class SelectTokenState extends ChangeNotifier {
  readonly tokens: readonly Coin[];
  private readonly index: JsonSearchIndex<Coin>;
  search = '';

  constructor(tokens: readonly Coin[] | null = Global.profile.getCoins()) {
    super();
    this.tokens = tokens ?? [];
    this.index = new JsonSearchIndex(this.tokens);
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  /** whether row `index` is shown for the stored search */
  shows(index: number): boolean {
    return this.index.shows(index, this.search);
  }

  /** the indexes of the rows shown for the stored search, in order */
  shownRows(): readonly number[] {
    return this.index.matches(this.search);
  }
}
