/*
 * Holds the application to its key set and tests the checker that does so. The first test scans
 * the real sources, so a wrong key or default anywhere in them fails here; the second feeds the
 * checker a small source text with good and bad lookups and compares the full list of problems.
 */
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { keySet, uncataloguedKeys } from '#/i10n/key_set';

import { checkSources, lookupProblems } from './lookup_calls';

const known = { catalogued: keySet, uncatalogued: uncataloguedKeys };

describe('text lookups', () => {
  // The URL of the parent folder ends in a slash, so src is appended directly; passing root as the
  // base makes reported paths relative to it.
  it('agree with the key set at every call site of the application', () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    expect(checkSources(`${root}src`, known, root)).toEqual([]);
  });

  it('reject a source whose lookups disagree, naming file and line', () => {
    const source = [
      "import { t } from '#/i10n/intl';", // 1
      "t('cancel', '取消');", // 2: fine
      "t('no_such_key', '没有');", // 3
      "t('cancel', '取 消');", // 4
      'const key = pick();', // 5
      "t(key, '取消');", // 6
      'function Row() {', // 7
      '  const l = useLocalizations();', // 8
      "  return l.text('confirm', zh) + l.text(key, '确认');", // 9
      '}', // 10
      'export function tr(key: string, zh: string) { return t(key, zh); }', // 11: forwards
      "opt.text(json, 'name');", // 12: a JSON field, no lookup
      "lookupMessage('car_kyc_1', '身份认证');", // 13: a key no catalogue holds
      "export const accessorTexts = { cancel: '取消', mine: '我' } as const;", // 14
    ].join('\n');
    expect(lookupProblems('fixture.tsx', source, known)).toEqual([
      { file: 'fixture.tsx', line: 3, message: '"no_such_key" is in neither key list' },
      {
        file: 'fixture.tsx',
        line: 4,
        message: 'the default of "cancel" is "取 消", the key set\'s "取消"',
      },
      {
        file: 'fixture.tsx',
        line: 6,
        message: "the key of a lookup is not a literal: t(key, '取消')",
      },
      { file: 'fixture.tsx', line: 9, message: 'the default of "confirm" is not a literal' },
      {
        file: 'fixture.tsx',
        line: 9,
        message: "the key of a lookup is not a literal: l.text(key, '确认')",
      },
      {
        file: 'fixture.tsx',
        line: 14,
        message: 'the default of "mine" is "我", the key set\'s "我的"',
      },
    ]);
  });
});
