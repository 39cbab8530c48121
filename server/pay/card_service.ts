import { addressKey } from '../api/params';

/** One payment card of a user. */
export interface Card {
  id: number;
  cardType: number;
  cardNumLastFour: string;
  /** the spendable balance in US dollars, decimal text */
  available: string;
  createTime: number;
}

/** One movement on a card (a charge, a payment, a withdrawal). */
export interface CardMovement {
  cardId: number;
  cardNumLastFour: string;
  /** 1 successful, anything else failed */
  status: number;
  /** US dollars as decimal text; negative for money that left the card */
  amount: string;
  createTime: number;
}

/** The payment cards of each address and their movements, newest last. */
export class CardService {
  private readonly cards = new Map<string, Card[]>();
  private readonly movements = new Map<string, CardMovement[]>();
  private nextId = 1;

  cardsOf(address: string): readonly Card[] {
    return this.cards.get(addressKey(address)) ?? [];
  }

  addCard(address: string, card: Omit<Card, 'id'>): Card {
    const made: Card = { ...card, id: this.nextId++ };
    const key = addressKey(address);
    this.cards.set(key, [...this.cardsOf(address), made]);
    return made;
  }

  movementsOf(address: string): readonly CardMovement[] {
    return this.movements.get(addressKey(address)) ?? [];
  }

  record(address: string, movement: CardMovement): void {
    const key = addressKey(address);
    this.movements.set(key, [...this.movementsOf(address), movement]);
  }

  /** the newest movement of any of the user's cards, or null */
  lastMovementOf(address: string): CardMovement | null {
    const all = this.movementsOf(address);
    return all[all.length - 1] ?? null;
  }
}
