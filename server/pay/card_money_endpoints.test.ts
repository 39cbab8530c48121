/*
 * Checks the money and physical card endpoints: rounding, top-ups, withdrawals, activation and the
 * PIN. Each test gets new stores with seeded cards and holders, 200 USDT of cash and a mailer that
 * collects codes in an array. Requests go through the registry, and results are then read from the
 * ledger and the card objects, which the handlers change in place. Expected amounts therefore
 * depend on the opening deposit and on the fees of the seeded cards' templates.
 */
import Decimal from 'decimal.js';
import { beforeEach, describe, expect, it } from 'vitest';

import { type ApiParams, ApiRegistry, type ApiRequestContext } from '../api/registry';
import { seedCardHolders, seedCards, developmentAddress } from '../seed/card_seed';
import {
  chargeFigures,
  cut2,
  pinMatches,
  registerCardMoneyEndpoints,
  roundUp2,
} from './card_money_endpoints';
import { type Card, PHYSICAL } from './card_service';
import { templateById } from './card_templates';
import { type PayStores, createPayStores, registerPayEndpoints } from './pay_endpoints';

let api: ApiRegistry;
let pay: PayStores;
let mail: { email: string; code: string }[];
const DEV = developmentAddress()!;

function call(path: string, params: ApiParams = {}, address = DEV) {
  const ctx: ApiRequestContext = { address, token: null, headers: {}, origin: '', rawBody: '{}' };
  return Promise.resolve().then(() => api.get(path)!(params, ctx)) as Promise<
    Record<string, unknown>
  >;
}

/**
 * Returns the store's own card objects, not copies: a test can set a balance on one and see the
 * handler's changes in it. The default type also includes the frozen card.
 */
const cardsOf = (type = 2) => pay.cards.cardsOf(DEV).filter((c) => c.cardType === type);

beforeEach(() => {
  api = new ApiRegistry();
  pay = createPayStores();
  mail = [];
  registerPayEndpoints(api, pay);
  seedCards(pay.cards, DEV);
  seedCardHolders(pay.holders);
  registerCardMoneyEndpoints(api, pay, {
    // Stands in for sending mail; the tests read the latest code from the end of this array.
    mailer: (email, code) => mail.push({ email, code }),
    release: true,
  });
  // The opening cash behind the expected balances below, such as 100 after a top-up of 100.
  pay.ledger.post(DEV, '200', 'deposit');
});

describe('the figures', () => {
  // The last row shows why ten decimals are rounded first: the stray 4 at the 17th decimal would
  // otherwise push 0.30 up to 0.31.
  it.each([
    ['0.999', '1.00'],
    ['0.05', '0.05'],
    ['0.123', '0.13'],
    ['0.30000000000000004', '0.30'],
  ])('rounds %s up to %s', (x, want) => expect(roundUp2(new Decimal(x))).toBe(want));

  // Rounding at the third decimal comes before the cut: 1.2396 becomes 1.240 and gives 1.24, while
  // 1.2394 becomes 1.239 and gives 1.23.
  it.each([
    ['0.49995', '0.50'],
    ['1.2396', '1.24'],
    ['1.2394', '1.23'],
    ['0.9996', '1.00'],
  ])('cuts %s to %s', (x, want) => expect(cut2(new Decimal(x))).toBe(want));

  it('credits a top-up from the rounded fee', () => {
    expect(chargeFigures(new Decimal(100), templateById('1001')!)).toEqual({
      fee: '1.50',
      credited: '98.50',
    });
    // The fee is rounded up to 0.13 first, and the price is then applied to 10 - 0.13 = 9.87; this
    // product's price is below 1, so 9.86 is credited.
    expect(chargeFigures(new Decimal(10), templateById('1002')!)).toEqual({
      fee: '0.13',
      credited: '9.86',
    });
  });
});

describe('money between the cash account and a card', () => {
  it('tops up: cash less the amount, the card the credited amount, a movement', async () => {
    const [card] = cardsOf();
    // Taken before the call, because the top-up overwrites available on this same object.
    const before = new Decimal(card!.available);
    await expect(call('/pc/card/charge/info', { cardId: card!.id })).resolves.toMatchObject({
      balance: '200',
      chargeFeeRate: '0.015',
      price: '1',
    });
    // The exponent form counts as 100: the fee is 100 × 0.015 = 1.50, which leaves 98.50 for the
    // card.
    await call('/pc/card/charge', { cardId: card!.id, amount: '1e2' });
    expect(pay.ledger.balanceOf(DEV, 'USDT')).toBe('100');
    expect(card!.available).toBe(before.plus('98.50').toFixed(2));
    expect(pay.cards.movementsOf(card!.id)[0]).toMatchObject({ amount: '98.50', fee: '1.50' });
  });

  // Each row stops at a different check or input: -5 passes the number pattern, which allows a
  // sign, and is refused by the check above 0, while 5 is positive but under the product's
  // minimum.
  it.each<[string, ApiParams, string]>([
    ['above the cash balance', { amount: '200.01' }, 'less than'],
    ['below the minimum', { amount: '5' }, 'least'],
    ['not a number', { amount: 'abc' }, 'decimal'],
    ['zero', { amount: '0' }, 'above 0'],
    ['negative', { amount: '-5' }, 'above 0'],
  ])('refuses a top-up %s with nothing moved', async (_what, params, message) => {
    const [card] = cardsOf();
    const available = card!.available;
    await expect(call('/pc/card/charge', { cardId: card!.id, ...params })).rejects.toThrow(message);
    expect([pay.ledger.balanceOf(DEV, 'USDT'), card!.available]).toEqual(['200', available]);
  });

  it('refuses a frozen card and another address’s card', async () => {
    // Ownership is checked before the status, so the caller's own frozen card gets the status
    // message.
    const frozen = cardsOf().find((c) => c.status === 'Frozen')!;
    await expect(call('/pc/card/charge', { cardId: frozen.id, amount: '20' })).rejects.toThrow(
      'not active',
    );
    const [mine] = cardsOf();
    await expect(
      call('/pc/card/withdraw', { cardId: mine!.id, amount: '10' }, '0x' + 'e'.repeat(40)),
    ).rejects.toThrow('no such card');
  });

  it('withdraws: the card less the amount, the cash the received amount; two at once cannot overdraw', async () => {
    const [card] = cardsOf();
    // Enough for one withdrawal of 10 but not for two. The handler has no await between its check
    // and the balance change, so the second request already sees 5.00 and is refused.
    card!.available = '15.00';
    const results = await Promise.allSettled([
      call('/pc/card/withdraw', { cardId: card!.id, amount: '10' }),
      call('/pc/card/withdraw', { cardId: card!.id, amount: '10' }),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(card!.available).toBe('5.00');
    // One withdrawal alone reached the cash: 200 plus the 9.80 received after the fee.
    expect(pay.ledger.balanceOf(DEV, 'USDT')).toBe('209.8');
  });
});

describe('the physical card', () => {
  const physical = (): Card => cardsOf(PHYSICAL)[0]!;

  it('activates with its number, its activation code and the e-mailed code, once', async () => {
    const card = physical();
    const number = pay.cards.secretsOf(card).number;
    // Read before activating, since a successful activation clears the sealed code from the card.
    const activeCode = pay.cards.activationCodeOf(card)!;
    const activate = (params: ApiParams) =>
      call('/pc/card/physical/active/v2', { cardNum: number, activeCode, ...params });
    await call('/pc/card/physical/active/send/v2');
    expect(mail.at(-1)!.email).toBe('holder@ombrix.dev');
    await expect(activate({ emailCode: 'x' + mail.at(-1)!.code })).rejects.toThrow('wrong code');
    // The activation code is compared before the e-mailed code is redeemed, so this failure does
    // not use up the e-mailed one. The next call succeeds with it.
    await expect(activate({ activeCode: '0', emailCode: mail.at(-1)!.code })).rejects.toThrow(
      'activation code',
    );
    await activate({ emailCode: mail.at(-1)!.code });
    expect([card.status, card.activated]).toEqual(['Active', true]);
    await call('/pc/card/physical/active/send/v2');
    // An activated card no longer matches the lookup by number, so even a newly sent code cannot
    // activate it twice.
    await expect(activate({ emailCode: mail.at(-1)!.code })).rejects.toThrow(
      'waits for activation',
    );
  });

  it('keeps the PIN only as a salted hash, replacing the old one', async () => {
    const card = physical();
    // Too short, too long, a letter, and a trailing space, which must not be trimmed into a valid
    // PIN.
    for (const pin of ['12345', '1234567', '12345a', '123456 ']) {
      await expect(call('/pc/card/updatePIN', { cardId: card.id, pin })).rejects.toThrow(
        'six digits',
      );
    }
    await call('/pc/card/updatePIN', { cardId: card.id, pin: '482913' });
    const first = card.pinHash;
    await call('/pc/card/updatePIN', { cardId: card.id, pin: '482913' });
    // The same PIN hashes differently the second time because each hash draws a new random salt;
    // pinMatches reads that salt back from the stored text.
    expect(card.pinHash).not.toBe(first);
    expect(pinMatches('482913', card.pinHash)).toBe(true);
    expect(JSON.stringify(pay.cards.allCards())).not.toContain('482913');
    const [virtual] = cardsOf();
    // The PIN itself is valid, so the refusal comes from the card type.
    await expect(
      call('/pc/card/updatePIN', { cardId: virtual!.id, pin: '482913' }),
    ).rejects.toThrow('physical');
  });
});
