/*
 * Holds every loadable catalogue to one set of rules and then proves that the rules catch
 * violations. `problemsOf` compares a catalogue with the default texts in `keySet` and returns
 * readable lines, so a test expects an empty list and a failure names each fault. The same
 * function runs over the defaults, each catalogue and a deliberately broken copy. The catalogues
 * are imported by a top-level await, because `describe.each` needs its table while tests are being
 * collected.
 */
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

/**
 * `match` gives null, not an empty array, when there is no mark, hence the zero.
 */
function placeholders(text: string): number {
  return text.match(/%s/g)?.length ?? 0;
}

/** What is wrong with one catalogue's texts, as readable lines; empty when nothing is. */
function problemsOf(name: string, texts: ReadonlyMap<string, string>): string[] {
  const problems: string[] = [];
  // Only the template may lack the `templateLacks` keys. Under any other name, 'defaults' and 'xx'
  // included, the whole key set is required.
  const expected = new Set(
    Object.keys(keySet).filter((key) => name !== 'messages' || !templateLacks.has(key)),
  );
  for (const key of expected) if (!texts.has(key)) problems.push(`missing ${key}`);
  for (const [key, text] of texts) {
    if (!expected.has(key)) {
      problems.push(`${key} is not a catalogue key`);
      // A key outside the set has no default to compare with, so it is reported once and its text
      // is not examined.
      continue;
    }
    const zh = keySet[key] ?? '';
    // Values are filled in by position, so one mark too few drops a value and one too many has
    // nothing to fill it. '%s users, %s here' against a default with one mark is reported as 2 to
    // 1.
    if (placeholders(text) !== placeholders(zh)) {
      problems.push(`${key} holds ${placeholders(text)} "%s", its default ${placeholders(zh)}`);
    }
    // Once the "%s" marks are taken out, any "%" left is a literal one: "100% done" is caught, "%s
    // done" is not.
    if (text.replace(/%s/g, '').includes('%')) problems.push(`${key} holds a "%" of its own`);
  }
  // An absent key reads as empty, so a missing text is reported above and may fail the checks
  // below as well.
  const text = (key: string) => texts.get(key) ?? '';
  for (const key of ['received_your_envelope', 'received_your_envelope_finish']) {
    if (!text(key).includes('_')) problems.push(`${key} lacks the "_" envelope mark`);
  }
  for (const key of ['join_group_tip', 'use_this_network']) {
    if (!text(key).includes('\n')) problems.push(`${key} lacks its line break`);
  }
  for (const [menu, keys] of Object.entries(distinctGroups)) {
    const labels = keys.map(text);
    // A set drops duplicates, so a smaller size means two entries share a label, and code that
    // picks by label could not tell them apart.
    if (new Set(labels).size !== labels.length) problems.push(`${menu} repeats a label`);
  }
  // The test is case-sensitive: a text asking for "delete" fails.
  if (!text('enter_delete').includes('Delete'))
    problems.push('enter_delete does not name "Delete"');
  if (text('title') !== 'Ombrix Wallet') problems.push('title is not "Ombrix Wallet"');
  return problems;
}

describe('the key set', () => {
  it('has well-formed keys, apart from the keys no catalogue holds', () => {
    const keys = [...Object.keys(keySet), ...Object.keys(uncataloguedKeys)];
    expect(keys.filter((key) => !/^[a-z][a-z0-9_]*$/.test(key))).toEqual([]);
    // The two tables must not overlap: a key in both would be required of each catalogue by one
    // test and forbidden by another.
    expect(Object.keys(uncataloguedKeys).filter((key) => key in keySet)).toEqual([]);
  });

  it('gives defaults that pass the rules of a catalogue', () => {
    // Translations are measured against these defaults, so a default that broke a rule would make
    // the comparison meaningless.
    expect(problemsOf('defaults', new Map(Object.entries(keySet)))).toEqual([]);
  });

  it('leaves out of the template exactly the keys the earlier edition did not have', () => {
    const template = new Map(catalogues.find(([name]) => name === 'messages')![1].entries());
    const lacking = Object.keys(keySet).filter((key) => !template.has(key));
    // The list is written out instead of taken from `templateLacks`, because adding a key there
    // would silence the missing-key rule for the template. Both sides are sorted, so only
    // membership counts.
    expect(lacking.sort()).toEqual(
      `modify home_title task_1 task_2 task_3 task_4 task_5 task_8 task_10 task_11 task_12 task_13
      task_14 task_15 task_26 task_27 task_pt_1 task_pt_2 task_pt_3 task_pt_4 task_pt_5 task_pt_6
      task_pt_7 task_pt_8 task_pt_9 task_pt_10 task_pt_11 task_pt_12 task_pt_13 task_pt_14
      task_pt_15 task_pt_16 task_pt_17 task_pt_18 task_pt_19 task_pt_20 task_pt_21 task_pt_22
      task_pt_23 task_pt_24 kyc_1 kyc_2 kyc_3 kyc_4 kyc_5 kyc_8 pay_card_bind_7 pay_card_bind_8
      car_physical_4 car_physical_5 car_physical_6 car_physical_7 car_physical_8 car_physical_9
      car_physical_10 car_physical_11 car_physical_12 car_physical_13 car_physical_14
      car_physical_15 car_physical_16 car_physical_17 car_physical_18 car_physical_19
      car_physical_20 car_physical_21 car_physical_22 car_physical_23 car_physical_24
      car_physical_25 car_physical_26 car_physical_27`
        .split(/\s+/)
        .sort(),
    );
    // `templateLacks` only filters names out of `keySet`, so a stale name in it would otherwise go
    // unnoticed.
    expect([...templateLacks].filter((key) => !(key in keySet))).toEqual([]);
  });
});

describe.each(catalogues)('catalogue %s', (name, catalogue) => {
  const texts = new Map(catalogue.entries());

  it('follows the rules of the catalogue set', () => {
    // The module was imported by a file name built from `name`; this catches a catalogue that
    // calls itself something else.
    expect(catalogue.localeName).toBe(name);
    expect(problemsOf(name, texts)).toEqual([]);
  });

  it('holds no key that every language shows in Chinese', () => {
    // A translated entry here would change a text meant to stay Chinese in every language, since
    // an entry wins over the default. The "ordinal_" keys are matched by prefix.
    const held = [...texts.keys()].filter(
      (key) => key in uncataloguedKeys || key.startsWith('ordinal_'),
    );
    expect(held).toEqual([]);
  });
});

describe('the rules', () => {
  it('catch a catalogue that breaks them', () => {
    // Starts from the defaults, which break no rule, so each reported line comes from one of the
    // nine edits below.
    const broken = new Map(Object.entries(keySet));
    broken.delete('cancel');
    broken.set('ordinal_number', '第%s个');
    broken.set('user_in_here', '%s users, %s here');
    broken.set('copy_success', '100% done');
    broken.set('received_your_envelope', '%s claimed your envelope');
    broken.set('use_this_network', 'one line');
    // Gives two entries of the message menu the same label.
    broken.set('quote', broken.get('copy') ?? '');
    broken.set('enter_delete', 'type "delete"');
    broken.set('title', 'Wallet');
    // The order is part of the check: missing keys first, then faults in map order, then the
    // single-key and menu rules. Setting an existing key keeps its place in a Map, so
    // `copy_success` comes before `user_in_here` although it was edited later, and the new
    // `ordinal_number` comes last of the three.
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
