import type { ParamsDeclaring, WireParams } from '#/common/api/endpoints/define';
import { operations } from '#/common/api/endpoints/operations';
import { INVALID, pageOf, param } from '../api/params';
import { ApiError, type ApiRegistry, callerOf } from '../api/registry';
import { type Card, type CardMovement, type CardService, PHYSICAL, VIRTUAL } from './card_service';

const DAY_MS = 86_400_000;
/** the periods the bills ask for */
export const LOG_PERIODS = [30, 90, 180];

/** a card of another address answers as one that does not exist */
export const NO_SUCH_CARD = 'no such card';

/** A card as the card pages read it: no number but its first and last digits. */
export function cardRecord(card: Card) {
  return {
    id: card.id,
    cardType: card.cardType,
    bin: card.bin,
    last4: card.last4,
    status: card.status,
    network: card.network,
    balance: { available: card.available, currency: card.currency },
    scene: card.scene,
    firstName: card.firstName,
    lastName: card.lastName,
    openChargeAmount: card.openChargeAmount,
    createTime: card.createTime,
  };
}

export function movementRecord(cards: CardService, card: Card, m: CardMovement) {
  return {
    id: m.id,
    cardId: m.cardId,
    typeMsg: m.typeMsg,
    createTime: m.createTime,
    amount: m.amount,
    symbol: m.symbol,
    status: m.status,
    failReason: m.failReason,
    detail: m.detail,
    fee: m.fee,
    orderId: m.orderId,
    cardNum: cards.maskedNumberOf(card),
  };
}

/** the caller's card named by `cardId`; any other is refused */
export function ownCard(
  cards: CardService,
  p: ParamsDeclaring<'cardId', 'text'>,
  owner: string,
): Card {
  const card = cards.cardOf(owner, param.optText(p, 'cardId'));
  if (!card) throw new ApiError(INVALID, NO_SUCH_CARD);
  return card;
}

export function isActive(card: Card): boolean {
  return card.status.toLowerCase() === 'active';
}

function period(p: WireParams<typeof operations.pcCardLogList>): number {
  const days = param.int(p, 'lastDays');
  if (!LOG_PERIODS.includes(days)) throw new ApiError(INVALID, 'lastDays must be 30, 90 or 180');
  return days;
}

/**
 * The cards of the signed caller: the lists, the movements, the wallet tab's last movement and
 * the security details. A `cardId` of another address is refused everywhere.
 */
export function registerCardEndpoints(api: ApiRegistry, cards: CardService): void {
  api.handle(operations.cardMyList, (p, ctx) => {
    const owner = callerOf(ctx);
    const { pageNum, pageSize } = param.page(p, 10);
    // no type asks for the virtual cards; 1 for the physical ones
    const cardType = param.optInt(p, 'cardType') === PHYSICAL ? PHYSICAL : VIRTUAL;
    const mine = cards.cardsOf(owner).filter((c) => c.cardType === cardType);
    return {
      total: mine.length,
      list: pageOf(mine, pageNum, pageSize).map(cardRecord),
    };
  });

  api.handle(operations.pcCardLogList, (p, ctx) => {
    const card = ownCard(cards, p, callerOf(ctx));
    const { pageNum, pageSize } = param.page(p, 10);
    const since = cards.now() - period(p) * DAY_MS;
    const all = cards.movementsOf(card.id, since);
    return {
      total: all.length,
      list: pageOf(all, pageNum, pageSize).map((m) => movementRecord(cards, card, m)),
    };
  });

  api.handle(operations.pcCardLogLast, (_p, ctx) => {
    const owner = callerOf(ctx);
    const last = cards.lastMovementOf(owner);
    const card = last ? cards.cardOf(owner, last.cardId) : null;
    if (!last || !card) return {};
    return {
      ...movementRecord(cards, card, last),
      cardNumLastFour: card.last4,
    };
  });

  // each request issues a token, so a repeated Auth is refused like any change
  api.handle(operations.pcCardGetClientAccessToken, (p, ctx) => {
    const card = ownCard(cards, p, callerOf(ctx));
    if (!isActive(card)) throw new ApiError(INVALID, 'the card is not active');
    if (card.detailsOnPage) {
      return { toIFrame: 1, clientAccessToken: cards.issueAccessToken(card) };
    }
    const secrets = cards.secretsOf(card);
    return {
      toIFrame: 0,
      cardNo: secrets.number,
      expMonth: secrets.expMonth,
      expYear: secrets.expYear,
      cvv: secrets.cvv,
    };
  });
}
