import { Api } from '#/common/api/api';
import { showLoading } from '#/common/dialogs/loading';
import type { UiContext } from '#/common/navigator/root';
import type { Json } from '#/models/json';

/** A text of 11 characters or more as its first 5, "..." and its last 5; a shorter one whole. */
export function truncateString(text: string): string {
  const chars = Array.from(text);
  if (chars.length <= 10) return text;
  return `${chars.slice(0, 5).join('')}...${chars.slice(-5).join('')}`;
}

/** A record value as the text the link is made of; absent, null and empty are all "". */
function part(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * The user's invitation link in the three forms the pages use. `downUrl` is the app's download
 * address ("/app/version"), `code` the user's own invitation code ("/pt/info").
 */
export const invitationLink = {
  /** what a link row shows: the shortened link, or "--" unless both parts are known */
  display(downUrl: Json | undefined, code: Json | undefined): string {
    const url = part(downUrl);
    const c = part(code);
    return url && c ? truncateString(`${url}?r=${c}`) : '--';
  },
  /** what a link row's copy button copies: "?r=" and the code only with a code */
  copy(downUrl: Json | undefined, code: Json | undefined): string {
    const c = part(code);
    return c ? `${part(downUrl)}?r=${c}` : part(downUrl);
  },
  /** what every QR code holds and the invite dialog copies: missing parts left empty */
  qr(downUrl: Json | undefined, code: Json | undefined): string {
    return `${part(downUrl)}?r=${part(code)}`;
  },
};

/**
 * Binds the inviter of `code` to the current account under the loading dialog; true when the
 * server took it. A refusal (an unknown or one's own code, an inviter already bound) has been
 * shown by the API client with the server's message.
 */
export async function bindReferrer(
  context: UiContext,
  address: string | null,
  code: string,
): Promise<boolean> {
  const loading = showLoading(context);
  try {
    await new Api(context).ptBindParent(address, code);
    return true;
  } catch {
    return false;
  } finally {
    loading.close();
  }
}
