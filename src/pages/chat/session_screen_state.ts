import { announceSession, type ChatEvent } from '#/common/chat/chat_events';
import {
  MsgType,
  AckKind,
  MessageStatus,
  NotifyType,
  MessageNotifyType,
  unhandled,
} from '#/common/api/protocol/chat_protocol';
import { Api } from '#/common/api/api';
import { groupNotice } from '#/common/api/replies/group';
import { ChangeNotifier } from '#/common/change_notifier';
import { MessageManager } from '#/common/chat/message_manager';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { Event } from '#/common/event_bus';
import { Global } from '#/common/global';
import type { RouteArgs } from '#/common/routes/route_table';
import type { UiContext } from '#/common/navigator/root';
import {
  parseDateTime,
  timestampToHM,
  timestampToYMD,
  timestampToYMDHM,
} from '#/common/utils/time_utils';
import { t } from '#/i10n/intl';
import { isJsonObject, type JsonObject } from '#/models/json';
import { Message } from '#/models/message';
import { ChatType, type Session } from '#/models/session';
import { readStoredSessions } from '#/widgets/chat/bubble_logic';

import { MessageActions } from './message_actions';
import { SessionComposer } from './session_composer';

export const PAGE_SIZE = 30;
/** Two messages further apart than this get a time label between them. */
export const TIME_LABEL_GAP_MS = 120_000;
/** Scrolled at least this far from the newest end, a new message leaves the rows in view. */
export const KEEP_PLACE_OFFSET = 100;
const FIRST_LOAD_DELAY_MS = 100;
const TICK_MS = 1_000;
const DAY_MS = 24 * 60 * 60 * 1000;
// call signalling, which the call pages read
const CALL_OFFER = 17;
const CALL_BYE = 18;

/**
 * What the page's list lets the state do with its scroll position. Offsets count from the
 * newest end (0 is the bottom); the extent is how far the list can scroll.
 */
export interface ListScroller {
  offset(): number;
  maxExtent(): number;
  jumpTo(offset: number): void;
  /** runs `work` once the rows drawn by the next repaint are laid out */
  afterFrame(work: () => void): void;
  /** brings row `index` into view */
  scrollToIndex?(index: number): void;
}

/** The label of a message's time: "HH:mm" today, "昨天 HH:mm" yesterday, else the full date. */
export function createTime(time: number, now = Date.now()): string {
  const day = timestampToYMD(time);
  if (day === timestampToYMD(now)) return timestampToHM(time);
  if (day === timestampToYMD(now - DAY_MS)) {
    return `${t('yesterday', '昨天')} ${timestampToHM(time)}`;
  }
  return timestampToYMDHM(time);
}

/** Whether row `index` of a newest-first list gets a time label above it. */
export function hasTimeLabel(list: readonly Message[], index: number): boolean {
  const older = list[index + 1];
  if (!older) return true;
  return (list[index]?.createTime ?? 0) - (older.createTime ?? 0) > TIME_LABEL_GAP_MS;
}

function currentAddress(): string | null {
  return Global.profile.currentAccount?.address ?? null;
}

function owner(): string | null {
  return Global.profile.currentAccount?.getTagAddress() ?? null;
}

function startsWithHttp(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.startsWith('http');
}

/**
 * One open conversation: its newest messages, older pages as the user scrolls up, what the chat
 * connection reports while the page is open, and the read acknowledgements of what it shows.
 */
export class SessionScreenState extends ChangeNotifier {
  readonly session: Session;
  /** newest first: index 0 is drawn at the bottom */
  messageList: Message[] = [];
  lastId: number | null = null;
  hasMore = true;
  isLoadingMore = false;
  scrollOffset = 0;
  /** the first page has been read (until then the list shows its loading state) */
  loaded = false;
  scroller: ListScroller | null = null;
  private firstLoad: ReturnType<typeof setTimeout> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private open = false;
  /** the stored conversations, read once per opening for every contact card */
  private storedSessions: Promise<Session[] | null> | null = null;

  constructor(
    args: RouteArgs<'session'>,
    readonly context: UiContext | null,
  ) {
    super();
    this.session = args.session;
    this.composer = new SessionComposer(this);
    this.actions = new MessageActions(this);
  }

  /** the long-press menu, multi-select, deletion and the taps that open pages */
  readonly actions: MessageActions;

  setQuote(message: Message): void {
    this.composer.setQuote(message);
  }

  /** the bottom area: the text, its panels and the send flow */
  readonly composer: SessionComposer;

  get isGroup(): boolean {
    return this.session.type === ChatType.group;
  }

  /** Opening, in order; the first page is read 100 ms later. */
  initState(scroller: ListScroller | null = null): void {
    this.open = true;
    this.scroller = scroller;
    const s = this.session;
    s.unreadCount = 0;
    Global.currentSession = s;
    void this.saveSession();
    if (this.isGroup) {
      void this.getGroupInfo();
      void this.getGroupNotice();
    } else {
      void this.getUserInfo();
    }
    this.firstLoad = setTimeout(() => {
      this.firstLoad = null;
      void this.getMessages().catch((e: unknown) => console.log('SessionScreen getMessages', e));
    }, FIRST_LOAD_DELAY_MS);
    WebSocketManager.addMessageListener(this.webSocketMessageListener);
    // drives the composer's recording clock
    this.timer = setInterval(() => this.onTick(), TICK_MS);
    if (!WebSocketManager.isConnected()) void WebSocketManager.login(this.context);
  }

  /**
   * Closing, in order: timers, the open conversation, the listener. The notifier itself stays
   * usable, so a page shown again (a remount) can open again.
   */
  override dispose(): void {
    this.open = false;
    if (this.firstLoad) clearTimeout(this.firstLoad);
    this.firstLoad = null;
    this.scroller = null;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.composer.dispose();
    if (Global.currentSession === this.session) Global.currentSession = null;
    WebSocketManager.removeMessageListener(this.webSocketMessageListener);
  }

  protected onTick(): void {
    void this.composer
      .onTick()
      .catch((e: unknown) => console.log('SessionScreen the recording clock', e));
  }

  scrollToIndex(index: number): void {
    this.scroller?.scrollToIndex?.(index);
  }

  /** What a bubble reports. */
  readonly bubbleCallback = (event: Event, message: Message): void => {
    switch (event) {
      case Event.LongClick:
        this.actions.showMessageMenu(message);
        return;
      case Event.Click:
        this.actions.onClick(message);
        return;
      case Event.Resend:
        void this.actions.onResend(message);
        return;
      case Event.UserInfo:
        this.actions.userInfo(message);
        return;
      case Event.PlayAudio:
        void this.playAudio(message);
        return;
      case Event.QuoteClick:
        this.composer.followQuote(message);
        return;
      default:
        return;
    }
  };

  /**
   * A voice bubble's tap: the clip that plays stops (another's) or pauses (one's own); any
   * other clip plays from its start, and the one before it shows as stopped.
   */
  async playAudio(message: Message): Promise<void> {
    const player = this.composer.smartAudioPlayer;
    const path = message.path;
    if (path && player.isPlaying(path)) {
      if (message.isSelfSend()) await player.pause();
      else await player.stop();
      return;
    }
    try {
      await player.playFromNative(path, (state) => {
        if (!this.open) return;
        message.isPlaying = state.playing;
        if (state.processingState === 'completed') {
          message.isPlaying = false;
          void player.stop();
        }
        this.repaint();
      });
    } catch (e) {
      console.log('SessionScreen the clip does not play', e);
      message.isPlaying = false;
      this.repaint();
    }
  }

  repaint(): void {
    if (this.open) this.notifyListeners();
  }

  private async saveSession(): Promise<void> {
    try {
      await DBManager.saveSessionObject(this.session);
    } catch (e) {
      console.log('SessionScreen saveSession', e);
    }
  }

  /** The newest page, or with `loadMore` the next older one. */
  async getMessages({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    if (!loadMore) {
      this.lastId = null;
      this.hasMore = true;
      this.messageList = [];
    }
    if (!this.hasMore) return;
    if (this.lastId == null && this.messageList.length > 0) {
      this.lastId = this.messageList[this.messageList.length - 1]?.id ?? null;
    }
    const rows =
      (await DBManager.getMessages(owner(), this.session.chatId ?? 0, PAGE_SIZE, {
        lastId: this.lastId,
      })) ?? [];
    this.hasMore = rows.length > 0;
    if (rows.length === 0) {
      this.loaded = true;
      this.repaint();
      return;
    }
    const page: Message[] = [];
    for (const row of rows) {
      let message: Message;
      try {
        message = Message.fromJson(JSON.parse(row) as JsonObject);
      } catch (e) {
        console.log('SessionScreen a stored message that does not decode', e);
        continue;
      }
      const quoteId = message.extras?.quoteMsgId;
      if (typeof quoteId === 'string' && quoteId !== '') {
        message.quoteMessage = await DBManager.getMessageByMsgId(quoteId);
      }
      this.fixAvatar(message);
      if (message.id != null) this.lastId = message.id;
      page.push(message);
    }
    await this.acknowledgeRead(page);
    // a message that arrived while the page was read is shown already: once is enough
    const shown = new Set(this.messageList.map((m) => m.msgId));
    const fresh = page.filter((m) => m.msgId == null || !shown.has(m.msgId));
    this.messageList = [...this.messageList, ...fresh].sort(
      (a, b) => (b.createTime ?? 0) - (a.createTime ?? 0),
    );
    const first = !this.loaded;
    this.loaded = true;
    this.repaint();
    if (first || !loadMore) {
      const scroller = this.scroller;
      scroller?.afterFrame(() => scroller.jumpTo(0));
    }
  }

  // every shown message of the peer that is not read yet: one read frame each, the rows
  // and their read flags in one transaction
  private async acknowledgeRead(page: readonly Message[]): Promise<void> {
    const unread = page.filter((m) => !m.isSelfSend() && m.status !== MessageStatus.read);
    if (unread.length === 0) return;
    for (const m of unread) m.status = MessageStatus.read;
    try {
      await DBManager.writeTransaction(async () => {
        for (const m of unread) {
          await DBManager.saveMessageObject(m);
          await DBManager.setMessageRead(m.id);
        }
      });
    } catch (e) {
      console.log('SessionScreen saving read messages', e);
    }
    for (const m of unread) {
      MessageManager.sendRead(m.chatId, m.msgId, { msgType: AckKind.read });
    }
  }

  private fixAvatar(message: Message): void {
    if (message.isSelfSend()) {
      const avatar = Global.profile.currentAccount?.avatar;
      if (avatar) message.avatar = avatar;
    } else if (!startsWithHttp(message.avatar) && this.isGroup) {
      message.avatar = message.from;
    }
  }

  /** The list scrolled: within two screen heights of the oldest row, the next page. */
  onScroll(offset: number, maxExtent: number, viewport: number): void {
    this.scrollOffset = offset;
    if (maxExtent - offset > viewport * 2 || this.isLoadingMore || !this.loaded) return;
    if (!this.hasMore) return;
    this.isLoadingMore = true;
    void this.getMessages({ loadMore: true })
      .catch((e: unknown) => console.log('SessionScreen load more', e))
      .finally(() => {
        this.isLoadingMore = false;
      });
  }

  /** What the chat connection reports while the page is open. */
  readonly webSocketMessageListener = (event: ChatEvent): void => {
    switch (event.kind) {
      case 'session': {
        const value = event.session;
        if (value.chatId !== this.session.chatId || value === this.session) return;
        this.session.online = value.online;
        this.session.notice = value.notice;
        this.session.join = value.join;
        this.repaint();
        return;
      }
      case 'message':
        if (event.message.chatId === this.session.chatId) this.onMessage(event.message);
        return;
      case 'frame':
      case 'missing':
        return;
      default:
        unhandled(event);
    }
  };

  private onMessage(incoming: Message): void {
    switch (incoming.msgType) {
      case MsgType.revoke:
        for (const m of this.messageList) if (m.msgId === incoming.msgId) m.revoke = true;
        this.repaint();
        return;
      case CALL_OFFER:
      case CALL_BYE:
        return;
      case MsgType.deleteMessages: {
        const extras = incoming.extras ?? {};
        if (extras.clear === true) {
          this.messageList = [];
        } else {
          const ids = typeof extras.msgIds === 'string' ? extras.msgIds : '';
          if (ids.trim() !== '') {
            const gone = new Set(ids.split(',').filter((id) => id !== ''));
            this.messageList = this.messageList.filter((m) => !gone.has(m.msgId ?? ''));
          }
        }
        this.repaint();
        return;
      }
    }
    const shown = this.messageList.filter((m) => m.msgId === incoming.msgId);
    for (const m of shown) {
      m.status = incoming.status;
      m.createTime = incoming.createTime;
      m.progress = incoming.progress;
      m.envelopeOpened = incoming.envelopeOpened;
    }
    if (shown.length > 0) {
      this.repaint();
      return;
    }
    if (incoming.notifyType === MessageNotifyType.statusChange) return;
    if (!incoming.isSelfSend() && incoming.status !== MessageStatus.delivered) {
      MessageManager.sendRead(incoming.chatId, incoming.msgId, { msgType: AckKind.read });
    }
    const s = this.session;
    s.unreadCount = 0;
    announceSession(s, NotifyType.update);
    void this.saveSession();
    this.addMessageToList(incoming);
    if (!startsWithHttp(incoming.avatar) && this.isGroup) incoming.avatar = incoming.from;
    this.repaint();
  }

  /** Puts a message at the newest end; a reader scrolled away keeps the rows in view. */
  addMessageToList(message: Message): void {
    const scroller = this.scroller;
    const offset = scroller?.offset() ?? 0;
    const extent = scroller?.maxExtent() ?? 0;
    this.messageList = [message, ...this.messageList];
    this.repaint();
    scroller?.afterFrame(() => {
      if (this.scrollOffset >= KEEP_PLACE_OFFSET) {
        scroller.jumpTo(offset + (scroller.maxExtent() - extent));
      } else {
        scroller.jumpTo(0);
      }
    });
  }

  /** The peer's profile, presence and both sides' auto-clear periods. */
  async getUserInfo(): Promise<void> {
    const s = this.session;
    try {
      const api = new Api(this.context);
      const info = await api.chatUserInfo(s.contact ?? '');
      const config = await api.getChatConfig(currentAddress() ?? '', String(s.chatId ?? ''));
      // null only after the session expired (code 401), which the client has handled
      if (!info || !config) return;
      s.name = info.nickName;
      s.autoClearDays = config.clearDays;
      s.otherAutoClearDays = config.otherSideClearDays;
      const avatar = info.avatar;
      if (startsWithHttp(avatar)) {
        s.avatar = avatar;
        const changed = this.messageList.filter((m) => m.from === s.contact);
        for (const m of changed) m.avatar = avatar;
        await DBManager.writeTransaction(async () => {
          for (const m of changed) await DBManager.saveMessageObject(m);
        });
      }
      s.lastLoginTime = parseDateTime(info.loginDate);
      s.online = info.online;
      this.repaint();
      await DBManager.saveSessionObject(s);
      await DBManager.saveGroupContact(s.contact, info.record);
    } catch (e) {
      console.log('SessionScreen getUserInfo', e);
    }
  }

  /** The group's name, members, managers and settings. */
  async getGroupInfo(): Promise<void> {
    const s = this.session;
    try {
      const api = new Api(this.context);
      const info = await api.chatGroupInfo(currentAddress() ?? '', String(s.chatId ?? ''));
      // an expired sign-in answers nothing: the client has opened the welcome page
      if (info === null) return;
      s.memberNumber = info.joinNum;
      s.name = info.name;
      s.des = info.des;
      s.backImg = info.backImg;
      s.groupMaster = info.owner;
      s.groupAdmins = info.admins;
      s.groupVerify = info.verify;
      s.join = info.isJoin === 1;
      s.disableAddFriend = info.addFriend === 0;
      s.autoClearDays = info.crearDays;
      if (info.avatar != null && info.avatar.trim() !== '') s.avatar = info.avatar;
      this.repaint();
      await DBManager.saveSessionObject(s);
      announceSession(s, NotifyType.update);
    } catch (e) {
      console.log('SessionScreen getGroupInfo', e);
    }
  }

  /** The group's newest notice, shown over the list. */
  async getGroupNotice(): Promise<void> {
    const s = this.session;
    try {
      const list = await new Api(this.context).groupNoticeList(
        currentAddress() ?? '',
        String(s.chatId ?? ''),
      );
      const first = list?.[0];
      if (!first) return;
      s.notice = first.record;
      this.repaint();
      await DBManager.saveSessionObject(s);
      announceSession(s, NotifyType.update);
    } catch (e) {
      console.log('SessionScreen getGroupNotice', e);
    }
  }

  /** The notice bar's title; null when no notice is shown. */
  get noticeTitle(): string | null {
    if (!this.isGroup) return null;
    const n = this.session.notice;
    return isJsonObject(n) ? groupNotice(n).title : null;
  }

  /** The hints under the newest row. */
  hints(): string[] {
    const out: string[] = [];
    const clear = this.session.getClearMessage();
    if (clear !== '') out.push(clear);
    if (this.session.join === false) {
      out.push(
        this.isGroup
          ? t('you_exit_group', '你已退出该群聊')
          : t('not_your_friend', '对方不是您的好友'),
      );
    }
    return out;
  }

  /** The title and, one-to-one, the presence line with its colour. */
  title(): { name: string; presence: { text: string; online: boolean } | null } {
    const s = this.session;
    const name = s.getName() || t('session', '会话');
    if (this.isGroup) return { name, presence: null };
    if (s.online === 1) return { name, presence: { text: t('online', '在线'), online: true } };
    const text = s.lastLoginTime == null ? t('offline', '离线') : s.getLastLoginTime(this.context);
    return { name, presence: { text, online: false } };
  }

  /**
   * The settings page of the conversation; on return the stored conversation is read again:
   * gone closes this page, a cleared history empties the list. The store decides whether the
   * history was cleared: a blank preview is no sign of it (a claim notice previews as "").
   */
  async openSettings(): Promise<void> {
    const navigator = this.context?.navigator;
    if (!navigator) return;
    const route = this.isGroup ? 'session_group_setup' : 'session_info';
    await navigator.pushNamed(route, { arguments: { session: this.session } });
    await this.afterSettings();
  }

  async afterSettings(): Promise<void> {
    const stored = await DBManager.getSessionByCurrentUser(this.session.chatId ?? 0);
    if (!stored) {
      if (this.open) this.context?.navigator.pop();
      return;
    }
    const newest = await DBManager.getMessages(owner(), this.session.chatId ?? 0, 1);
    if ((newest ?? []).length === 0) this.messageList = [];
    this.repaint();
  }

  /** The group notice page. */
  openNotice(): void {
    void this.context?.navigator.pushNamed('session_group_notice', {
      arguments: { session: this.session },
    });
  }

  /** Every stored conversation of the account, read once while the page is open. */
  storedConversations(): Promise<Session[] | null> {
    return (this.storedSessions ??= readStoredSessions());
  }
}
