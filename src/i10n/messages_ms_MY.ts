import { MessageLookup } from '#/i10n/message_lookup';

/** The "ms_MY" catalogue; a key left out shows its Chinese default. */
export const messages = new MessageLookup('ms_MY', {});
