/*
 * Checks the random names by drawing many of them and by fixing the generator at its extremes,
 * then which nickname replies count as none.
 */
import { describe, expect, it } from 'vitest';

import { accountNameOf, generateRandomName } from './account_naming';

describe('account names', () => {
  it('draws one capital and 2 to 7 small letters', () => {
    const lengths = new Set<number>();
    // With six equally likely lengths, 400 draws practically cannot miss one.
    for (let i = 0; i < 400; i++) {
      const name = generateRandomName();
      expect(name).toMatch(/^[A-Z][a-z]{2,7}$/);
      lengths.add(name.length);
    }
    expect([...lengths].sort()).toEqual([3, 4, 5, 6, 7, 8]);
    // the extremes of the generator stay inside the alphabet and the lengths
    expect(generateRandomName(() => 0)).toBe('Aaa');
    // 0.999999 gives 3 + 5 = 8 letters and index 25, the last of the alphabet.
    expect(generateRandomName(() => 0.999999)).toBe('Zzzzzzzz');
  });

  it.each([
    ['', false, true],
    ['null', false, true],
    [null, false, true],
    ['--', false, false],
    ['--', true, true],
    ['Alice', true, false],
  ])('reads the nickname %j (dash means none: %s) as random: %s', (nick, dashIsNone, random) => {
    const { name, canChangeName } = accountNameOf(nick, { dashIsNone });
    expect(canChangeName).toBe(random);
    if (!random) expect(name).toBe(nick);
    else expect(name).toMatch(/^[A-Z][a-z]{2,7}$/);
  });
});
