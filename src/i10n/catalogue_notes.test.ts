import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { timeAgo } from '#/common/utils/time_ago';

import type { MessageLookup } from './message_lookup';
import { joined, loadCatalogueBeforeEach } from './messages_test_support';

// docs/catalogue_notes.md lists the texts these catalogues hold in place of the ones they were
// given; a note that no longer says what the catalogue shows misleads the next translator

const notes = readFileSync(new URL('../../docs/catalogue_notes.md', import.meta.url), 'utf8');

/** the rows of each "## Language (name)" table: key and the text the catalogue holds */
function notedTexts(): [string, string, string][] {
  const rows: [string, string, string][] = [];
  let catalogue = '';
  for (const line of notes.split('\n')) {
    catalogue = /^## .*\((\w+)\)$/.exec(line)?.[1] ?? catalogue;
    const [, key, text] = /^\| `(\w+)` \| [^|]+ \| ([^|]+) \|/.exec(line) ?? [];
    if (key && text) rows.push([catalogue, key, text.trim()]);
  }
  return rows;
}

describe('the catalogue notes', () => {
  it('name the text each catalogue holds', async () => {
    const rows = notedTexts();
    expect(rows.map(([name]) => name)).toEqual([
      ...Array<string>(9).fill('ja_JP'),
      ...Array<string>(4).fill('ko_KR'),
      'ru_RU',
    ]);
    for (const [name, key, text] of rows) {
      const module = (await import(`./messages_${name}.ts`)) as { messages: MessageLookup };
      expect(module.messages.lookup(key), `${name} ${key}`).toBe(text);
    }
  });
});

describe('the Japanese article texts', () => {
  loadCatalogueBeforeEach('ja', 'JP');

  it('tell an article’s age and offer its replies in Japanese', () => {
    const now = Date.UTC(2026, 0, 10);
    expect({
      justNow: timeAgo(now - 10_000, now),
      days: timeAgo(now - 3 * 86_400_000, now),
      articles: joined(['article_20']),
      replies: joined(['article_33', 'article_34'], ' 3 '),
    }).toMatchInlineSnapshot(`
      {
        "articles": "記事",
        "days": "3 日前",
        "justNow": "たった今",
        "replies": "展開 3 件の返信",
      }
    `);
  });
});
