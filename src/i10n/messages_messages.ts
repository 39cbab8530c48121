import { keySet } from '#/i10n/key_set';
import { MessageLookup } from '#/i10n/message_lookup';

// the earlier edition's wordings where they differ from today's defaults
const olderWordings: Readonly<Record<string, string>> = {
  chat: '消息',
  message: '消息',
  enter_or_paste_address: '输入或粘贴钱包地址',
  turnover: '明细',
  red_pack_null: '红包数量不正确',
  article_7: '已取消追踪',
  article_8: '按赞成功',
  article_9: '取消按赞',
  article_11: '之前',
  article_12: '不久前',
  article_18: '赞',
  article_22: '删除该贴文？',
  article_32: '回覆',
  article_34: '条回覆',
  article_report_2: '投诉',
  confirm_delete_moment: '确定要删除这条朋友圈吗?',
  ui_1_4: '继续使用，代表你同意 Ombrix Wallet 的 ',
  pay_add_39: '1．最小提币数量为',
  pay_add_73: '订单编号',
  not_share_mnemonic2: '我们永远不会向您索要助记词',
};

function family(prefix: string, from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);
}

/** The keys the earlier edition did not have yet; they show their defaults under it. */
export const templateLacks: ReadonlySet<string> = new Set([
  'modify',
  'home_title',
  ...family('task_', 1, 5),
  'task_8',
  ...family('task_', 10, 15),
  'task_26',
  'task_27',
  ...family('task_pt_', 1, 24),
  ...family('kyc_', 1, 5),
  'kyc_8',
  'pay_card_bind_7',
  'pay_card_bind_8',
  ...family('car_physical_', 4, 27),
]);

function templateTexts(): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, zh] of Object.entries(keySet)) {
    if (!templateLacks.has(key)) texts[key] = olderWordings[key] ?? zh;
  }
  return texts;
}

/**
 * The older simplified-Chinese catalogue. Only the exact name "messages" loads it, which no
 * interface locale produces, so its texts never show; it is kept as the template of the set.
 */
export const messages = new MessageLookup('messages', templateTexts());
