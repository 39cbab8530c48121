/*
 * Pins the strength level, 0 to 3, expected for sample passwords, mostly on either side of a limit
 * in length or character classes.
 */
import { describe, expect, it } from 'vitest';

import { passwordLevel } from './password_strength';

describe('password strength', () => {
  // Length alone is not enough: 8 spaces stay at 0. Eleven characters of four classes give 1,
  // twelve of three give 2. Each emoji counts as two units, so that row has 3 + 6 × 2 = 15.
  it.each([
    ['8 capitals and small letters', 'Abcdefgh', 1],
    ['7 characters', 'Abcdef1', 0],
    ['8 Chinese characters (no class)', '密码密码密码密码', 0],
    ['12 of capitals, small letters and digits', 'Abcdefgh1234', 2],
    ['the same with a special mark for a letter', 'Abcdefg!1234', 3],
    ['the hyphen as the special mark', 'Abcdefg-1234', 3],
    ['one capital, ten small letters and one digit', 'Abcdefghijk1', 2],
    ['20 small letters', 'a'.repeat(20), 1],
    ['12 of two classes', 'abcdefghijk-', 1],
    ['an emoji counted in UTF-16 units', 'Ab1😀😀😀😀😀😀', 2],
    ['8 small letters', 'abcdefgh', 1],
    ['7 small letters', 'abcdefg', 0],
    ['8 spaces', ' '.repeat(8), 0],
    ['12 Chinese characters', '密码'.repeat(6), 0],
    ['11 of all four classes', 'Abcdef-1234', 1],
    ['"?" is no mark', 'Abcdefg?1234', 2],
    ['"/" is no mark', 'Abcdefg/1234', 2],
    ['a space is no mark', 'Abcdefg 1234', 2],
    ['"_" is a mark', 'Abcdefg_1234', 3],
    ['"(" is a mark', 'Abcdefg(1234', 3],
  ])('%s', (_case, password, level) => {
    expect(passwordLevel(password)).toBe(level);
  });
});
