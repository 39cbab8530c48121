/*
 * Checks the readers of the user record, nickname, invitation check, invitees and app version. The
 * first three are look-ups that never throw on a `data` that is no object and answer with empty
 * values; the last two refuse it. Each table pairs a reply with the full expected result.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '#/models/json';

import { addressRecord, appVersion, invitationCheck, invitees, nickName } from './user';

describe('the user record replies', () => {
  it.each<[Json | null, ReturnType<typeof addressRecord>]>([
    [
      { isBind: 1, invitationCode: 'AB12' },
      { isBind: 1, invitationCode: 'AB12' },
    ],
    [
      { isBind: '0', invitationCode: 4711 },
      { isBind: 0, invitationCode: '4711' },
    ],
    [{ isBind: 'no' }, { isBind: null, invitationCode: '' }],
    // a look-up that says nothing leaves the form as for an unknown address
    [null, { isBind: null, invitationCode: '' }],
    [['AB12'], { isBind: null, invitationCode: '' }],
  ])('reads the record of an address %j', (data, record) => {
    // An array is no record, so the text inside `['AB12']` must not surface as an invitation code.
    expect(addressRecord(data)).toEqual(record);
  });

  it.each<[Json | null, string]>([
    [{ nickName: 'Ann' }, 'Ann'],
    [{ nickName: 7 }, '7'],
    [{ nickName: null }, ''],
    [{}, ''],
    [null, ''],
    ['Ann', ''],
  ])('reads the nickname of %j as %j', (data, name) => {
    // A bare text is not taken for the nickname; only the `nickName` field of an object counts.
    expect(nickName(data)).toBe(name);
  });

  it.each<[Json | null, ReturnType<typeof invitationCheck>]>([
    [{ isCorrect: 1 }, { correct: true, msg: '' }],
    [{ isCorrect: '1' }, { correct: true, msg: '' }],
    [
      { isCorrect: 0, msg: 'unknown code' },
      { correct: false, msg: 'unknown code' },
    ],
    [
      { isCorrect: 0, msg: 3 },
      { correct: false, msg: '' },
    ],
    [null, { correct: false, msg: '' }],
  ])('reads the invitation check %j', (data, check) => {
    // `msg` is taken only when it is a text, so 3 gives "", whereas a numeric nickname such as 7
    // is turned into '7'.
    expect(invitationCheck(data)).toEqual(check);
  });

  it.each<[Json, ReturnType<typeof invitees>]>([
    [
      { total: 2, list: [{ address: '0x1' }, 'x'] },
      { total: 2, list: [{ address: '0x1' }, 'x'] },
    ],
    [{ total: ' 12 ' }, { total: 12, list: [] }],
    [
      { total: 1.5, list: 'none' },
      { total: null, list: [] },
    ],
  ])('reads the invitees %j', (data, read) => {
    // The entries are passed on as sent, so 'x' stays in the list here, where the points and forum
    // lists would drop it.
    expect(invitees(data)).toEqual(read);
  });

  it.each<Json | null>([null, [], 'list'])('refuses an invitee list %j', (data) => {
    expect(() => invitees(data)).toThrow();
  });

  it.each<[Json, ReturnType<typeof appVersion>]>([
    [
      { versionNum: 12, versionName: '1.2.0', remark: 'Faster', downUrl: 'https://get.x/' },
      { versionNum: 12, versionName: '1.2.0', remark: 'Faster', downUrl: 'https://get.x/' },
    ],
    [
      { versionNum: ' 12 ', versionName: 1.2, remark: null },
      { versionNum: 12, versionName: '1.2', remark: '', downUrl: '' },
    ],
    // a build number is whole: anything else is none, and no update is offered
    [{ versionNum: 12.5 }, { versionNum: null, versionName: '', remark: '', downUrl: '' }],
    [{ versionNum: '0x10' }, { versionNum: null, versionName: '', remark: '', downUrl: '' }],
  ])('reads the app version %j', (data, version) => {
    // Spaces around the digits are accepted, but '0x10' must give null, although JavaScript's
    // `Number` would read it as 16.
    expect(appVersion(data)).toEqual(version);
  });

  it.each<Json | null>([null, [], 'v1'])('refuses an app version %j', (data) => {
    // The pattern also requires the error message to mention `data`, so an unrelated failure is
    // less likely to pass for the refusal.
    expect(() => appVersion(data)).toThrow(/data/);
  });
});
