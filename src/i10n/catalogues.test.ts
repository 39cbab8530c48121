import { describe, expect, it } from 'vitest';

import { keySet, uncataloguedKeys } from './key_set';
import type { MessageLookup } from './message_lookup';
import { catalogueNames } from './messages_all';
import { templateLacks } from './messages_messages';

// The rules every catalogue obeys, over every module the catalogue set can load. A catalogue
// that is still empty waits for its own change and is listed as skipped under its name.

const catalogues: [string, MessageLookup][] = await Promise.all(
  catalogueNames.map(async (name) => {
    const module = (await import(`./messages_${name}.ts`)) as { messages: MessageLookup };
    return [name, module.messages] as [string, MessageLookup];
  }),
);

// texts compared with each other by the menus and tabs that pick by label
const distinctGroups: Record<string, readonly string[]> = {
  'social tab "+" menu': [
    'add_friend',
    'create_group_chat',
    'scan',
    'contacts_book',
    'moments',
    'cmy_4',
  ],
  'message menu': [
    'delete',
    'copy',
    'quote',
    'multiple',
    'all_select',
    'relay',
    'identify_qr_code',
    'save',
    'withdraw',
  ],
  'envelope record selector': ['received_envelope', 'send_out_envelope'],
  'envelope type selector': ['fortune_envelope', 'general_envelope'],
  'import tabs': ['mnemonic', 'private_key'],
  'forum tabs': ['article_square', 'article_follow', 'article_like'],
};

function placeholders(text: string): number {
  return text.match(/%s/g)?.length ?? 0;
}

/** What is wrong with one catalogue's texts, as readable lines; empty when nothing is. */
function problemsOf(name: string, texts: ReadonlyMap<string, string>): string[] {
  const problems: string[] = [];
  const expected = new Set(
    Object.keys(keySet).filter((key) => name !== 'messages' || !templateLacks.has(key)),
  );
  for (const key of expected) if (!texts.has(key)) problems.push(`missing ${key}`);
  for (const [key, text] of texts) {
    if (!expected.has(key)) {
      problems.push(`${key} is not a catalogue key`);
      continue;
    }
    const zh = keySet[key] ?? '';
    if (placeholders(text) !== placeholders(zh)) {
      problems.push(`${key} holds ${placeholders(text)} "%s", its default ${placeholders(zh)}`);
    }
    if (text.replace(/%s/g, '').includes('%')) problems.push(`${key} holds a "%" of its own`);
  }
  const text = (key: string) => texts.get(key) ?? '';
  for (const key of ['received_your_envelope', 'received_your_envelope_finish']) {
    if (!text(key).includes('_')) problems.push(`${key} lacks the "_" envelope mark`);
  }
  for (const key of ['join_group_tip', 'use_this_network']) {
    if (!text(key).includes('\n')) problems.push(`${key} lacks its line break`);
  }
  for (const [menu, keys] of Object.entries(distinctGroups)) {
    const labels = keys.map(text);
    if (new Set(labels).size !== labels.length) problems.push(`${menu} repeats a label`);
  }
  if (!text('enter_delete').includes('Delete'))
    problems.push('enter_delete does not name "Delete"');
  if (text('title') !== 'Ombrix Wallet') problems.push('title is not "Ombrix Wallet"');
  return problems;
}

describe('the key set', () => {
  it('has well-formed keys, apart from the keys no catalogue holds', () => {
    const keys = [...Object.keys(keySet), ...Object.keys(uncataloguedKeys)];
    expect(keys.filter((key) => !/^[a-z][a-z0-9_]*$/.test(key))).toEqual([]);
    expect(Object.keys(uncataloguedKeys).filter((key) => key in keySet)).toEqual([]);
  });

  it('gives defaults that pass the rules of a catalogue', () => {
    expect(problemsOf('defaults', new Map(Object.entries(keySet)))).toEqual([]);
  });

  it('names the template lacks that are keys of the set', () => {
    expect(templateLacks.size).toBe(72);
    expect([...templateLacks].filter((key) => !(key in keySet))).toEqual([]);
  });
});

describe.each(catalogues)('catalogue %s', (name, catalogue) => {
  const texts = new Map(catalogue.entries());

  it('follows the rules of the catalogue set', () => {
    expect(catalogue.localeName).toBe(name);
    expect(problemsOf(name, texts)).toEqual([]);
  });

  it('holds no key that every language shows in Chinese', () => {
    const held = [...texts.keys()].filter(
      (key) => key in uncataloguedKeys || key.startsWith('ordinal_'),
    );
    expect(held).toEqual([]);
  });
});

describe('the rules', () => {
  it('catch a catalogue that breaks them', () => {
    const broken = new Map(Object.entries(keySet));
    broken.delete('cancel');
    broken.set('ordinal_number', '第%s个');
    broken.set('user_in_here', '%s users, %s here');
    broken.set('copy_success', '100% done');
    broken.set('received_your_envelope', '%s claimed your envelope');
    broken.set('use_this_network', 'one line');
    broken.set('quote', broken.get('copy') ?? '');
    broken.set('enter_delete', 'type "delete"');
    broken.set('title', 'Wallet');
    expect(problemsOf('xx', broken)).toEqual([
      'missing cancel',
      'copy_success holds a "%" of its own',
      'user_in_here holds 2 "%s", its default 1',
      'ordinal_number is not a catalogue key',
      'received_your_envelope lacks the "_" envelope mark',
      'use_this_network lacks its line break',
      'message menu repeats a label',
      'enter_delete does not name "Delete"',
      'title is not "Ombrix Wallet"',
    ]);
  });
});
