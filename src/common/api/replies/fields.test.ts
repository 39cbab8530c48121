/*
 * Puts each value of one table through all five scalar readers, so a row shows where they differ:
 * ' 3.5 ' keeps its spaces as text, becomes 3.5 as a number and has no integer. The list readers
 * follow in cases of their own. Given a value that is no array, `objectsOf` raises while
 * `objectsOrNone` returns an empty list.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '#/models/json';

import {
  decimalOf,
  integerOf,
  numberOf,
  objectsOf,
  objectsOrNone,
  textOf,
  textOrNull,
} from './fields';

describe('the lenient field readers', () => {
  it.each<[Json | undefined, string | null, number | null, number | null, string | null]>([
    // value, text, number, integer, decimal
    ['12', '12', 12, 12, '12'],
    [' 3.5 ', ' 3.5 ', 3.5, null, '3.5'],
    [7, '7', 7, 7, '7'],
    [0.1, '0.1', 0.1, null, '0.1'],
    ['1e2', '1e2', 100, 100, '100'],
    ['', '', null, null, null],
    ['abc', 'abc', null, null, null],
    ['0x10', '0x10', null, null, null],
    [Number.NaN, null, null, null, null],
    [true, null, null, null, null],
    [null, null, null, null, null],
    [undefined, null, null, null, null],
    [{}, null, null, null, null],
  ])('reads %j as text %j, number %j, integer %j, decimal %j', (value, text, num, int, dec) => {
    expect(textOrNull(value)).toBe(text);
    expect(textOf(value)).toBe(text ?? '');
    expect(numberOf(value)).toBe(num);
    expect(integerOf(value)).toBe(int);
    // `toFixed()` without an argument writes plain notation, which is why '1e2' is expected as
    // '100'. The `?? null` turns the undefined of a missing decimal into the null the table holds.
    expect(decimalOf(value)?.toFixed() ?? null).toBe(dec);
  });

  it('keeps the objects of a list, reads nothing as none and refuses a list that is none', () => {
    expect(objectsOf([{ a: 1 }, 2, null, 'x', [], { b: 2 }], 'list')).toEqual([{ a: 1 }, { b: 2 }]);
    expect(objectsOf(null, 'list')).toEqual([]);
    expect(objectsOf(undefined, 'list')).toEqual([]);
    expect(() => objectsOf({ a: 1 }, 'data.list')).toThrow('data.list: expected array, got object');
  });

  it.each<[Json | undefined, Json[]]>([
    [
      [{ a: 1 }, 2, null, { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    [null, []],
    [undefined, []],
    [{ a: 1 }, []],
    ['list', []],
  ])('reads the objects of an inner list %j, anything but a list as none', (value, objects) => {
    expect(objectsOrNone(value)).toEqual(objects);
  });
});
