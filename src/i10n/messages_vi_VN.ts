import { MessageLookup } from '#/i10n/message_lookup';

/** The "vi_VN" catalogue; a key left out shows its Chinese default. */
export const messages = new MessageLookup('vi_VN', {});
