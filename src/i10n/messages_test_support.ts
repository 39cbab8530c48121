import { beforeEach } from 'vitest';

import { Message } from '#/models/message';
import { Locale } from '#/states/locale';
import { envelopeOpenedPieces } from '#/widgets/chat/bubble_logic';

import { resetMessageLookup, t } from './intl';
import { keySet } from './key_set';
import { LanguageLocalizations, resetLocalizations } from './language_localizations';

// What the exact-text tables of the catalogues share: each case reads one language's texts
// as a screen would, from a lookup that no earlier case has filled.

/** Loads the catalogue of `language`-`country` afresh before each case of the calling file. */
export function loadCatalogueBeforeEach(language: string, country: string): void {
  beforeEach(async () => {
    resetMessageLookup();
    resetLocalizations();
    await LanguageLocalizations.load(new Locale(language, country));
  });
}

/** the key set's Chinese default of `key`, the one the screens pass the lookup */
export const zh = (key: string) => keySet[key] ?? '';

/** each key with its text in the loaded language */
export const texts = (keys: readonly string[]) =>
  Object.fromEntries(keys.map((k) => [k, t(k, zh(k))]));

/** the texts of `keys` put together with `between`, the way a page joins the pieces of a line */
export const joined = (keys: readonly string[], between = '') =>
  keys.map((k) => t(k, zh(k))).join(between);

/** the pieces of the chat notice that `name` opened one of three shares, or the last one */
export function claimed(name: string, finished: boolean): string[] {
  const extras = { envelopeCount: 3, envelopeReceiveCount: finished ? 3 : 1 };
  // the name's isolates are the bubble's business; these tables pin the catalogue's words
  return envelopeOpenedPieces(
    Object.assign(new Message(), { msgType: 22, fromName: name, extras }),
  ).map((piece) => piece.replace(/[\u2068\u2069]/g, ''));
}
