import { MessageLookup } from '#/i10n/message_lookup';

/** The "ko_KR" catalogue; a key left out shows its Chinese default. */
export const messages = new MessageLookup('ko_KR', {});
