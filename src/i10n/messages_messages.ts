import { MessageLookup } from '#/i10n/message_lookup';

/** The Chinese template catalogue; no locale name resolves to it. */
export const messages = new MessageLookup('messages', {});
