import { MessageLookup } from '#/i10n/message_lookup';

/** The "fr_FR" catalogue; a key left out shows its Chinese default. */
export const messages = new MessageLookup('fr_FR', {});
