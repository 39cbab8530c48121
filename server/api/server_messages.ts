/**
 * The development server's messages in the language a request names in its `lang` header
 * (the phone's interface language): Simplified Chinese for zh-CN, Traditional for zh-TW and
 * zh-HK, English (as the handlers write them) for every other. Each row matches an English
 * message, whole; "$1", "$2" take its captured parts. Protocol messages (a malformed body or
 * header, a missing parameter) stay English: no screen of the app shows them to a user.
 */
type Row = readonly [english: RegExp, simplified: string, traditional: string];

const ROWS: readonly Row[] = [
  // cash account
  [/^the (\S+) balance is too low$/, '$1 余额不足', '$1 餘額不足'],
  [
    /^(?:the )?amount has more than (\d+) decimals$/,
    '金额的小数超过 $1 位',
    '金額的小數超過 $1 位',
  ],
  [/^USDT has six decimals$/, 'USDT 最多 6 位小数', 'USDT 最多 6 位小數'],
  [/^the amount is not a number$/, '请输入正确的数量', '請輸入正確的數量'],
  [/^amount must be a decimal number$/, '请输入正确的数量', '請輸入正確的數量'],
  [/^(?:the )?amount must be above 0$/, '数量必须大于 0', '數量必須大於 0'],
  [/^the smallest withdrawal is (\S+) (\S+)$/, '最小提币数量为 $1 $2', '最小提幣數量為 $1 $2'],
  [/^the least withdrawal is (\S+) (\S+)$/, '最小提现金额为 $1 $2', '最小提現金額為 $1 $2'],
  [/^the least top-up is (\S+) (\S+)$/, '最小充值金额为 $1 $2', '最小充值金額為 $1 $2'],
  [/^not an address of (\S+)$/, '不是 $1 地址', '不是 $1 地址'],
  [/^this network is not open for withdrawals$/, '该网络暂未开放提币', '該網絡暫未開放提幣'],
  [/^this coin cannot be withdrawn$/, '该币种不支持提币', '該幣種不支持提幣'],
  [/^(\S+) is not a coin of the cash account$/, '$1 不是资金账户的币种', '$1 不是資金賬戶的幣種'],
  [/^this pair cannot be exchanged$/, '该币对不支持兑换', '該幣對不支持兌換'],
  [/^the amount buys no (\S+)$/, '数量太小，换不到 $1', '數量太小，換不到 $1'],
  [/^the cash account holds less than this amount$/, '资金账户余额不足', '資金賬戶餘額不足'],
  [
    /^the cash account holds less than the opening fee of (\S+) USDT$/,
    '资金账户余额不足开卡费 $1 USDT',
    '資金賬戶餘額不足開卡費 $1 USDT',
  ],
  // cards
  [/^the card holds less than this amount$/, '卡片余额不足', '卡片餘額不足'],
  [/^the card is not active$/, '卡片未激活', '卡片未激活'],
  [/^this card has no product$/, '该卡片没有对应的产品', '該卡片沒有對應的產品'],
  [/^no such virtual card product$/, '没有该虚拟卡产品', '沒有該虛擬卡產品'],
  [/^the scene does not belong to this product$/, '该场景不属于此产品', '該場景不屬於此產品'],
  [/^only a physical card has a PIN$/, '只有实体卡有 PIN', '只有實體卡有 PIN'],
  [
    /^no physical card of yours waits for activation under this number$/,
    '没有该卡号的待激活实体卡',
    '沒有該卡號的待激活實體卡',
  ],
  [/^wrong activation code$/, '激活码错误', '激活碼錯誤'],
  [/^the card holder has no e-mail on file$/, '持卡人没有登记邮箱', '持卡人沒有登記郵箱'],
  [
    /^Please complete the card holder verification first$/,
    '请先完成持卡人认证',
    '請先完成持卡人認證',
  ],
  [/^verify first$/, '请先完成认证', '請先完成認證'],
  [/^you are verified already$/, '您已通过认证', '您已通過認證'],
  [/^your verification is under review$/, '您的认证正在审核中', '您的認證正在審核中'],
  // e-mail codes and the device binding
  [/^wrong code$/, '验证码错误', '驗證碼錯誤'],
  [
    /^no valid code was sent, ask for a new one$/,
    '验证码无效，请重新获取',
    '驗證碼無效，請重新獲取',
  ],
  [
    /^too many codes were asked for: ask again in (\d+) s$/,
    '获取验证码过于频繁，请 $1 秒后再试',
    '獲取驗證碼過於頻繁，請 $1 秒後再試',
  ],
  [/^an e-mail address is already bound$/, '已绑定邮箱', '已綁定郵箱'],
  [/^no e-mail address is bound$/, '未绑定邮箱', '未綁定郵箱'],
  // invitations, tasks and points
  [/^unknown invitation code$/, '邀请码不存在', '邀請碼不存在'],
  [/^this is your own invitation code$/, '不能填写自己的邀请码', '不能填寫自己的邀請碼'],
  [/^an inviter is already bound$/, '已绑定邀请人', '已綁定邀請人'],
  [/^already checked in today$/, '今天已签到', '今天已簽到'],
  [/^reward already claimed$/, '奖励已领取', '獎勵已領取'],
  [/^task not finished$/, '任务未完成', '任務未完成'],
  [/^unknown task$/, '任务不存在', '任務不存在'],
  // red envelopes
  [/^this red envelope has expired$/, '红包已过期', '紅包已過期'],
  [/^you have already claimed this red envelope$/, '您已领取过该红包', '您已領取過該紅包'],
  [/^no share is left$/, '红包已领完', '紅包已領完'],
  [
    /^red envelopes (?:are sent on|need) the local chain(?: only)?$/,
    '红包仅支持本地链',
    '紅包僅支持本地鏈',
  ],
  // chats, groups and communities
  [/^not a member of this (?:group|chat)$/, '您不是该群成员', '您不是該群成員'],
  [/^already a member of this group$/, '您已是该群成员', '您已是該群成員'],
  [/^not an administrator of this group$/, '您不是该群管理员', '您不是該群管理員'],
  [/^the group owner cannot leave the group$/, '群主不能退出群聊', '群主不能退出群聊'],
  [/^the group owner cannot be removed$/, '群主不能被移除', '群主不能被移除'],
  [/^the group owner cannot be muted$/, '群主不能被禁言', '群主不能被禁言'],
  [
    /^a group has at most (\d+) administrators$/,
    '一个群最多 $1 名管理员',
    '一個群最多 $1 名管理員',
  ],
  [/^this group admits members by request: apply to join$/, '该群需申请加入', '該群需申請加入'],
  [/^this request is decided already$/, '该申请已处理', '該申請已處理'],
  [/^wrong chat password$/, '群密码错误', '群密碼錯誤'],
  [/^this group has a community already$/, '该群已创建社区', '該群已創建社區'],
  // moments and the forum
  [/^a moment needs a text or a picture$/, '请输入内容或选择图片', '請輸入內容或選擇圖片'],
  [/^at most 9 pictures$/, '最多 9 张图片', '最多 9 張圖片'],
  [/^you cannot follow yourself$/, '不能关注自己', '不能關注自己'],
  [/^content cannot be empty$/, '内容不能为空', '內容不能為空'],
  [/^title cannot be empty$/, '标题不能为空', '標題不能為空'],
  // accounts
  [/^(\S+) (\S+) belongs to another account$/, '$1 $2 属于其他账户', '$1 $2 屬於其他賬戶'],
  [/^unknown user$/, '用户不存在', '用戶不存在'],
];

export type ServerLanguage = 'zh-CN' | 'zh-TW' | 'en';

/** The language of a request's `lang` header ("zh-CN", "zh_TW", "en-US", …). */
export function serverLanguageOf(lang: string | string[] | undefined): ServerLanguage {
  const tag = (Array.isArray(lang) ? lang[0] : lang)?.replace('_', '-').toLowerCase() ?? '';
  if (tag === 'zh-tw' || tag === 'zh-hk' || tag.startsWith('zh-hant')) return 'zh-TW';
  if (tag.startsWith('zh')) return 'zh-CN';
  return 'en';
}

/** `message` in `language`; a message without a row stays as written. */
export function localizedMessage(message: string, language: ServerLanguage): string {
  if (language === 'en') return message;
  for (const [english, simplified, traditional] of ROWS) {
    if (english.test(message)) {
      return message.replace(english, language === 'zh-TW' ? traditional : simplified);
    }
  }
  return message;
}
