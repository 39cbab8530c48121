import { describe, expect, it } from 'vitest';

import { localizedMessage, serverLanguageOf } from './server_messages';

describe("the server's messages in the phone's language", () => {
  it.each([
    ['zh-CN', 'zh-CN'],
    ['zh_CN', 'zh-CN'],
    ['zh-TW', 'zh-TW'],
    ['zh-HK', 'zh-TW'],
    ['ru-RU', 'en'],
    [undefined, 'en'],
  ])('"%s" reads as %s', (lang, language) => {
    expect(serverLanguageOf(lang)).toBe(language);
  });

  it.each([
    ['the USDT balance is too low', 'zh-CN', 'USDT 余额不足'],
    ['the amount has more than 6 decimals', 'zh-TW', '金額的小數超過 6 位'],
    ['wrong code', 'zh-CN', '验证码错误'],
    ['unknown invitation code', 'zh-TW', '邀請碼不存在'],
    ['this is your own invitation code', 'zh-CN', '不能填写自己的邀请码'],
    ['the least withdrawal is 5 USD', 'zh-CN', '最小提现金额为 5 USD'],
    ['the least withdrawal is 5 USD', 'en', 'the least withdrawal is 5 USD'],
    // a message without a row of its own stays as written
    ['the body is not JSON', 'zh-CN', 'the body is not JSON'],
  ] as const)('"%s" in %s is "%s"', (message, language, text) => {
    expect(localizedMessage(message, language)).toBe(text);
  });
});
