/*
 * Drives the card catalogue, the opening of a virtual card and the rights and details lookups
 * through the registered handlers, without an HTTP server. Requests go in by path, while the tests
 * prepare and inspect the ledger, holders, cards and users directly in the stores those handlers
 * share. A successful opening needs holder status 3, a record with both names and an e-mail, and
 * enough cash, so the tests set these up before calling.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { type ApiParams, ApiRegistry, type ApiRequestContext } from '../api/registry';
import { UserStore } from '../api/user_endpoints';
import { NEEDS_VERIFICATION, registerCardOpeningEndpoints } from './card_opening_endpoints';
import { type PayStores, createPayStores, registerPayEndpoints } from './pay_endpoints';

const HOLDER = '0xc0de000000000000000000000000000000000c01';
let api: ApiRegistry;
let pay: PayStores;
let users: UserStore;

/**
 * Calling the handler inside `then` turns a synchronous throw into a rejected promise, so
 * `rejects` works for sync and async handlers alike.
 */
function call(path: string, params: ApiParams = {}, address = HOLDER) {
  const ctx: ApiRequestContext = { address, token: null, headers: {}, origin: '', rawBody: '{}' };
  return Promise.resolve().then(() => api.get(path)!(params, ctx)) as Promise<
    Record<string, unknown>
  >;
}

/**
 * `params` is spread last, so a test overrides just the field it is about; the defaults form a
 * valid order for product 1001.
 */
const open = (params: ApiParams = {}) =>
  call('/pc/card/create/v2', { templateId: '1001', invitationCode: '', scene: '11', ...params });

// Both registrations must get the same `pay`, or cash and cards set up by a test would be
// invisible to the handlers.
beforeEach(() => {
  api = new ApiRegistry();
  pay = createPayStores();
  users = new UserStore();
  registerPayEndpoints(api, pay);
  registerCardOpeningEndpoints(api, pay, users);
});

describe('card products', () => {
  it.each([
    ['', 3],
    ['0', 3],
    ['1', 1],
    ['2', 2],
  ])('cardType %j lists %i products', async (cardType, count) => {
    const reply = await call('/pc/card/template/list', { cardType });
    expect((reply.list as unknown[]).length).toBe(count);
  });
});

describe('opening a virtual card', () => {
  it('sends a holder not verified, or verified without an e-mail, into the verification, charging nothing', async () => {
    // The cash covers the fee of 6, so a refusal here can't come from the balance.
    pay.ledger.post(HOLDER, '50', 'deposit');
    await expect(open()).rejects.toMatchObject({ code: NEEDS_VERIFICATION });
    pay.holders.setStatus(HOLDER, 3);
    pay.holders.setKycRecord(HOLDER, { firstName: 'Li', lastName: 'Ming' });
    await expect(open()).rejects.toMatchObject({ code: NEEDS_VERIFICATION });
    expect(pay.ledger.balanceOf(HOLDER, 'USDT')).toBe('50');
    expect(pay.cards.cardsOf(HOLDER)).toHaveLength(0);
  });

  // Each row breaks one rule and keeps the rest valid: 5 is below the fee of 6, scene 21 belongs
  // to product 1002, and 2001 comes with its own scene 31.
  it.each<[string, ApiParams, number, string]>([
    ['too little cash', {}, 5, 'opening fee'],
    ['a scene of another product', { scene: '21' }, 50, 'scene'],
    ['a physical product', { templateId: '2001', scene: '31' }, 50, 'virtual'],
    ['an unknown invitation code', { invitationCode: 'NOPE99' }, 50, 'invitation'],
  ])('refuses %s: nothing is created or charged', async (_what, params, cash, message) => {
    pay.holders.setStatus(HOLDER, 3);
    pay.holders.setKycRecord(HOLDER, {
      firstName: 'Li',
      lastName: 'Ming',
      email: 'li@example.com',
    });
    pay.ledger.post(HOLDER, String(cash), 'deposit');
    await expect(open(params)).rejects.toThrow(message);
    expect(pay.ledger.balanceOf(HOLDER, 'USDT')).toBe(String(cash));
    expect(pay.cards.cardsOf(HOLDER)).toHaveLength(0);
  });

  it('takes the fee, opens the card with its opening charge and binds the inviter', async () => {
    pay.holders.setStatus(HOLDER, 3);
    pay.holders.setKycRecord(HOLDER, {
      firstName: 'Li',
      lastName: 'Ming',
      email: 'li@example.com',
    });
    pay.ledger.post(HOLDER, '50', 'deposit');
    const reply = await open({ invitationCode: 'ombrix' });
    // 50 less the opening fee of 6; the 5 put on the card is part of that fee, not a second
    // charge.
    expect(pay.ledger.balanceOf(HOLDER, 'USDT')).toBe('44');
    // The code was sent in lower case but is expected in upper case.
    expect(users.find(HOLDER)?.parentInvitationCode).toBe('OMBRIX');
    const [card] = pay.cards.cardsOf(HOLDER);
    // The balance is fixed to two decimals, while the opening charge keeps the template's text.
    expect(card).toMatchObject({
      available: '5.00',
      openChargeAmount: '5',
      network: 'VISA',
      scene: 'Online Shopping',
    });
    expect(card!.firstName + card!.lastName).toBe('LiMing');
    expect(pay.cards.movementsOf(card!.id)).toHaveLength(1);
    // the number is in no reply but the security details
    const { number } = pay.cards.secretsOf(card!);
    const list = await call('/pc/card/my/list');
    expect(JSON.stringify([reply, list])).not.toContain(number);
    const details = await call('/pc/card/getClientAccessToken', { cardId: card!.id });
    expect(details.cardNo).toBe(number);
    const rights = await call('/pc/card/right/info', { cardId: card!.id });
    expect(rights).toMatchObject({ feeCharge: '0.015', others_arr: expect.any(Array) });
    // A different caller gets the same error as for a card that doesn't exist.
    await expect(
      call('/pc/card/right/info', { cardId: card!.id }, '0x' + 'e'.repeat(40)),
    ).rejects.toThrow('no such card');
  });
});
