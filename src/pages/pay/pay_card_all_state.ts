import type { CardTemplate } from '#/common/api/replies/cards';
import { Api } from '#/common/api/api';
import { requestAddress } from '#/common/api/interceptors/logs_interceptors';
import { ChangeNotifier } from '#/common/change_notifier';

import { watchOnly } from './card_index_state';

/** the card type each tab asks for: all, physical, virtual */
export const CATALOGUE_TYPES = ['0', '1', '2'] as const;

/** a product's introduction; "暂无"'s place when it has none */
export function introString(template: CardTemplate): string | null {
  const text = template.castInfo;
  return text === null || text === 'null' ? null : text;
}

/** The catalogue of card products by tab; a reply for a tab no longer chosen is dropped. */
export class PayCardAllState extends ChangeNotifier {
  tab = 0;
  cardType: (typeof CATALOGUE_TYPES)[number] = '0';
  loading = true;
  templates: CardTemplate[] = [];
  private active = true;
  private started = false;
  private ticket = 0;

  constructor(private readonly apiContext: unknown) {
    super();
  }

  start(): void {
    this.active = true;
    if (this.started) return;
    this.started = true;
    void this.getCardPublicList();
  }

  stop(): void {
    this.active = false;
  }

  override notifyListeners(): void {
    if (this.active) super.notifyListeners();
  }

  choose(tab: number): Promise<void> {
    this.tab = tab;
    this.cardType = CATALOGUE_TYPES[tab] ?? '0';
    return this.getCardPublicList();
  }

  async getCardPublicList(): Promise<void> {
    const ticket = ++this.ticket;
    this.templates = [];
    this.loading = true;
    this.notifyListeners();
    if (watchOnly()) {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    const cardType = this.cardType;
    let list: CardTemplate[] = [];
    try {
      list =
        (await new Api(this.apiContext).pcCardTemplateList(await requestAddress(), cardType)) ?? [];
    } catch {
      // the list stays empty; the API client has shown its message
    }
    if (ticket !== this.ticket) return;
    this.templates = list;
    this.loading = false;
    this.notifyListeners();
  }
}
