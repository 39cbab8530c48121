import { param } from '../api/params';
import { type ApiRegistry, callerOf } from '../api/registry';
import { CardService } from './card_service';
import { HolderStore, type HolderStoreOptions } from './holders';
import { CashLedger } from './ledger';

/** the rate the stand-in quotes: Hong Kong dollars for one US dollar */
export const USD_TO_HKD = '7.8';

/** The stores of the payment part of one server; later pay handlers extend these, never re-create them. */
export interface PayStores {
  holders: HolderStore;
  ledger: CashLedger;
  cards: CardService;
}

export function createPayStores(holders: HolderStoreOptions = {}): PayStores {
  return {
    holders: new HolderStore(holders),
    ledger: new CashLedger(),
    cards: new CardService(),
  };
}

const READS = { reads: true } as const;

/**
 * The payment operations the wallet tab reads: totals, cards and the last card movement (the
 * card-opening pre-check answers from `card_holder_endpoints.ts`). One handler per path; the
 * cash-account and card work change these in place. Each reads the signed caller's records,
 * never those of an address in the body.
 */
export function registerPayEndpoints(api: ApiRegistry, stores: PayStores): void {
  const { ledger, cards } = stores;

  api.handle(
    '/pc/card/asset/list',
    (_p, ctx) => ({
      usdToHkdPrice: USD_TO_HKD,
      totalTo: ledger.totalOf(callerOf(ctx)),
    }),
    READS,
  );

  api.handle(
    '/pc/card/my/list',
    (p, ctx) => {
      const owner = callerOf(ctx);
      const { pageNum, pageSize } = param.page(p, 10);
      const cardType = param.optInt(p, 'cardType');
      const mine = cards.cardsOf(owner).filter((c) => cardType === null || c.cardType === cardType);
      return {
        total: mine.length,
        list: mine.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((c) => ({
          id: c.id,
          cardType: c.cardType,
          cardNumLastFour: c.cardNumLastFour,
          createTime: c.createTime,
          balance: { available: c.available },
        })),
      };
    },
    READS,
  );

  api.handle(
    '/pc/card/log/last',
    (_p, ctx) => {
      const last = cards.lastMovementOf(callerOf(ctx));
      if (!last) return {};
      return {
        cardNumLastFour: last.cardNumLastFour,
        status: last.status,
        amount: last.amount,
        createTime: last.createTime,
      };
    },
    READS,
  );
}
