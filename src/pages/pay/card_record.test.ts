/*
 * Checks the display rules for cards and card movements: status markers, masked numbers, faces,
 * signed amounts and status texts, then the number grouping and page address of the security
 * details. The card and movement cases pass through the same reply readers the pages use, so odd
 * server values such as null, a missing key or the text "null" are normalised before a rule sees
 * them.
 */
import { describe, expect, it, vi } from 'vitest';

import { cardList, cardLogEntries } from '#/common/api/replies/cards';
import type { Json, JsonObject } from '#/models/json';

import { cardPageUrl } from './card_index_state';
import {
  MASTERCARD_FACE,
  VISA_FACE,
  cardFace,
  cardStatusMarker,
  isActiveCard,
  logStatus,
  maskedCardNumber,
  signedAmount,
} from './card_record';
import { formatBankCardNumber } from './card_security';

// as the card list and the movements read them from the server
const card = (o: JsonObject) => cardList({ list: [o] })[0]!;
/**
 * Each case names only the fields it is about; the reader decides what the absent ones become.
 */
const entry = (o: JsonObject) => cardLogEntries({ list: [o] })[0]!;

describe('card records', () => {
  // A null marker is reserved for an active card, while a status missing from the text table, like
  // "Lost", gives an empty string.
  it.each<[Json, string | null, boolean]>([
    ['FROZEN', '冻结中', false],
    ['frozen', '冻结中', false],
    ['active', null, true],
    ['Active', null, true],
    ['PENDING', '处理中', false],
    ['Inactive', '已删除', false],
    ['control', '已管控', false],
    ['Lost', '', false],
    [null, '', false],
  ])('status %j → marker %j, active %s', (status, marker, active) => {
    expect(cardStatusMarker(card({ status }))).toBe(marker);
    expect(isActiveCard(card({ status }))).toBe(active);
  });

  // An eight-digit bin is cut to its first four, so "45320151" and "4532" mask alike.
  it.each<[Json | undefined, string]>([
    [undefined, '****-****-****-1234'],
    ['null', '****-****-****-1234'],
    [null, '****-****-****-1234'],
    ['4532', '4532-****-****-1234'],
    ['45320151', '4532-****-****-1234'],
  ])('bin %j → %s', (bin, masked) => {
    const o: JsonObject = bin === undefined ? { last4: '1234' } : { bin, last4: '1234' };
    expect(maskedCardNumber(card(o))).toBe(masked);
  });

  // Only VISA is matched by name; another scheme or a missing network falls back to the Mastercard
  // face.
  it.each<[Json | undefined, string]>([
    ['visa', VISA_FACE],
    ['VISA', VISA_FACE],
    ['MASTERCARD', MASTERCARD_FACE],
    ['UnionPay', MASTERCARD_FACE],
    [undefined, MASTERCARD_FACE],
  ])('network %j → its face', (network, image) => {
    expect(cardFace(card(network === undefined ? {} : { network })).image).toBe(image);
  });

  it('shows the balance as sent after "$" and the scene before the prepaid text', () => {
    const face = cardFace(
      card({ balance: { available: '12.500', currency: 'HKD' }, scene: 'Travel' }),
    );
    // The trailing zeros of "12.500" survive because the text is never reformatted, and the "$"
    // stays even for HKD.
    expect([face.balance, face.scene]).toEqual(['$12.500', 'Travel 预付卡']);
    // The blank before the prepaid text remains when the scene is dropped.
    expect(cardFace(card({ scene: 'null' })).scene).toBe(' 预付卡');
  });

  // The sign depends on the decimal value, so "0.00" gets no plus and takes the red of its place.
  // "abc" does not parse and is treated the same way, with its text kept.
  it.each<[string, 'tab' | 'bill' | 'details', string, string]>([
    ['12.5', 'tab', '+12.5 USD', '#00B42A'],
    ['0', 'tab', '0 USD', '#F53F3F'],
    ['-3.2', 'tab', '-3.2 USD', '#F53F3F'],
    ['0.01', 'bill', '+0.01 USD', '#07B077'],
    ['0.00', 'bill', '0.00 USD', '#F53F3F'],
    ['-1', 'bill', '-1 USD', '#F53F3F'],
    ['5', 'details', '+5 USD', '#07B077'],
    ['0', 'details', '0 USD', '#E90026'],
    ['-5', 'details', '-5 USD', '#E90026'],
    ['abc', 'tab', 'abc USD', '#F53F3F'],
  ])('amount %s on the %s → %s in %s', (amount, place, text, color) => {
    expect(signedAmount(entry({ amount, symbol: 'USD' }), place)).toEqual({ text, color });
  });

  it('gives a movement of status 4 no status text, and 3 its note on the details page', () => {
    // Null here means no status at all, unlike the empty marker of a card.
    expect(logStatus(entry({ status: 4 }), 'tab')).toBeNull();
    expect(logStatus(entry({ status: 3 }), 'details')?.note).toBe(
      '系统正在处理你的入金请求，请耐心等待',
    );
    expect(logStatus(entry({ status: 1 }), 'tab')?.text).toBe('已完成');
    expect(logStatus(entry({ status: 1 }), 'details')?.text).toBe('成功');
  });
});

describe('the security details', () => {
  // Separators already in the input are removed before grouping. Every group is followed by a
  // blank, including a short last one: 15 digits end in "005 ".
  it.each([
    ['4111111111111111', '4111 1111 1111 1111 '],
    ['378282246310005', '3782 8224 6310 005 '],
    ['4111 1111-1111 1111', '4111 1111 1111 1111 '],
    ['4111-1111-1111-1111', '4111 1111 1111 1111 '],
  ])('groups %j as %j', (number, grouped) => {
    expect(formatBankCardNumber(number)).toBe(grouped);
  });

  it('encodes each value of the card service’s address', () => {
    // cardPageUrl is already imported at this point, so the stub works only while the origin is
    // read at call time.
    vi.stubEnv('VITE_CARD_SERVICE_ORIGIN', 'https://cards.example');
    // Left unencoded, "&" would start a new parameter and "+" could be read back as a blank,
    // changing the token.
    expect(cardPageUrl('a+b&c=d', 'zh-HK', 'VISA')).toBe(
      'https://cards.example/cvv/card_cvv.html?clientAccessToken=a%2Bb%26c%3Dd&lang=zh-HK&network=VISA',
    );
    expect(cardPageUrl('plainToken', 'en-US', 'MASTERCARD')).toBe(
      'https://cards.example/cvv/card_cvv.html?clientAccessToken=plainToken&lang=en-US&network=MASTERCARD',
    );
    vi.unstubAllEnvs();
  });
});
