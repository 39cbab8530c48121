import { MessageLookup } from '#/i10n/message_lookup';

/** The "zh_HK" catalogue; a key left out shows its Chinese default. */
export const messages = new MessageLookup('zh_HK', {});
