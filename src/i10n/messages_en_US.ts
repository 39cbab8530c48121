import { MessageLookup } from '#/i10n/message_lookup';

/** The "en_US" catalogue; a key left out shows its Chinese default. */
export const messages = new MessageLookup('en_US', {});
