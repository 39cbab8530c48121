import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import { addressKey } from '../api/params';

/** `cardType` of a physical card */
export const PHYSICAL = 1;
/** `cardType` of a virtual card */
export const VIRTUAL = 2;

/** How long a token for the card service's page may be redeemed. */
export const ACCESS_TOKEN_MS = 5 * 60_000;

/** The values of a card that are never shown but in its security details. */
export interface CardSecrets {
  number: string;
  expMonth: string;
  expYear: string;
  cvv: string;
}

/** One payment card. Its number, expiry and CVV are kept sealed; `bin` and `last4` are not. */
export interface Card {
  id: string;
  /** the owner's address key */
  owner: string;
  cardType: number;
  /** "VISA" or "MASTERCARD" */
  network: string;
  bin: string;
  last4: string;
  /** "Active", "Frozen", "Pending", "Inactive" or "Control" */
  status: string;
  /** the spendable balance as decimal text */
  available: string;
  currency: string;
  scene: string | null;
  firstName: string;
  lastName: string;
  createTime: number;
  /** the product the card was opened from */
  templateId: string | null;
  /** what the opening put on the card, decimal text */
  openChargeAmount: string | null;
  /** the details are shown on the card service's page instead of in the reply */
  detailsOnPage: boolean;
  /** a physical card before its activation */
  activated: boolean;
  readonly sealed: Readonly<Record<keyof CardSecrets, string>>;
  /** the code printed on a physical card's letter, sealed; null once activated or for none */
  activationSealed: string | null;
  /** the PIN of a physical card as a salted scrypt hash ("scrypt$salt$hash"); never the digits */
  pinHash: string | null;
}

/** What a new card is made of; what is left out gets the card service's defaults. */
export interface NewCard {
  cardType: number;
  available: string;
  createTime: number;
  network?: string;
  /** the leading digits of the number (6 or 8) */
  bin?: string;
  /** the last four digits the number must end in */
  last4?: string;
  status?: string;
  currency?: string;
  scene?: string | null;
  firstName?: string;
  lastName?: string;
  templateId?: string | null;
  openChargeAmount?: string | null;
  detailsOnPage?: boolean;
  activated?: boolean;
}

/** One movement on a card: a purchase, a fee, a top-up or a withdrawal. */
export interface CardMovement {
  id: number;
  cardId: string;
  typeMsg: string;
  /** milliseconds since the epoch */
  createTime: number;
  /** signed decimal text: above zero money came onto the card */
  amount: string;
  symbol: string;
  /** 1 done, 2 failed, 3 processing */
  status: number;
  failReason: string | null;
  /** the merchant of a purchase */
  detail: string | null;
  fee: string;
  orderId: string;
}

export type MovementSpec = Omit<CardMovement, 'id' | 'orderId' | 'failReason' | 'detail' | 'fee'> &
  Partial<Pick<CardMovement, 'failReason' | 'detail' | 'fee'>>;

const SECRET_FIELDS = ['number', 'expMonth', 'expYear', 'cvv'] as const;

/** true when the digits pass the Luhn check */
export function luhnValid(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

function randomDigits(count: number): string {
  let text = '';
  for (const b of randomBytes(count)) text += String(b % 10);
  return text;
}

/**
 * A 16-digit Luhn-valid number that starts with `bin` and, when given, ends with `last4`: a
 * digit of the middle is chosen so that the whole passes the check.
 */
export function cardNumber(bin: string, last4?: string): string {
  const tail = last4 ?? randomDigits(4);
  const middle = randomDigits(16 - bin.length - tail.length);
  // the first digit of the middle sits at an even distance from the end: it counts as it is
  for (let d = 0; d <= 9; d++) {
    const candidate = bin + String(d) + middle.slice(1) + tail;
    if (luhnValid(candidate)) return candidate;
  }
  throw new Error('no Luhn digit found');
}

/**
 * Seals a card's secrets with AES-256-GCM under the server's key, each bound to its card and
 * field, so a sealed value moved to another card or field does not open.
 */
export class CardSealer {
  private readonly key: Buffer;

  constructor(keyHex = process.env.CARD_SEAL_KEY) {
    const key = keyHex ? Buffer.from(keyHex, 'hex') : randomBytes(32);
    if (key.length !== 32) throw new Error('CARD_SEAL_KEY must be 64 hex digits');
    this.key = key;
  }

  seal(cardId: string, field: string, value: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(`${cardId}:${field}`));
    const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
  }

  open(cardId: string, field: string, sealed: string): string {
    const raw = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12));
    decipher.setAAD(Buffer.from(`${cardId}:${field}`));
    decipher.setAuthTag(raw.subarray(raw.length - 16));
    return Buffer.concat([
      decipher.update(raw.subarray(12, raw.length - 16)),
      decipher.final(),
    ]).toString('utf8');
  }
}

interface AccessGrant {
  cardId: string;
  owner: string;
  expires: number;
}

/**
 * The card service of the development server: the cards of each address, their movements
 * (newest last) and the one-time tokens of the security-details page.
 */
export class CardService {
  private readonly cards = new Map<string, Card>();
  private readonly movements: CardMovement[] = [];
  private readonly grants = new Map<string, AccessGrant>();
  private readonly sealer: CardSealer;
  /** the service's clock: token lifetimes and the periods of the movement lists */
  readonly now: () => number;
  private nextId = 1;
  private nextMovement = 1;

  constructor(opts: { sealer?: CardSealer; now?: () => number } = {}) {
    this.sealer = opts.sealer ?? new CardSealer();
    this.now = opts.now ?? Date.now;
  }

  allCards(): readonly Card[] {
    return [...this.cards.values()];
  }

  cardsOf(address: string): readonly Card[] {
    const owner = addressKey(address);
    return [...this.cards.values()].filter((c) => c.owner === owner);
  }

  /** the card when `address` owns it; null for a card of anybody else or none at all */
  cardOf(address: string, cardId: unknown): Card | null {
    const card =
      typeof cardId === 'string' || typeof cardId === 'number'
        ? this.cards.get(String(cardId).trim())
        : undefined;
    return card && card.owner === addressKey(address) ? card : null;
  }

  addCard(address: string, wanted: NewCard): Card {
    const id = String(100_000 + this.nextId++);
    const network = wanted.network ?? 'VISA';
    const bin = wanted.bin ?? (network === 'VISA' ? '45320151' : '55425001');
    const number = cardNumber(bin, wanted.last4);
    const expiry = new Date(wanted.createTime);
    const secrets: CardSecrets = {
      number,
      expMonth: String(expiry.getUTCMonth() + 1).padStart(2, '0'),
      expYear: String(expiry.getUTCFullYear() + 3),
      cvv: randomDigits(3),
    };
    const sealed = Object.fromEntries(
      SECRET_FIELDS.map((f) => [f, this.sealer.seal(id, f, secrets[f])]),
    ) as Record<keyof CardSecrets, string>;
    const card: Card = {
      id,
      owner: addressKey(address),
      cardType: wanted.cardType,
      network,
      bin,
      last4: number.slice(-4),
      status: wanted.status ?? 'Active',
      available: wanted.available,
      currency: wanted.currency ?? 'USD',
      scene: wanted.scene ?? null,
      firstName: wanted.firstName ?? 'Ming',
      lastName: wanted.lastName ?? 'Li',
      createTime: wanted.createTime,
      templateId: wanted.templateId ?? null,
      openChargeAmount: wanted.openChargeAmount ?? null,
      detailsOnPage: wanted.detailsOnPage ?? false,
      activated: wanted.activated ?? wanted.cardType !== PHYSICAL,
      sealed,
      activationSealed: null,
      pinHash: null,
    };
    if (!card.activated) {
      card.activationSealed = this.sealer.seal(id, 'activationCode', randomDigits(8));
    }
    this.cards.set(id, card);
    return card;
  }

  /** the sealed values opened; only the security details call this */
  secretsOf(card: Card): CardSecrets {
    const open = (f: keyof CardSecrets) => this.sealer.open(card.id, f, card.sealed[f]);
    return {
      number: open('number'),
      expMonth: open('expMonth'),
      expYear: open('expYear'),
      cvv: open('cvv'),
    };
  }

  /** the activation code of a card not yet activated; null for any other */
  activationCodeOf(card: Card): string | null {
    return card.activationSealed
      ? this.sealer.open(card.id, 'activationCode', card.activationSealed)
      : null;
  }

  /** the number as a movement shows it: never more than its first four and last four digits */
  maskedNumberOf(card: Card): string {
    return `${card.bin.slice(0, 4)} **** **** ${card.last4}`;
  }

  record(movement: MovementSpec): CardMovement {
    const id = this.nextMovement++;
    const made: CardMovement = {
      failReason: null,
      detail: null,
      fee: '0',
      ...movement,
      id,
      orderId: `CO${String(movement.createTime)}${String(id).padStart(6, '0')}`,
    };
    this.movements.push(made);
    return made;
  }

  /** the card's movements since `since`, newest first */
  movementsOf(cardId: string, since = 0): CardMovement[] {
    return this.movements
      .filter((m) => m.cardId === cardId && m.createTime >= since)
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
  }

  /** the newest movement of any of the address's cards, or null */
  lastMovementOf(address: string): CardMovement | null {
    const ids = new Set(this.cardsOf(address).map((c) => c.id));
    let last: CardMovement | null = null;
    for (const m of this.movements) {
      if (ids.has(m.cardId) && (!last || m.createTime >= last.createTime)) last = m;
    }
    return last;
  }

  /** A token for one look at the card's details on the card service's page. */
  issueAccessToken(card: Card, now = this.now()): string {
    for (const [token, grant] of this.grants) if (grant.expires <= now) this.grants.delete(token);
    const token = randomBytes(24).toString('base64url');
    this.grants.set(token, { cardId: card.id, owner: card.owner, expires: now + ACCESS_TOKEN_MS });
    return token;
  }

  /** The card of a token, once; a used, expired or unknown token gives null. */
  redeemAccessToken(token: string, now = this.now()): Card | null {
    const grant = this.grants.get(token);
    if (!grant) return null;
    this.grants.delete(token);
    if (grant.expires <= now) return null;
    const card = this.cards.get(grant.cardId);
    return card && card.owner === grant.owner ? card : null;
  }
}
