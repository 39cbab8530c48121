import { MessageLookup } from '#/i10n/message_lookup';

/** The "ru_RU" catalogue; a key left out shows its Chinese default. */
export const messages = new MessageLookup('ru_RU', {});
