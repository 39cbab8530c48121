import { MessageLookup } from '#/i10n/message_lookup';

/** The "id_ID" catalogue; a key left out shows its Chinese default. */
export const messages = new MessageLookup('id_ID', {});
