import { MessageLookup } from '#/i10n/message_lookup';

/** The "ja_JP" catalogue; a key left out shows its Chinese default. */
export const messages = new MessageLookup('ja_JP', {});
