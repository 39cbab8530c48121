import { NotifyType, unhandled } from '#/common/api/protocol/chat_protocol';
import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { announceSession, type ChatEvent } from '#/common/chat/chat_events';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { showLoading } from '#/common/dialogs/loading';
import {
  type EventSubscription,
  chatUpdateSession,
  eventBus,
  showChatMeau,
} from '#/common/event_bus';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import {
  parseDateTime,
  timestampToHM,
  timestampToYMD,
  timestampToYMDHM,
} from '#/common/utils/time_utils';
import { t } from '#/i10n/intl';
import type { Account } from '#/models/account';
import { isJsonObject } from '#/models/json';
import { ChatType, Session } from '#/models/session';
import { userModel } from '#/states/app_models';

/** Chat ids of the list's own rows: notices, join requests, red-envelope expiry. */
export const NOTICE_CHAT_ID = -1;
export const GROUP_APPLY_CHAT_ID = -2;
export const ENVELOPE_CHAT_ID = -3;

/** how many groups' mute states are asked for at once after a load */
export const MUTE_READS_AT_ONCE = 4;

/** How long after the page opens its first server loads start. */
export const FIRST_LOAD_DELAY_MS = 100;

const DAY_MS = 86_400_000;

/** The rows the list makes itself (chat types 20 to 22). */
export function isPseudo(session: Session): boolean {
  const type = session.type;
  return (
    type === ChatType.notice || type === ChatType.groupApply || type === ChatType.envelopeExpiry
  );
}

/** Pinned first (higher level first), then newest first. */
export function compareSessions(a: Session, b: Session): number {
  const level = (b.level ?? 0) - (a.level ?? 0);
  if (level !== 0) return level;
  return (b.time ?? 0) - (a.time ?? 0);
}

/** A row's time: "HH:mm" today, "昨天 HH:mm" yesterday, else the full date and time. */
export function createTime(time: number | null | undefined, now = Date.now()): string {
  const ms = time ?? 0;
  const day = timestampToYMD(ms);
  if (day === timestampToYMD(now)) return timestampToHM(ms);
  if (day === timestampToYMD(now - DAY_MS)) {
    return `${t('yesterday', '昨天')} ${timestampToHM(ms)}`;
  }
  return timestampToYMDHM(ms);
}

/** The new group's name: the first three ticked conversations' names, joined by ",". */
export function groupName(sessions: readonly Session[]): string {
  return sessions
    .slice(0, 3)
    .map((s) => `${s.name ?? ''},`)
    .join('')
    .slice(0, -1);
}

/** The smaller of the two auto-clear periods that are set; 0 for none. */
export function effectiveClearDays(session: Session): number {
  const own = session.autoClearDays ?? 0;
  const other = session.otherAutoClearDays ?? 0;
  if (own !== 0 && other !== 0) return Math.min(own, other);
  return own !== 0 ? own : other;
}

/** The texts of the join-request and envelope rows, written again at every draw. */
export function pseudoTexts(session: Session): { name: string | null; lastMessage: string | null } {
  switch (session.type) {
    case ChatType.groupApply:
      return {
        name: t('have_group_apply_notice', '您有未读的通知消息'),
        lastMessage: t('group_apply_notice', '入群申请通知'),
      };
    case ChatType.envelopeExpiry:
      return {
        name: t('envelope_expired_notice', '红包过期通知'),
        lastMessage: t('wallet_pay', '钱包支付'),
      };
    case ChatType.notice:
      return { name: t('notice', '公告'), lastMessage: session.lastMessage };
    default:
      return { name: session.getName(), lastMessage: session.lastMessage };
  }
}

function secureChannel(): number {
  const buf = new Uint8Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    if ((buf[0] ?? 255) < 200) return buf[0] ?? 0;
  }
}

function parseSession(text: unknown): Session | null {
  if (typeof text !== 'string') return null;
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? Session.fromJson(json) : null;
  } catch (e) {
    print('a stored conversation', e);
    return null;
  }
}

function print(what: string, e: unknown): void {
  console.log(`[chats] ${what} failed:`, e instanceof Error ? e.message : String(e));
}

/**
 * The chats list: the current account's conversations and the three rows of notices, join
 * requests and red-envelope expiry, kept in order by the chat listeners' announcements. Its
 * list object is `Global.sessions`; the unread total goes to the current account.
 */
export class ChatScreenState extends ChangeNotifier {
  /** the badge last published, and for which account */
  private publishedUnread: { account: object; total: number } | null = null;
  /** in display order; the same object as `Global.sessions` */
  readonly sessions: Session[] = [];
  /** the account the list was last loaded for */
  account: Account | null;
  private subscriptions: EventSubscription[] = [];
  private firstLoad: ReturnType<typeof setTimeout> | null = null;
  private storedLoad: Promise<void> | null = null;
  private started = false;

  constructor(private readonly context: UiContext | null) {
    super();
    this.account = Global.profile.currentAccount;
  }

  private get address(): string | null {
    return Global.profile.currentAccount?.address ?? null;
  }

  private get owner(): string | null {
    return Global.profile.currentAccount?.getTagAddress() ?? null;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.subscriptions = [
      eventBus.on(chatUpdateSession, () => void this.getSessions()),
      eventBus.on(showChatMeau, (e) => this.onMenu(e.message)),
    ];
    WebSocketManager.addMessageListener(this.webSocketMessageListener);
    // the stored rows are drawn as soon as the database answers, once per page (a start again
    // after React's strict-mode unmount finds them loaded); the server's rows come a moment
    // later, so that the page shows first
    this.storedLoad ??= this.getSessions();
    this.firstLoad = setTimeout(() => {
      this.firstLoad = null;
      void this.getNoticeInfo();
      void this.getGroupApplyList();
      void this.getEnvelopeInfo();
    }, FIRST_LOAD_DELAY_MS);
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    if (this.firstLoad) clearTimeout(this.firstLoad);
    this.firstLoad = null;
    WebSocketManager.removeMessageListener(this.webSocketMessageListener);
  }

  /** Called at every draw: a new current account reloads the list and the notice row. */
  checkAccount(): void {
    const current = Global.profile.currentAccount;
    if (current === this.account) return;
    if (current && this.account && current.address === this.account.address) {
      this.account = current;
      return;
    }
    this.account = current;
    void this.getSessions();
    void this.getNoticeInfo();
  }

  /** Reads the stored conversations again. */
  async getSessions(): Promise<void> {
    const owner = this.account?.getTagAddress() ?? null;
    // a page opened from a row changes the object it was given (a remark, a pin): a row listed
    // before the reload keeps its object, refreshed from the stored record
    const listed = new Map(this.sessions.map((s) => [s.chatId, s]));
    this.sessions.length = 0;
    const rows = (await DBManager.getSessions(owner)) ?? [];
    const loaded: Session[] = [];
    const groups: number[] = [];
    // the chat ids in the list; read again after a wait, when announcements may have come
    let ids = new Set(this.sessions.map((s) => s.chatId));
    for (const text of rows) {
      const s = parseSession(text);
      if (!s) continue;
      s.time ??= Date.now();
      if (s.owner == null && s.id != null) {
        await DBManager.removeSession(s.id);
        ids = new Set(this.sessions.map((s) => s.chatId));
      }
      s.createColor();
      if (s.id == null) {
        if (s.chatId != null) await DBManager.removeChatIdSession(this.owner, s.chatId);
        ids = new Set(this.sessions.map((s) => s.chatId));
        continue;
      }
      // a row that an announcement or a refresh put in meanwhile is the newer one
      if (s.chatId != null && ids.has(s.chatId)) continue;
      ids.add(s.chatId);
      const earlier = s.chatId == null ? undefined : listed.get(s.chatId);
      const row = earlier ? Object.assign(earlier, s.toJson()) : s;
      this.sessions.push(row);
      loaded.push(row);
      if (row.type === ChatType.group && row.chatId != null) groups.push(row.chatId);
    }
    // a first load draws the stored rows at once; their previews follow from one more read
    if (listed.size === 0 && loaded.length > 0) this.changed();
    // the list's own rows keep what the server gave them: they have no stored messages
    const chats = loaded.filter((s) => !isPseudo(s));
    for (const s of chats) {
      if (s.autoClearPeriod() !== 0) await s.autoClearMessage();
    }
    // every chat's newest message in one read, not one read per chat
    const newest = await DBManager.getNewestMessages(owner);
    for (const s of chats) s.applyNewestMessage(newest.get(s.chatId ?? NaN) ?? null);
    this.changed();
    // one request per group: asked once the rows are drawn, so that they never wait behind them,
    // and a few at a time, so that hundreds of groups leave the page responsive
    void this.getMutes(groups);
  }

  private async getMutes(chatIds: readonly number[]): Promise<void> {
    let next = 0;
    const reader = async () => {
      while (next < chatIds.length) await this.getMute(chatIds[next++]!);
    };
    await Promise.all(Array.from({ length: Math.min(MUTE_READS_AT_ONCE, chatIds.length) }, reader));
  }

  /** Reads a group's mute state for the current account. */
  async getMute(chatId: number): Promise<void> {
    try {
      const address = this.address;
      const muted = await new Api(this.context).getGroupUserMute(address, address, String(chatId));
      const s = this.find(chatId);
      // an unchanged state is stored and shown already: no save, no redraw of the list
      if (!s || s.mute === (muted === true)) return;
      s.mute = muted === true;
      await DBManager.saveSessionObject(s);
      announceSession(s, NotifyType.update);
    } catch (e) {
      print('the group mute', e);
    }
  }

  /** The notice row from the server's summary. */
  async getNoticeInfo(): Promise<void> {
    try {
      const info = await new Api(this.context).getNoticeInfo(this.address);
      const time = parseDateTime(info?.lastSendTime);
      if (!info || time === null)
        throw new Error(`lastSendTime is not a date-time: ${String(info?.lastSendTime)}`);
      const s = this.findType(ChatType.notice) ?? new Session();
      s.time = time;
      s.lastMessage = info.name;
      s.unreadCount = info.notReadCount ?? 0;
      this.markPseudo(s, ChatType.notice, NOTICE_CHAT_ID);
      s.name = t('notice', '公告');
      await DBManager.saveSessionObject(s);
      announceSession(s, NotifyType.update);
    } catch (e) {
      print('the notice summary', e);
    }
  }

  /** The join-request row; `setupTime` counts one more request. */
  async getGroupApplyList({ setupTime = false }: { setupTime?: boolean } = {}): Promise<void> {
    // a new row is of the moment it was asked for, not of when its reply came: a message that
    // arrived meanwhile stays above it however slowly the server answers
    const asked = Date.now();
    try {
      await new Api(this.context).groupApplyList(this.address);
    } catch (e) {
      print('the join requests', e);
      return;
    }
    const s = this.findType(ChatType.groupApply) ?? Object.assign(new Session(), { time: asked });
    if (setupTime) s.unreadCount = (s.unreadCount ?? 0) + 1;
    Object.assign(s, pseudoTexts(Object.assign(new Session(), { type: ChatType.groupApply })));
    this.markPseudo(s, ChatType.groupApply, GROUP_APPLY_CHAT_ID);
    await this.savePseudo(s);
  }

  /** The envelope-expiry row; `setupTime` counts one more expired envelope. */
  async getEnvelopeInfo({ setupTime = false }: { setupTime?: boolean } = {}): Promise<void> {
    // of the moment it was asked for, as the join-request row
    const asked = Date.now();
    try {
      const count = await new Api(this.context).envelopeExpiredCount(this.address);
      let s = this.findType(ChatType.envelopeExpiry);
      if (!s) {
        s = Object.assign(new Session(), {
          time: asked,
          unreadCount: typeof count === 'number' ? count : 0,
        });
      }
      if (setupTime) s.unreadCount = (s.unreadCount ?? 0) + 1;
      Object.assign(
        s,
        pseudoTexts(Object.assign(new Session(), { type: ChatType.envelopeExpiry })),
      );
      this.markPseudo(s, ChatType.envelopeExpiry, ENVELOPE_CHAT_ID);
      await this.savePseudo(s);
    } catch (e) {
      print('the expired envelopes', e);
    }
  }

  private markPseudo(s: Session, type: number, chatId: number): void {
    s.type = type;
    s.owner = this.address;
    s.chatId = chatId;
    s.avatar = '';
  }

  private async savePseudo(s: Session): Promise<void> {
    try {
      await DBManager.saveSessionObject(s);
      announceSession(s, NotifyType.update);
    } catch (e) {
      print('saving a list row', e);
    }
  }

  /** What the chat listeners announce; only conversations concern the list. */
  readonly webSocketMessageListener = (event: ChatEvent): void => {
    if (event.kind !== 'session') return;
    const value = event.session;
    const found = value.chatId == null ? undefined : this.find(value.chatId);
    switch (event.notifyType) {
      case NotifyType.insert:
      case NotifyType.update:
        if (!found) {
          this.sessions.unshift(value);
        } else if (found !== value) {
          copyInto(found, value);
        } else {
          found.time ??= Date.now();
        }
        break;
      case NotifyType.remove:
        if (found) this.sessions.splice(this.sessions.lastIndexOf(found), 1);
        break;
      case NotifyType.clearAll:
        for (const s of this.sessions) {
          s.unreadCount = 0;
          s.lastMessage = '';
          s.messageNickname = '';
          void DBManager.saveSessionObject(s).catch((e: unknown) => print('saving a row', e));
        }
        break;
      case NotifyType.reloadJoinRequests:
        void this.getGroupApplyList({ setupTime: true });
        break;
      case NotifyType.setMute:
        if (found) {
          found.mute = value.mute;
          void DBManager.saveSessionObject(found).catch((e: unknown) => print('saving a row', e));
        }
        break;
      case NotifyType.reloadEnvelopeExpiry:
        void this.getEnvelopeInfo({ setupTime: true });
        break;
      default:
        unhandled(event.notifyType);
    }
    this.changed();
  };

  private find(chatId: number): Session | undefined {
    return this.sessions.findLast((s) => s.chatId === chatId);
  }

  private findType(type: number): Session | undefined {
    return this.sessions.findLast((s) => s.type === type);
  }

  /** Orders the list, publishes it, counts the unread messages and repaints. */
  private changed(): void {
    this.sessions.sort(compareSessions);
    Global.sessions = this.sessions;
    this.updateUnreadCount();
    this.notifyListeners();
  }

  /** The sum of every row's unread count into the current account; the home's badge follows. */
  updateUnreadCount(): void {
    const account = Global.profile.currentAccount;
    if (!account) return;
    const total = this.sessions.reduce((sum, s) => sum + (s.unreadCount ?? 0), 0);
    account.unreadTotal = total;
    // the notification redraws the whole shell and saves the profile: only for a new badge
    const last = this.publishedUnread;
    if (last && last.account === account && last.total === total) return;
    this.publishedUnread = { account, total };
    userModel.notifyListeners();
  }

  /** A tap on a row: the pseudo rows open their pages, a conversation the conversation page. */
  async tap(session: Session): Promise<void> {
    const navigator = this.context?.navigator;
    if (!navigator) return;
    if (isPseudo(session)) {
      session.unreadCount = 0;
      Global.sessions = this.sessions;
      this.updateUnreadCount();
      this.notifyListeners();
      await DBManager.saveSessionObject(session);
      if (session.type === ChatType.notice) await navigator.pushNamed('notice');
      else if (session.type === ChatType.groupApply) {
        await navigator.pushNamed('session_group_apply', { arguments: { session } });
      } else await navigator.pushNamed('wallet_notice', { arguments: { session } });
      return;
    }
    await navigator.pushNamed('session', { arguments: { session } });
    session.unreadCount = 0;
    if (this.sessions.includes(session)) {
      await DBManager.saveSessionObject(session);
      announceSession(session, NotifyType.update);
    }
  }

  /** The long press's "删除": only this phone forgets the conversation and its messages. */
  async deleteSession(session: Session): Promise<void> {
    const i = this.sessions.indexOf(session);
    if (i >= 0) this.sessions.splice(i, 1);
    if (session.id != null) await DBManager.removeSession(session.id);
    if (session.chatId != null) await DBManager.removeContactMessages(this.owner, session.chatId);
    Global.sessions = this.sessions;
    this.updateUnreadCount();
    this.notifyListeners();
  }

  /** A choice of the tab's "+" menu. */
  onMenu(choice: string): void {
    const navigator = this.context?.navigator;
    switch (choice) {
      case '1':
        void navigator?.pushNamed('add_friend');
        break;
      case '2':
        void this.createGroupChat();
        break;
      case '3':
        void import('#/common/scan/scan_utils').then((m) => m.toScanQRCode(this.context));
        break;
      case '4':
        void navigator?.pushNamed('contacts_book');
        break;
      case '5':
        void navigator?.pushNamed('moments');
        break;
      default:
        break;
    }
  }

  /** Ticks 2 to 99 contacts, then makes the group. */
  async createGroupChat(): Promise<void> {
    // the sheets load with the first use, not with the list
    const { showSelectContact } = await import('#/widgets/sheets/picker_sheets');
    showSelectContact(this.context, (picked) => void this.createGroup(picked), {
      mixCount: 2,
      maxCount: 99,
    });
  }

  /** Makes a group of the ticked contacts and lists it at the top, without opening it. */
  async createGroup(picked: readonly Session[]): Promise<Session | null> {
    const loading = showLoading(this.context);
    try {
      const name = groupName(picked);
      const members = picked.map((s) => s.contact ?? '');
      const created = await new Api(this.context).chatGroupCreate(this.address, members, name);
      const s = new Session();
      s.name = name;
      s.chatId = created?.chatId ?? null;
      s.memberNumber = created?.joinNum ?? null;
      s.avatar = created?.avatar ?? null;
      s.type = created?.chatType ?? null;
      s.lastMessage = '';
      s.owner = this.address;
      s.time = Date.now();
      s.color =
        (0xff000000 + secureChannel() * 65536 + secureChannel() * 256 + secureChannel()) >>> 0;
      if (s.chatId == null) throw new Error('the reply names no chatId');
      await DBManager.saveSessionObject(s);
      // the group event of the same group may have listed it already
      const earlier = this.find(s.chatId);
      if (earlier) this.sessions.splice(this.sessions.indexOf(earlier), 1);
      this.sessions.unshift(s);
      Global.sessions = this.sessions;
      this.notifyListeners();
      return s;
    } catch (e) {
      print('group creation', e);
      return null;
    } finally {
      loading.close();
    }
  }
}

// what an announcement changes in a listed conversation
function copyInto(found: Session, from: Session): void {
  if (from.name) found.name = from.name;
  if (from.time == null) from.time = Date.now();
  found.time = from.time;
  found.lastMessage = from.lastMessage;
  found.memberNumber = from.memberNumber;
  found.messageNickname = from.messageNickname;
  found.unreadCount = from.unreadCount;
  found.level = from.level;
  found.autoClearDays = from.autoClearDays;
  found.reminder = from.reminder;
  found.contact = from.contact;
  found.online = from.online;
  found.groupVerify = from.groupVerify;
  found.groupAdmins = from.groupAdmins;
  found.lastLoginTime = from.lastLoginTime;
  found.mute = from.mute;
  found.join = from.join;
}
