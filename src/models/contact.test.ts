/*
 * Checks that a contact survives reading and writing, and that missing fields become null.
 */
import { describe, expect, it } from 'vitest';

import { Contact } from '#/models/contact';

describe('Contact', () => {
  it('round-trips in key order', () => {
    const json = { id: 3, address: '0xabc', avatar: null, chatId: 9, nickname: 'Bo', time: 1 };
    const c = Contact.fromJson(json);
    // The keys are compared as a list because `toEqual` on two objects ignores their order.
    expect(Object.keys(c.toJson())).toEqual([
      'id',
      'address',
      'avatar',
      'chatId',
      'nickname',
      'time',
    ]);
    expect(c.toJson()).toEqual(json);
  });

  it('reads an empty object as all null', () => {
    expect(Object.values(Contact.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
  });
});
