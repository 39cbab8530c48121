import { mnemonicToAccount } from 'viem/accounts';

import { type CardService, PHYSICAL, VIRTUAL } from '../pay/card_service';
import type { HolderStore } from '../pay/holders';

const DAY_MS = 86_400_000;
/** how far back the seeded movements reach */
export const SEED_DAYS = 200;

const MERCHANTS = [
  'Amazon',
  'Starbucks',
  'Uber',
  'Netflix',
  'Apple Store',
  'Steam',
  'Airbnb',
  'Spotify',
  '7-Eleven',
  'Shell',
];
const FAIL_REASONS = ['Insufficient balance', 'Merchant declined', 'Risk control'];

/** the development phrase's EVM address at `index`, or null when the setting is absent */
export function developmentAddress(index = 0): string | null {
  const phrase = process.env.ANVIL_MNEMONIC;
  return phrase ? mnemonicToAccount(phrase, { addressIndex: index }).address : null;
}

/** the development account whose holder starts verified, without cards: the card opening's */
export const VERIFIED_HOLDER_INDEX = 8;
/** a development account verified without an e-mail on file, which a card needs */
export const INCOMPLETE_HOLDER_INDEX = 9;

/** the e-mail of the development phrase's first holder, where its card codes go */
export const DEVELOPER_HOLDER_EMAIL = 'holder@ombrix.dev';

/**
 * Holders that start verified: the development phrase's first address (the seeded cards'), its
 * account 8, which has no card yet, and its account 9, whose record lacks the e-mail.
 */
export function seedCardHolders(holders: HolderStore): void {
  const developer = developmentAddress();
  const opener = developmentAddress(VERIFIED_HOLDER_INDEX);
  if (!developer || !opener) return;
  holders.setStatus(developer, 3);
  holders.setKycRecord(developer, {
    firstName: 'Li',
    lastName: 'Ming',
    email: DEVELOPER_HOLDER_EMAIL,
  });
  holders.setStatus(opener, 3);
  holders.setKycRecord(opener, { firstName: 'Wang', lastName: 'Fang', email: 'opener@ombrix.dev' });
  const incomplete = developmentAddress(INCOMPLETE_HOLDER_INDEX);
  if (!incomplete) return;
  holders.setStatus(incomplete, 3);
  holders.setKycRecord(incomplete, { firstName: 'Zhang', lastName: 'Wei' });
}

/** a small repeatable random source, so every start seeds the same history */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x1_0000_0000;
  };
}

const cents = (n: number) => (Math.round(n * 100) / 100).toFixed(2);

/** about one movement a day over the last 200 days: purchases, fees, top-ups, a few failures */
function seedMovements(cards: CardService, cardId: string, seed: number, now: number): void {
  const next = random(seed);
  for (let day = SEED_DAYS - 1; day >= 0; day--) {
    const count = next() < 0.25 ? 0 : next() < 0.8 ? 1 : 2;
    for (let i = 0; i < count; i++) {
      const createTime = now - day * DAY_MS - Math.floor(next() * (DAY_MS - 60_000)) - 60_000;
      const roll = next();
      if (roll < 0.12) {
        cards.record({
          cardId,
          typeMsg: 'Top-up',
          createTime,
          amount: cents(20 + next() * 300),
          symbol: 'USD',
          status: 1,
          fee: cents(next() * 3),
        });
      } else if (roll < 0.2) {
        cards.record({
          cardId,
          typeMsg: 'Fee',
          createTime,
          amount: `-${cents(0.5 + next() * 2)}`,
          symbol: 'USD',
          status: 1,
        });
      } else {
        const failed = next() < 0.06;
        const status = failed ? 2 : 1;
        cards.record({
          cardId,
          typeMsg: 'Purchase',
          createTime,
          amount: `-${cents(1 + next() * 120)}`,
          symbol: 'USD',
          status,
          detail: MERCHANTS[Math.floor(next() * MERCHANTS.length)]!,
          fee: cents(next() * 1.5),
          failReason: failed ? FAIL_REASONS[Math.floor(next() * FAIL_REASONS.length)]! : null,
        });
      }
    }
  }
  // the newest purchase is still being processed
  cards.record({
    cardId,
    typeMsg: 'Purchase',
    createTime: now - 30 * 60_000,
    amount: `-${cents(5 + next() * 40)}`,
    symbol: 'USD',
    status: 3,
    detail: MERCHANTS[seed % MERCHANTS.length]!,
    fee: '0.20',
  });
}

/**
 * The development phrase's first address starts with three virtual cards (the first shows its
 * details in the reply, the second only on the card service's page, the third frozen) and a
 * physical card not yet activated, with 200 days of movements.
 */
export function seedCards(cards: CardService, address: string, now = Date.now()): void {
  const opened = now - (SEED_DAYS + 5) * DAY_MS;
  const first = cards.addCard(address, {
    cardType: VIRTUAL,
    network: 'VISA',
    available: '1280.50',
    createTime: opened,
    scene: 'Online Shopping',
    templateId: '1001',
    openChargeAmount: '5',
  });
  const second = cards.addCard(address, {
    cardType: VIRTUAL,
    network: 'MASTERCARD',
    available: '356.20',
    createTime: opened + DAY_MS,
    scene: 'Travel',
    detailsOnPage: true,
    templateId: '1002',
    openChargeAmount: '5',
  });
  const third = cards.addCard(address, {
    cardType: VIRTUAL,
    network: 'VISA',
    available: '50.00',
    createTime: opened + 2 * DAY_MS,
    status: 'Frozen',
    scene: 'Subscriptions',
    templateId: '1001',
    openChargeAmount: '5',
  });
  cards.addCard(address, {
    cardType: PHYSICAL,
    network: 'MASTERCARD',
    available: '0.00',
    createTime: opened + 3 * DAY_MS,
    status: 'Pending',
    templateId: '2001',
    activated: false,
  });
  seedMovements(cards, first.id, 1, now);
  seedMovements(cards, second.id, 2, now);
  seedMovements(cards, third.id, 3, now);
}
