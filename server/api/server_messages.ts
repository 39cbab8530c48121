import { MESSAGE_ROWS, type TranslatedLanguage, type Translations } from './server_message_rows';

/**
 * The development server's messages in the language a request names in its `lang` header (the
 * phone's interface language): the app's eleven, English (as the handlers write them) for a
 * language the app does not have. The rows are in `server_message_rows.ts`. Protocol messages
 * (a malformed body or header, a missing parameter) stay English: no screen of the app shows
 * them to a user.
 */
export type ServerLanguage = 'en' | TranslatedLanguage;

/** a text the server writes itself (a task's name), in every language */
export type ServerText = Readonly<Record<ServerLanguage, string>>;

const BY_LANGUAGE_CODE: Readonly<Record<string, ServerLanguage>> = {
  fr: 'fr',
  id: 'id',
  // the platform's retired code of Indonesian
  in: 'id',
  ms: 'ms',
  nl: 'nl',
  vi: 'vi',
  ja: 'ja',
  ko: 'ko',
  ru: 'ru',
};

/** The language of a request's `lang` header ("zh-CN", "zh_TW", "fr-FR", "in_ID", …). */
export function serverLanguageOf(lang: string | string[] | undefined): ServerLanguage {
  const tag = (Array.isArray(lang) ? lang[0] : lang)?.replace('_', '-').toLowerCase() ?? '';
  if (tag === 'zh-tw' || tag === 'zh-hk' || tag.startsWith('zh-hant')) return 'zh-TW';
  if (tag === 'zh' || tag.startsWith('zh-')) return 'zh-CN';
  return BY_LANGUAGE_CODE[tag.split('-')[0]!] ?? 'en';
}

/** the row of an English message, if it has one */
export function messageRowOf(message: string): readonly [RegExp, Translations] | undefined {
  return MESSAGE_ROWS.find(([english]) => english.test(message));
}

/** `message` in `language`; a message without a row stays as written. */
export function localizedMessage(message: string, language: ServerLanguage): string {
  if (language === 'en') return message;
  const row = messageRowOf(message);
  return row ? message.replace(row[0], row[1][language]) : message;
}
