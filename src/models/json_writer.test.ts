/*
 * Checks that JSON text keeps its key order through writing and parsing, and that the hand-written
 * parser accepts, refuses and yields what `JSON.parse` does on these samples.
 */
import { describe, expect, it } from 'vitest';

import type { JsonObject } from '#/models/json';
import { type JsonOut, orderedKeys, parseJsonText, toJsonText } from '#/models/json_writer';

describe('toJsonText / parseJsonText', () => {
  it('writes a Map in insertion order and reads the order back', () => {
    const text = toJsonText({
      m: new Map<string, JsonOut>([
        ['56', [1]],
        ['1', 'x'],
        ['137', { b: 1, a: 2 }],
      ]),
    });
    expect(text).toBe('{"m":{"56":[1],"1":"x","137":{"b":1,"a":2}}}');

    const back = parseJsonText(text) as { m: JsonObject };
    // `Object.keys` would give 1, 56, 137 here, since the engine sorts integer-like keys.
    expect(orderedKeys(back.m)).toEqual(['56', '1', '137']);
    // an object kept unchanged is written in the order it was read
    expect(toJsonText(back)).toBe(text);
  });

  it('keeps remembered order when keys are added or removed', () => {
    const o = parseJsonText('{"9":1,"2":2,"5":3}') as Record<string, number>;
    delete o['2'];
    o['1'] = 4;
    // The remembered order is 9, 2, 5; the deleted 2 is filtered out and the new 1 goes last.
    expect(orderedKeys(o)).toEqual(['9', '5', '1']);
  });

  it.each([
    '{"a":[1,-2.5,3e2,true,false,null],"b":{"c":"é\\n\\u0041\\"x"}}',
    ' [ ] ',
    '{ }',
    '"text"',
    '-0.5e-3',
    '{"a":1,"a":2}',
  ])('reads %s as JSON.parse does', (text) => {
    expect(parseJsonText(text)).toEqual(JSON.parse(text));
  });

  it.each(['', '{', '{"a":1,}', '[1 2]', '01', 'tru', '{"a":1} x', "{'a':1}", '"a\u0001"'])(
    'rejects malformed text %j',
    (text) => {
      // Some texts fail only after a value was read: "01" yields 0, and the leftover 1 raises the
      // error.
      expect(() => parseJsonText(text)).toThrow(SyntaxError);
    },
  );

  it('reads "__proto__" as a plain key', () => {
    const o = parseJsonText('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    // A plain assignment would have replaced the prototype instead of adding a key.
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.keys(o)).toEqual(['__proto__']);
  });
});
