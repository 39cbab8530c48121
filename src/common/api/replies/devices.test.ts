/*
 * Runs a table of replies through the binding reader: a bound reply without an address stays bound
 * with an empty e-mail, an unbound one drops the address it carries, and null or an array gives
 * null.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '#/models/json';

import { deviceBinding } from './devices';

describe('the device binding reply', () => {
  it.each<[Json | null, ReturnType<typeof deviceBinding>]>([
    [
      { isBind: 1, email: 'me@example.com' },
      { bound: true, email: 'me@example.com' },
    ],
    [{ isBind: 1 }, { bound: true, email: '' }],
    [
      { isBind: '1', email: 'me@example.com' },
      { bound: false, email: '' },
    ],
    [
      { isBind: 0, email: 'me@example.com' },
      { bound: false, email: '' },
    ],
    [{}, { bound: false, email: '' }],
    [null, null],
    [[1], null],
  ])('reads %j as %j', (data, binding) => {
    expect(deviceBinding(data)).toEqual(binding);
  });
});
