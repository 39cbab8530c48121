import { t } from '#/i10n/intl';
import type { Message } from '#/models/message';

// the bracketed preview of each kind of message that is not shown by its own text
const PREVIEWS: Readonly<Record<number, () => string>> = {
  3: () => t('file', '文件'),
  4: () => t('voice', '语音'),
  5: () => t('video', '视频'),
  6: () => t('picture', '图片'),
  9: () => t('business_card', '名片'),
  10: () => t('transfer', '转账'),
  17: () => t('voice_call', '语音通话'),
  19: () => t('voice_call', '语音通话'),
  18: () => t('video_call', '视频通话'),
  20: () => t('video_call', '视频通话'),
  21: () => t('envelope', '红包'),
};

// text, mention and quote messages preview as their content
const CONTENT_TYPES = new Set([1, 25, 26]);

/** The one-line preview of a message in the chats list and notifications. */
export function getMessageText(message: Message | null | undefined): string {
  if (!message || message.msgType == null) return '';
  if (CONTENT_TYPES.has(message.msgType)) return message.content ?? '';
  const preview = PREVIEWS[message.msgType];
  return preview ? `[${preview()}]` : '';
}
