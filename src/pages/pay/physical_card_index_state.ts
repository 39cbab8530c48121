import type { CardLogEntry, CardRecord } from '#/common/api/replies/cards';
import { Api } from '#/common/api/api';
import { requestAddress } from '#/common/api/interceptors/logs_interceptors';
import { type EventSubscription, eventBus, updateCardIndex } from '#/common/event_bus';

import { type CardListListener, watchOnly } from './card_index_state';

/**
 * The physical card page's hidden lists: the account's physical cards and the first one's
 * latest movements, loaded on each `updateCardIndex` "1" and never shown. The page reports to
 * its host once, after its first frame, before anything has loaded.
 */
export class PhysicalCardIndexState {
  cards: CardRecord[] = [];
  loading = true;
  logs: CardLogEntry[] = [];
  private alive = true;
  private started = false;
  private subscription: EventSubscription | null = null;

  constructor(
    private readonly apiContext: unknown,
    private readonly onCardListChanged?: CardListListener,
  ) {}

  /** `afterFrame` runs its job once the first frame has been drawn */
  start(afterFrame: (job: () => void) => void): void {
    this.alive = true;
    this.subscription ??= eventBus.on(updateCardIndex, (e) => {
      if (e.message === '1') void this.load();
    });
    if (this.started) return;
    this.started = true;
    afterFrame(() => {
      if (this.alive) this.onCardListChanged?.(this.loading, this.cards);
    });
  }

  stop(): void {
    this.alive = false;
    this.subscription?.cancel();
    this.subscription = null;
  }

  async load(): Promise<void> {
    if (watchOnly()) return;
    if (this.cards.length === 0) this.loading = true;
    try {
      const reply = await new Api(this.apiContext).cardMyList(await requestAddress(), {
        cardType: 1,
      });
      if (!this.alive) return;
      if (!reply) throw new TypeError('the card list is not a list');
      this.cards = reply;
      this.loading = false;
    } catch (e) {
      if (!this.alive) return;
      this.loading = false;
      console.log('[cards] the physical cards did not load:', e instanceof Error ? e.message : e);
      return;
    }
    await this.loadLogs();
  }

  private async loadLogs(): Promise<void> {
    const first = this.cards[0];
    if (!first) return;
    try {
      const reply = await new Api(this.apiContext).pcCardLogList({
        address: await requestAddress(),
        pageNum: 1,
        cardId: first.id,
        lastDays: '180',
      });
      if (this.alive && reply) this.logs = reply;
    } catch {
      // the API client has shown its message; the logs stay
    }
  }
}
