/*
 * Checks that the server's messages and their translations cover each other. A scan of the
 * server's sources, run once at load and shared by the tests, gives the messages handlers throw;
 * each must match a row of MESSAGE_ROWS or a PROTOCOL pattern, and each row must match a scanned
 * message. Two tables of cases follow a request's path from its lang value to a language, and from
 * the English message to that language's text.
 */
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { RUNTIME_VALUE, serverMessageSites } from '../testing/message_sites';
import { MESSAGE_ROWS } from './server_message_rows';
import { localizedMessage, messageRowOf, serverLanguageOf } from './server_messages';

/**
 * Messages that stay English: no screen of the app meets them, since the app's own requests
 * never cause them (a parameter missing or malformed, a request the guard refuses, a
 * transport's fault, a server setting missing). Example texts read a runtime value as "7".
 */
const PROTOCOL: readonly RegExp[] = [
  // a parameter missing or of the wrong form
  /^\S+ is required$/,
  /^\S+ must be (?:text|a number|a whole number|decimal|true or false|a list|a list of addresses|7|three texts|a chain ID|a web address|one of the four)$/,
  /^\S+ must be (?:"1" or "0"|"1" or "2"|1 or 2|0, 1 or 2|1 to 4|0 to 7|30, 90 or 180|in or out)$/,
  /^\S+ has a value it cannot take$/,
  /^\S+ is missing \((?:step \d|address step)\)$/,
  /^\S+ must be a date written yyyy-MM-dd$/,
  /^\S+ is not a picture you uploaded \(step 3\)$/,
  /^gender must be M or F \(step 4\)$/,
  /^(?:idType|nationality|country) 7 is not a known (?:document type|country)$/,
  /^unknown (?:countryId|provinceId for this country|language|tag 7)$/,
  /^tagList (?:holds tag ids|names a tag twice)$/,
  /^pageNum starts at 1$/,
  /^pageSize must be 1 to 1000$/,
  /^imageList holds at most one picture$/,
  /^ct is not (?:an address|a token of this chain)$/,
  // the request guard and the transports
  /^(?:this operation|\S+) needs Auth$/,
  /^Auth (?:could not be decrypted|is not a parameter map|has no time|has no address)$/,
  /^Auth time is more than 5 minutes from the server clock; check the phone clock$/,
  /^(?:Auth|token) is longer than 7 characters$/,
  /^request signature does not match its address$/,
  /^this request was already received$/,
  /^7 7 is not linked to this account: send its Sign-Link$/,
  /^the body is not (?:JSON|a form|a parameter map)$/,
  // what only another client than the app's would ask
  /^a picture that was not uploaded here$/,
  /^the picture is not stored by this server$/,
  /^frames go to the caller’s own sockets only$/,
  /^calls are between the two of a one-to-one chat$/,
  /^not a (?:group|one-to-one chat)$/,
  /^toAddress is not the peer$/,
  /^the comment answered is not of this article$/,
  /^this server did not prepare the envelope$/,
  /^the envelope on chain is not the one prepared for this number$/,
  // the server's own setting
  /^no claim-signing key is set$/,
];

const { sites, unresolved } = serverMessageSites(fileURLToPath(new URL('..', import.meta.url)));

describe("the server's messages in the phone's language", () => {
  it.each([
    ['zh-CN', 'zh-CN'],
    ['zh_CN', 'zh-CN'],
    ['zh-TW', 'zh-TW'],
    ['zh-HK', 'zh-TW'],
    ['fr-FR', 'fr'],
    ['id-ID', 'id'],
    ['in_ID', 'id'],
    ['ms-MY', 'ms'],
    ['nl-NL', 'nl'],
    ['vi-VN', 'vi'],
    ['ja-JP', 'ja'],
    ['ko_KR', 'ko'],
    ['ru-RU', 'ru'],
    ['en-US', 'en'],
    ['de-DE', 'en'],
    [undefined, 'en'],
  ])('"%s" reads as %s', (lang, language) => {
    // Underscores read as hyphens and case is dropped, so ko_KR becomes ko-kr and its first part
    // picks the language. Chinese is settled earlier, by region. An unlisted language (de) and a
    // missing header both give en.
    expect(serverLanguageOf(lang)).toBe(language);
  });

  it.each([
    ['the USDT balance is too low', 'zh-CN', 'USDT 余额不足'],
    ['the amount has more than 6 decimals', 'zh-TW', '金額的小數超過 6 位'],
    ['unknown invitation code', 'ru', 'Такого пригласительного кода нет'],
    ['unknown invitation code', 'fr', "Ce code d'invitation n'existe pas"],
    ['the least withdrawal is 5 USD', 'ja', '最小引き出し金額は 5 USD です'],
    ['the least withdrawal is 5 USD', 'en', 'the least withdrawal is 5 USD'],
    ['phoneNumber must be digits (step 5)', 'zh-CN', '手机号码只能是数字'],
    [
      'the shares left are held for claims under way: ask again in 90 s',
      'ko',
      '남은 몫은 진행 중인 수령을 위해 보류되어 있습니다. 90초 후에 다시 시도하세요',
    ],
    ['inviting: only the group owner may do this', 'nl', 'Alleen de groepseigenaar mag dit doen'],
    // a protocol message stays as written
    ['the body is not JSON', 'zh-CN', 'the body is not JSON'],
  ] as const)('"%s" in %s is "%s"', (message, language, text) => {
    // The row's match is replaced by the translation: a captured part, such as the 5 of the least
    // withdrawal, carries over, while a matched part the translation omits, such as (step 5),
    // disappears.
    expect(localizedMessage(message, language)).toBe(text);
  });

  it('read every message a handler throws', () => {
    // The later tests judge just what the scan resolved, so an unreadable message has to fail
    // here. Run-time values appear as 7: the picture limit, 10 MB in a real answer, is scanned as
    // 7 MB.
    expect(unresolved).toEqual([]);
    // the scan finds the messages of helpers and of records of texts too
    expect(sites.map((s) => s.message)).toEqual(
      expect.arrayContaining([
        'phoneNumber must be digits (step 5)',
        'the report does not match the chain: it pays another amount',
        'a picture may be at most 7 MB',
        'inviting: only the group owner may do this',
      ]),
    );
  });

  it('have a row in every language for each message a user can meet', () => {
    // A message listed here needs a row if a user can see it, or a PROTOCOL pattern if the app
    // itself never causes it.
    const untranslated = sites.filter(
      (s) => !messageRowOf(s.message) && !PROTOCOL.some((p) => p.test(s.message)),
    );
    expect(untranslated).toEqual([]);
  });

  it('hold no row that no handler can give, and keep the captured parts in every language', () => {
    const rowless = MESSAGE_ROWS.filter(([english]) => !sites.some((s) => english.test(s.message)));
    expect(rowless.map(([english]) => english.source)).toEqual([]);
    for (const [english, translations] of MESSAGE_ROWS) {
      // The added empty alternative makes the pattern match an empty string, so exec cannot return
      // null; the result holds the whole match plus one entry per capture group, so length 3 means
      // 2 groups.
      const groups = new RegExp(`${english.source}|`).exec('')!.length - 1;
      // Sorting lets languages order the parts differently: $2 before $1 still gives 1,2. A part
      // dropped or used twice in one language changes its list.
      const parts = Object.values(translations).map((t) =>
        [...t.matchAll(/\$(\d)/g)]
          .map((m) => Number(m[1]))
          .sort()
          .join(),
      );
      expect(new Set(parts).size, english.source).toBe(1);
      // The first list stands for all, as they were just found equal. A text without references
      // gives an empty entry, which passes; a reference beyond the groups would stay in the
      // message as a literal $3.
      expect(parts[0]!.split(',').every((n) => n === '' || Number(n) <= groups)).toBe(true);
      expect(Object.values(translations).every((t) => t.trim() !== '')).toBe(true);
    }
    // The PROTOCOL patterns spell this value out, so they would stop matching if it changed.
    expect(RUNTIME_VALUE).toBe('7');
  });
});
