/*
 * Checks how `Moment` and `MomentList` read and write JSON, and the answers derived from a
 * moment's fields. `parseMomentTime` is tested directly and again through `isToday`, which depends
 * on it. Times are built from local date parts, so the results hold in whatever time zone the
 * tests run.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from './json';
import { toJsonText } from './json_writer';
import { Moment, MomentList, parseMomentTime } from './moment';

describe('the moment record', () => {
  it('converts an id alone and writes all eleven keys back in order', () => {
    const m = Moment.fromJson({ id: 7 });
    expect(m.id).toBe(7);
    expect(toJsonText(m.toJson())).toBe(
      '{"id":7,"address":null,"content":null,"imgs":null,"areType":null,"verify":null,' +
        '"imageList":null,"avatar":null,"nickName":null,"createTime":null,"members":null}',
    );
  });

  it.each([
    ['an id as text', { id: '7' }],
    ['a list where a text is due', { content: ['x'] }],
    ['an object where a list is due', { imageList: {} }],
    ['a real number as the rule', { areType: 1.5 }],
  ])('fails for %s', (_case, json) => {
    expect(() => Moment.fromJson(json)).toThrow();
  });

  it('reads a list with an absent entry, and refuses one without a list', () => {
    const list = MomentList.fromJson({ list: [null, { id: 1 }] });
    expect(list.list).toHaveLength(2);
    expect(list.list[0]).toBeNull();
    expect(list.list[1]?.id).toBe(1);
    expect(MomentList.fromJson({ list: [] }).list).toEqual([]);
    // An empty object and a null `list` fail the explicit check, 3 fails in `asArray`, and `[1]`
    // fails on its entry.
    for (const bad of [{}, { list: null }, { list: 3 }, [], null, { list: [1] }] as Json[]) {
      expect(() => MomentList.fromJson(bad)).toThrow();
    }
  });

  it.each([
    ['2024-03-05T08:05:00', new Date(2024, 2, 5, 8, 5).getTime()],
    ['2024-03-05 08:05', new Date(2024, 2, 5, 8, 5).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05T08:05:00Z', Date.UTC(2024, 2, 5, 8, 5)],
    ['2024-03-05T08:05:00.250+08:00', Date.UTC(2024, 2, 5, 0, 5, 0, 250)],
    ['2024-03-05 08:05:00-0130', Date.UTC(2024, 2, 5, 9, 35)],
    ['2024-02-30 08:05', null],
    ['05/03/2024', null],
    ['', null],
    [null, null],
  ])('reads the time %j', (text, time) => {
    // An offset is taken off to reach UTC: 08:05 at +08:00 is 00:05, and 08:05 at -0130 is 09:35.
    // February 30 rolls over to March 1, whose day is no longer 30, hence null.
    expect(parseMomentTime(text)).toBe(time);
  });

  it('is today from local midnight on, not at 23:59 the day before', () => {
    const now = new Date(2024, 2, 5, 12, 0).getTime();
    const at = (d: Date) => Object.assign(new Moment(), { createTime: localText(d) });
    expect(at(new Date(2024, 2, 5, 0, 0)).isToday(now)).toBe(true);
    // Only 12 hours and 1 minute before `now`, so this fails if "today" ever becomes a 24-hour
    // window.
    expect(at(new Date(2024, 2, 4, 23, 59)).isToday(now)).toBe(false);
    expect(Object.assign(new Moment(), { createTime: 'soon' }).isToday(now)).toBe(false);
  });

  it('is the own moment only for the same address text', () => {
    const m = Object.assign(new Moment(), { address: '0xAbC' });
    expect(m.isSelfSend('0xAbC')).toBe(true);
    expect(m.isSelfSend('0xabc')).toBe(false);
    // Two absent addresses match here, whereas `Message.isSelfSend` answers false without a
    // current address.
    expect(new Moment().isSelfSend(null)).toBe(true);
  });
});

function localText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Written without a zone, so `parseMomentTime` reads it back as local time.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
