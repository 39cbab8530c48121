import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';
import type { Coin } from '#/models/coin';
import { toJsonText } from '#/models/json_writer';

/**
 * The token picker's logic: the current network's stored coins, taken once, and the search.
 * A row stays when the coin's whole JSON text contains the search, both lower-cased; each
 * coin's text is made once, so a keystroke only searches.
 */
export class SelectTokenState extends ChangeNotifier {
  readonly tokens: readonly Coin[];
  private readonly texts: readonly string[];
  search = '';

  constructor(tokens: readonly Coin[] | null = Global.profile.getCoins()) {
    super();
    this.tokens = tokens ?? [];
    this.texts = this.tokens.map((c) => toJsonText(c.toJson()).toLowerCase());
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  /** whether row `index` is shown for the stored search */
  shows(index: number): boolean {
    if (!this.search) return true;
    return this.texts[index]?.includes(this.search.toLowerCase()) ?? false;
  }
}
