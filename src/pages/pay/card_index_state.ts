import type { CardAccess, CardLogEntry, CardRecord } from '#/common/api/replies/cards';
import { Api } from '#/common/api/api';
import { requestAddress } from '#/common/api/interceptors/logs_interceptors';
import { ChangeNotifier } from '#/common/change_notifier';
import { type EventSubscription, eventBus, updateCardIndex } from '#/common/event_bus';
import { Global } from '#/common/global';
import type { RouteArguments } from '#/common/navigator/route';
import { type EntryUi, openCardFromCardsTab } from '#/common/pay/kyc_entry';
import { settings } from '#/common/settings';
import { t } from '#/i10n/intl';
import { PageController } from '#/widgets/page_controller';

import { isActiveCard } from './card_record';

/** How long an arrow's move slides. */
export const ARROW_MS = 300;

/** The reply of "/pc/card/getClientAccessToken" when it holds the details themselves. */
export interface CardDetails {
  cardNo: string;
  expMonth: string;
  expYear: string;
  cvv: string;
}

/** What the tab asks of the screen around it. */
export interface CardsUi extends EntryUi {
  /** runs `then` when the identity check passed; a failed or dismissed check runs nothing */
  verifyIdentity(then: () => void): void;
  showError(text: string): void;
  /** the security-details dialog; settles when it has closed */
  showDetails(card: CardRecord, details: CardDetails): Promise<void>;
  /** runs after the frame being drawn has finished */
  afterFrame(job: () => void): void;
  /** the context the API client shows its messages on */
  apiContext: unknown;
}

export type CardListListener = (loading: boolean, cards: readonly CardRecord[]) => void;

/** true for a watch-only account, which has no cards to ask for */
export function watchOnly(): boolean {
  return Global.profile.currentAccount?.type === '1';
}

/**
 * The address of the card service's page for a token; each value URL-encoded, so a token with
 * "+", "&" or "=" reaches the page as it was given.
 */
export function cardPageUrl(token: string, lang: string, network: string): string {
  const origin = settings.cardServiceOrigin;
  const q = (v: string) => encodeURIComponent(v);
  return `${origin}/cvv/card_cvv.html?clientAccessToken=${q(token)}&lang=${q(lang)}&network=${q(network)}`;
}

/**
 * The virtual cards tab: the card list, the selected card and its latest movements, the moves
 * of the carousel and the actions on the selected card. Replies that a later request or a
 * change of selection has superseded are dropped; nothing arrives after `stop`.
 */
export class CardIndexState extends ChangeNotifier {
  cards: CardRecord[] = [];
  selected = 0;
  loading = true;
  movements: CardLogEntry[] = [];
  readonly pager = new PageController();

  private alive = true;
  private started = false;
  private listTicket = 0;
  private movementTicket = 0;
  private subscription: EventSubscription | null = null;
  /** the card and the details of the open dialog; dropped when it closes */
  private held: { card: CardRecord; details: CardDetails } | null = null;

  constructor(
    private readonly ui: CardsUi,
    private readonly onCardListChanged?: CardListListener,
  ) {
    super();
  }

  get selectedCard(): CardRecord | null {
    return this.cards[this.selected] ?? null;
  }

  /** whether the details of a card are held (only while their dialog is open) */
  get holdsDetails(): boolean {
    return this.held !== null;
  }

  /** The page is shown: the first start loads the cards after the first frame. */
  start(): void {
    this.alive = true;
    this.subscription ??= eventBus.on(updateCardIndex, (e) => {
      if (e.message === '1') void this.getMyCardList();
    });
    if (this.started) return;
    this.started = true;
    this.ui.afterFrame(() => {
      if (this.alive) void this.getMyCardList();
    });
  }

  /** The page is gone: later replies change nothing and open nothing. */
  stop(): void {
    this.alive = false;
    this.subscription?.cancel();
    this.subscription = null;
    this.held = null;
  }

  private redraw(): void {
    if (this.alive) this.notifyListeners();
  }

  private report(): void {
    this.ui.afterFrame(() => {
      if (this.alive) this.onCardListChanged?.(this.loading, this.cards);
    });
  }

  private api(): Api {
    return new Api(this.ui.apiContext);
  }

  /** Loads the cards; a watch-only account asks nothing and has none. */
  async getMyCardList(): Promise<void> {
    const ticket = ++this.listTicket;
    if (watchOnly()) {
      this.cards = [];
      this.movements = [];
      this.loading = false;
      this.redraw();
      this.report();
      return;
    }
    const dialog = this.ui.showLoading();
    this.loading = true;
    this.redraw();
    this.report();
    try {
      const reply = await this.api().cardMyList(await requestAddress());
      // a later load (another account, a return from top-up) answers for the list
      if (ticket !== this.listTicket || !this.alive) return;
      if (!reply) throw new TypeError('the card list is not a list');
      this.cards = reply;
      this.loading = false;
      this.selected = Math.max(0, Math.min(this.selected, this.cards.length - 1));
      if (this.pager.page !== this.selected) this.pager.jumpTo(this.selected);
      this.redraw();
      if (this.cards.length > 0) void this.getList();
      else this.movements = [];
      this.report();
    } catch (e) {
      if (ticket !== this.listTicket || !this.alive) return;
      console.log('[cards] the card list did not load:', e instanceof Error ? e.message : e);
      this.loading = false;
      this.redraw();
      this.report();
    } finally {
      dialog.close();
    }
  }

  /** The latest movements of the selected card; a reply for a card no longer selected is dropped. */
  async getList(): Promise<void> {
    const card = this.selectedCard;
    if (!card) return;
    const ticket = ++this.movementTicket;
    try {
      const reply = await this.api().pcCardLogList({
        address: await requestAddress(),
        pageNum: 1,
        cardId: card.id,
        lastDays: '180',
      });
      if (ticket !== this.movementTicket || !this.alive) return;
      if (!reply) return;
      this.movements = reply;
      this.redraw();
    } catch {
      // the API client has shown its message; the movements stay
    }
  }

  /** After the top-up or withdrawal page: the list empties (no redraw) and loads again. */
  refresh(): Promise<void> {
    this.cards = [];
    this.report();
    return this.getMyCardList();
  }

  /** A swipe of the carousel. */
  swipedTo(page: number): void {
    if (page < 0 || page >= this.cards.length || page === this.selected) return;
    this.selected = page;
    this.redraw();
    void this.getList();
  }

  left(): void {
    if (this.selected <= 0) return;
    this.moveBy(-1);
  }

  right(): void {
    if (this.selected >= this.cards.length - 1) return;
    this.moveBy(1);
  }

  private moveBy(step: number): void {
    this.selected += step;
    this.pager.animateTo(this.selected, ARROW_MS, 'ease-in-out');
    this.redraw();
    void this.getList();
  }

  /** A row of the card chooser: the carousel jumps there. */
  choose(index: number): void {
    if (index < 0 || index >= this.cards.length) return;
    this.selected = index;
    this.pager.jumpTo(index);
    this.redraw();
    void this.getList();
  }

  private async openAndRefresh(route: string): Promise<void> {
    const card = this.selectedCard;
    if (!card) return;
    await this.ui.pushNamed(route, { cardInfo: card }).catch(() => undefined);
    if (this.alive) await this.refresh();
  }

  transferIn(): Promise<void> {
    return this.openAndRefresh('pay_card_recharge');
  }

  transferOut(): Promise<void> {
    return this.openAndRefresh('pay_card_withdrawal');
  }

  private open(route: string, args: RouteArguments): void {
    void this.ui.pushNamed(route, args).catch(() => undefined);
  }

  benefits(): void {
    const card = this.selectedCard;
    if (card) this.open('pay_card_benefit', { cardId: card.id });
  }

  /** The bills of the selected card, or of the card whose picture was tapped. */
  bills(card: CardRecord | null = this.selectedCard): void {
    if (card) this.open('pay_card_bill', { cardId: card.id });
  }

  movement(entry: CardLogEntry): void {
    this.open('pay_card_tarde_details', { trade: entry });
  }

  /** The apply button: the verification's entry by the holder's status; the list reloads after the opening page. */
  apply(): Promise<void> {
    const ui: EntryUi = {
      showLoading: () => this.ui.showLoading(),
      pushNamed: async (route, args) => {
        const result = await this.ui.pushNamed(route, args);
        if (route === 'pay_card_details' && this.alive) void this.getMyCardList();
        return result;
      },
    };
    return openCardFromCardsTab(ui, this.ui.apiContext);
  }

  /**
   * The security details of the selected card: an active card only, after the identity check;
   * the details in a dialog, or the card service's page for a token.
   */
  securityDetails(openWeb: (title: string, url: string) => void): void {
    const card = this.selectedCard;
    if (!card) return;
    if (!isActiveCard(card)) {
      this.ui.showError(t('car_physical_27', '卡片处理中,请稍后再试'));
      return;
    }
    this.ui.verifyIdentity(() => void this.fetchDetails(card, openWeb));
  }

  private async fetchDetails(
    card: CardRecord,
    openWeb: (title: string, url: string) => void,
  ): Promise<void> {
    const dialog = this.ui.showLoading();
    let reply: CardAccess | null;
    try {
      reply = await this.api().pcCardGetClientAccessToken(await requestAddress(), card.id);
    } catch {
      return;
    } finally {
      dialog.close();
    }
    if (!this.alive || !reply) return;
    if (reply.detailsInApp) {
      const { cardNo, expMonth, expYear, cvv } = reply;
      const details = { cardNo, expMonth, expYear, cvv };
      this.held = { card, details };
      await this.ui.showDetails(card, details);
      this.held = null;
      return;
    }
    openWeb('CVV', cardPageUrl(reply.clientAccessToken, Global.profile.locale ?? '', card.network));
  }
}
