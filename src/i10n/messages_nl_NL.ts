import { MessageLookup } from '#/i10n/message_lookup';

/** The "nl_NL" catalogue; a key left out shows its Chinese default. */
export const messages = new MessageLookup('nl_NL', {});
