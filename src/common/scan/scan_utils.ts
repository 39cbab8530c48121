import type { GroupInfo } from '#/common/api/replies/group';
import { showLoading } from '#/common/dialogs/loading';
import { showError, showSuccess } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { rootNavigator, type UiContext } from '#/common/navigator/root';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { ChatType, Session } from '#/models/session';
import { platform } from '#/platform/platform';

/** Where the router opens its pages: a screen's context, or the root navigator for none. */
export type ScanContext = UiContext | null | undefined;

function navigatorOf(context: ScanContext): Navigator {
  return context?.navigator ?? rootNavigator();
}

/** Opens a page without waiting for it to close; a route that fails to open is logged. */
function open(context: ScanContext, route: string, args: Record<string, unknown>): void {
  navigatorOf(context)
    .pushNamed(route, { arguments: args })
    .catch((e: unknown) => console.log('[scan] page not opened:', route, e));
}

/**
 * Only web addresses open in the web page: a `javascript:` or `file:` text in a frame would
 * run in, or read from, the app's own origin.
 */
function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The chat id of a "chatId=…" piece: between the first "=" and the next one, in decimal. */
export function chatIdOfPiece(piece: string): number | null {
  const start = piece.indexOf('=') + 1;
  const end = piece.indexOf('=', start);
  const digits = piece.slice(start, end < 0 ? undefined : end).trim();
  if (!/^[+-]?\d+$/.test(digits)) return null;
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : null;
}

/** A group session from the server's group record. */
export function sessionOfGroupInfo(info: GroupInfo): Session {
  const session = new Session();
  session.groupMaster = info.owner;
  session.avatar = info.avatar;
  session.memberNumber = info.joinNum;
  session.backImg = info.backImg;
  session.des = info.des;
  session.chatId = info.chatId;
  session.name = info.name;
  session.groupVerify = info.verify;
  session.groupAdmins = info.admins;
  session.type = ChatType.group;
  return session;
}

async function fetchGroup(context: ScanContext, chatId: number): Promise<Session | null> {
  const loading = showLoading(context?.overlay);
  try {
    const address = Global.profile.currentAccount?.address ?? null;
    const { Api } = await import('#/common/api/api');
    const info = await new Api(context).chatGroupInfo(address, String(chatId));
    // an expired session answers nothing (the client has opened the login page)
    if (info === null) return null;
    return sessionOfGroupInfo(info);
  } finally {
    loading.close();
  }
}

async function openGroupPiece(context: ScanContext, piece: string): Promise<void> {
  try {
    const chatId = chatIdOfPiece(piece);
    if (chatId == null) return;
    let session: Session | null = null;
    for (const s of Global.sessions) if (s.chatId === chatId) session = s;
    session ??= await fetchGroup(context, chatId);
    if (!session) return;
    open(context, 'session_group_invite_confirm', { session });
  } catch (e) {
    // the API client has shown its own toast; the piece opens nothing
    console.log('[scan] group code not opened:', e);
  }
}

async function isChainAddress(text: string): Promise<boolean> {
  // the Tron and Bitcoin code stays out of the first page until a text needs it
  const [{ TronWallet }, { BitcoinWallet }] = await Promise.all([
    import('#/common/web3/tron/tron_wallet'),
    import('#/common/web3/bitcoin/bitcoin_wallet'),
  ]);
  return TronWallet.isAddress(text) || BitcoinWallet.isAddress(text);
}

/**
 * Opens the page a scanned or recognised text calls for: a web page, the join page of a
 * group, the friend search or the transfer page; nothing for any other text. Completes once
 * the page is opened, without waiting for it to close. The text itself is never logged: it
 * may be a private key or a phrase.
 */
export async function checkText(context: ScanContext, text: string | null | undefined) {
  if (!text) return;
  if (text.startsWith('http')) {
    if (isWebAddress(text)) open(context, 'webview', { title: '', url: text });
    return;
  }
  if (text.includes('group=true')) {
    const pieces = text.split('&').filter((piece) => piece.includes('chatId'));
    await Promise.all(pieces.map((piece) => openGroupPiece(context, piece)));
    return;
  }
  if (text.includes('0x')) {
    if (text.includes('friend')) {
      open(context, 'search_friend', { text: text.split('&')[0] });
    } else {
      open(context, 'transfer_account_operation', { address: text });
    }
    return;
  }
  if (await isChainAddress(text)) open(context, 'transfer_account_operation', { address: text });
}

/** Opens the scanner and routes what it read; leaving it without a scan opens nothing. */
export async function toScanQRCode(context: ScanContext): Promise<void> {
  const scanned = await navigatorOf(context).pushNamed('scan');
  await checkText(context, typeof scanned === 'string' ? scanned : null);
}

/** The text of a QR code in the picture file; null for a blank path or a picture without one. */
export async function toScanImage(path: string | null | undefined): Promise<string | null> {
  if (TextUtils.isEmpty(path)) return null;
  const { files, camera } = platform();
  return camera.decodeImage(await files.read(path!));
}

/** Copies the text with a toast; a blank text copies nothing and says so. */
export async function copyText(context: unknown, text: string | null | undefined): Promise<void> {
  if (TextUtils.isEmpty(text)) {
    showError(t('copy_failed', '复制失败'), context);
    return;
  }
  try {
    await platform().clipboard.writeText(text!);
  } catch (e) {
    // a refused clipboard is no copy, whatever the toast would say
    console.log('[clipboard] write refused:', (e as Error).name);
    showError(t('copy_failed', '复制失败'), context);
    return;
  }
  showSuccess(t('copy_success', '复制成功'), context);
}

/** False only when the device has no connection of any kind. */
export async function isNetworking(): Promise<boolean> {
  return platform().connectivity.isConnected();
}
