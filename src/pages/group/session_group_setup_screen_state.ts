import { announceSession } from '#/common/chat/chat_events';
import { MsgType, NotifyType } from '#/common/api/protocol/chat_protocol';
import { Api } from '#/common/api/api';
import { groupMembers } from '#/common/api/replies/group';
import { ChangeNotifier } from '#/common/change_notifier';
import { MessageManager } from '#/common/chat/message_manager';
import { DBManager } from '#/common/db/db_manager';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import type { RouteArgs, RouteOptions, RouteResult } from '#/common/routes/route_table';
import { t } from '#/i10n/intl';
import type { Json } from '#/models/json';
import { ChatType, type Session } from '#/models/session';

import {
  applyGroupInfo,
  chatIdText,
  currentAddress,
  type GroupPageContext,
  isOwnRecord,
  logError,
  type MemberRecord,
  memberCacheKey,
  memberMessage,
  ownerTag,
} from './group_page_utils';

/** the pages the group's settings open */
type GroupRoute =
  | 'session_info'
  | 'session_group_user_info'
  | 'session_group_invite'
  | 'session_group_remove'
  | 'session_group_user_list'
  | 'session_group_edit_name'
  | 'session_group_qrcode'
  | 'session_group_notice_edit'
  | 'session_group_manage';

/** The grid shows at most this many members, then the add and remove tiles. */
export const GRID_MEMBERS = 13;
export const PINNED_LEVEL = 99;

/** The rows and switches of the page, in the order they are drawn. */
export type SetupItem =
  | 'see_more'
  | 'name'
  | 'group_qr_code'
  | 'my_group_nickname'
  | 'notice'
  | 'group_admin'
  | 'open_group_verify'
  | 'topping'
  | 'no_adding_friends'
  | 'message_not_disturb'
  | 'clear_history_message'
  | 'auto_clear'
  | 'exit';

/** A cell of the member grid: a member, the add tile, the remove tile or an empty cell. */
export type GridCell =
  | { kind: 'member'; record: MemberRecord }
  | { kind: 'add' }
  | { kind: 'remove' }
  | { kind: 'empty' };

/** The text of an automatic clearing period; "" for a period the choices do not offer. */
export function getDateStr(days: number | null | undefined): string {
  switch (days) {
    case 0:
      return t('no_clear', '不清除');
    case 1:
      return t('one_day', '1天');
    case 3:
      return t('three_day', '3天');
    case 7:
      return t('one_week', '一周');
    case 30:
      return t('one_month', '一月');
    default:
      return '';
  }
}

/**
 * The settings page of one group conversation. It works on the very `Session` the conversation
 * page and the chats list hold: every change goes into it, is stored and is announced.
 */
export class SessionGroupSetupScreenState extends ChangeNotifier {
  readonly session: Session;
  /** the member list, handed on to the member pages, which change this very list */
  userList: MemberRecord[] = [];
  // the switches: taken from the session once, then moved only by their own switch
  groupVerify: boolean;
  topping: boolean;
  reminder: boolean;
  disableAddFriend: boolean;
  /** what the title bar's back arrow returns: set after a change the conversation must see */
  changed: true | undefined = undefined;
  private open = false;
  private started = false;

  constructor(
    args: RouteArgs<'session_group_setup'>,
    private readonly context: GroupPageContext,
  ) {
    super();
    this.session = args.session;
    const s = this.session;
    this.groupVerify = s.groupVerify === 1;
    this.topping = s.level === PINNED_LEVEL;
    this.reminder = s.reminder ?? false;
    this.disableAddFriend = s.disableAddFriend ?? false;
  }

  /** The page is shown: the group's record and its members load at once, side by side. */
  start(): void {
    this.open = true;
    if (this.started) return;
    this.started = true;
    void this.getGroupInfo();
    void this.getUserInfoList().catch((e: unknown) => logError('member list', e));
  }

  stop(): void {
    this.open = false;
  }

  private repaint(): void {
    if (this.open) this.notifyListeners();
  }

  private announce(notifyType: NotifyType): void {
    announceSession(this.session, notifyType);
  }

  private async save(): Promise<void> {
    await DBManager.saveSessionObject(this.session);
  }

  private saveLater(): void {
    void this.save().catch((e: unknown) => logError('saving the conversation', e));
  }

  get isOwner(): boolean {
    return this.session.isOwner();
  }

  get isManager(): boolean {
    return this.session.isManager();
  }

  /** What the page shows for the current account's role, top to bottom. */
  items(): SetupItem[] {
    const owner = this.isOwner;
    const manager = this.isManager;
    const out: SetupItem[] = ['see_more', 'name', 'group_qr_code', 'my_group_nickname'];
    if (manager) out.push('notice');
    if (owner) out.push('group_admin', 'open_group_verify');
    out.push('topping');
    if (manager) out.push('no_adding_friends');
    out.push('message_not_disturb', 'clear_history_message');
    if (manager) out.push('auto_clear');
    if (this.session.join !== false) out.push('exit');
    return out;
  }

  /** The member grid: up to 13 members, the add tile, then the remove tile for managers. */
  grid(): GridCell[] {
    const members = this.userList
      .slice(0, GRID_MEMBERS)
      .map((record): GridCell => ({ kind: 'member', record }));
    return [...members, { kind: 'add' }, this.isManager ? { kind: 'remove' } : { kind: 'empty' }];
  }

  /** The `name` row's value: empty until the member count is known. */
  nameValue(): string {
    return this.session.memberNumber == null ? '' : (this.session.name ?? '');
  }

  nicknameValue(): string {
    return this.session.nickname ?? Global.profile.currentAccount?.name ?? '';
  }

  /** Loads the group's record into the session; a failure closes the page. */
  async getGroupInfo(): Promise<void> {
    const s = this.session;
    try {
      const info = await new Api(this.context).chatGroupInfo(currentAddress() ?? '', chatIdText(s));
      if (info === null) return;
      applyGroupInfo(s, info);
      s.groupAdmins = info.admins;
      s.groupVerify = info.verify;
      s.disableAddFriend = info.addFriend === 0;
      s.otherAutoClearDays = info.crearDays;
      this.repaint();
      this.announce(NotifyType.update);
    } catch (e) {
      logError('group record', e);
      if (this.open) this.context.close();
    }
  }

  /** The cached member list at once, then the server's, stored whole and member by member. */
  async getUserInfoList(): Promise<void> {
    const s = this.session;
    const key = memberCacheKey(s);
    const cached = await DBManager.getGroupAllContact(key, ownerTag());
    if (cached != null) {
      try {
        this.replaceMembers(groupMembers(JSON.parse(cached) as Json));
      } catch (e) {
        logError('a cached member list that does not decode', e);
      }
    }
    const members = await new Api(this.context).chatGroupUserList(
      currentAddress() ?? '',
      chatIdText(s),
    );
    if (members === null) return;
    this.replaceMembers(members);
    const records = members.map((m) => m.record);
    await DBManager.saveGroupContacts(records);
    await DBManager.saveGroupAllContact(key, records, ownerTag());
  }

  // the list object stays the same one: pages opened from here hold it
  private replaceMembers(members: MemberRecord[]): void {
    this.userList.splice(0, this.userList.length, ...members);
    this.repaint();
  }

  // ---- the pages this one opens

  private push<N extends GroupRoute>(
    route: N,
    args: RouteArgs<N>,
  ): Promise<RouteResult<N> | undefined> {
    return this.context.navigator.pushNamed(route, ...([{ arguments: args }] as RouteOptions<N>));
  }

  /** A member's one-to-one conversation when there is one, else the member page. */
  async openMember(record: MemberRecord): Promise<void> {
    const address = record.address;
    const single = Global.sessions.filter(
      (x) => x.type === ChatType.single && !!address && x.contact === address,
    );
    const found = single[single.length - 1];
    if (found) {
      await this.push('session_info', { session: found });
      return;
    }
    await this.push('session_group_user_info', {
      session: this.session,
      message: memberMessage(record),
    });
  }

  async openInvite(): Promise<void> {
    const done = await this.push('session_group_invite', {
      session: this.session,
      userList: this.userList,
    });
    if (done === true) await this.getGroupInfo();
    this.repaint();
  }

  async openRemove(): Promise<void> {
    await this.push('session_group_remove', { session: this.session, userList: this.userList });
    this.repaint();
  }

  openSeeMore(): void {
    void this.push('session_group_user_list', { session: this.session, userList: this.userList });
  }

  async openEditName(): Promise<void> {
    const done = await this.push('session_group_edit_name', { session: this.session });
    if (done === true) this.changed = true;
    this.repaint();
  }

  openQrcode(): void {
    void this.push('session_group_qrcode', { session: this.session });
  }

  openNoticeEdit(): void {
    void this.push('session_group_notice_edit', { session: this.session });
  }

  async openManage(): Promise<void> {
    if (this.userList.length === 0) return;
    const done = await this.push('session_group_manage', {
      session: this.session,
      userList: this.userList,
    });
    if (done === true) await this.getGroupInfo();
  }

  // ---- the settings

  /** The user's own nickname in the group (the sheet hands over a non-empty text). */
  async setNickname(nickname: string): Promise<void> {
    const loading = showLoading(this.context);
    try {
      await new Api().chatUserRemark({
        address: currentAddress() ?? '',
        chatId: chatIdText(this.session),
        toAddress: this.session.contact ?? null,
        remark: nickname,
      });
    } catch (e) {
      logError('group nickname', e);
      return;
    } finally {
      loading.close();
    }
    for (const member of this.userList) {
      if (!isOwnRecord(member)) continue;
      member.userRemark = nickname;
      member.record.userRemark = nickname;
    }
    this.session.nickname = nickname;
    this.saveLater();
    this.repaint();
  }

  /** Join verification, owner only; the switch moves only once the server took it. */
  async setGroupVerify(on: boolean): Promise<void> {
    const loading = showLoading(this.context);
    try {
      await new Api().groupVerifyOpen(currentAddress() ?? '', chatIdText(this.session), on ? 1 : 0);
    } catch (e) {
      logError('join verification', e);
      this.repaint();
      return;
    } finally {
      loading.close();
    }
    this.session.groupVerify = on ? 1 : 0;
    await this.save();
    this.announce(NotifyType.update);
    this.groupVerify = on;
    this.repaint();
  }

  /** Pins the conversation to the top of the chats list; no server call. */
  async setTopping(on: boolean): Promise<void> {
    this.session.level = on ? PINNED_LEVEL : 0;
    await this.save();
    this.announce(NotifyType.update);
    this.topping = on;
    this.repaint();
  }

  // one setting of the group's record; the keys not given stay as they are on the server
  private updateGroup(fields: { addFriend?: number; crearDays?: string }): Promise<unknown> {
    return new Api(this.context).chatGroupUpdate({
      address: currentAddress() ?? '',
      chatId: chatIdText(this.session),
      name: null,
      crearDays: fields.crearDays ?? null,
      addFriend: fields.addFriend ?? null,
    });
  }

  /** Forbids or allows adding each other as friends (managers). */
  async setDisableAddFriend(on: boolean): Promise<void> {
    const loading = showLoading(this.context);
    try {
      await this.updateGroup({ addFriend: on ? 0 : 1 });
      await this.save();
      this.disableAddFriend = on;
      this.session.disableAddFriend = on;
    } catch (e) {
      logError('ban on adding friends', e);
    } finally {
      loading.close();
    }
    this.repaint();
    this.saveLater();
    this.announce(NotifyType.update);
  }

  /** The "do not disturb" switch: on while notifications are off. */
  setNotDisturb(on: boolean): void {
    this.reminder = !on;
    this.session.reminder = !on;
    this.repaint();
    this.saveLater();
    this.announce(NotifyType.update);
  }

  /** Whether the clearing sheet offers to clear for every member too. */
  get canClearForAll(): boolean {
    return this.isManager;
  }

  /**
   * Deletes the conversation's stored messages and empties its preview; a manager who ticked
   * the box clears it for every member as well.
   */
  async clearHistory(forAll: boolean): Promise<void> {
    const s = this.session;
    await DBManager.removeContactMessages(ownerTag(), s.chatId ?? 0);
    if (forAll && this.isManager) {
      await MessageManager.sendMessage(this.context, '', s, MsgType.deleteMessages, {
        extras: { clear: true },
        save: false,
      });
    }
    // emptied before it is stored, so the cleared message does not come back after a restart
    s.lastMessage = '';
    s.messageNickname = '';
    await this.save();
    this.changed = true;
    this.repaint();
    this.announce(NotifyType.update);
  }

  /** The group's automatic clearing period (managers); it changes once the server took it. */
  async setAutoClear(days: number): Promise<void> {
    if (!this.isManager) return;
    const loading = showLoading(this.context);
    try {
      await this.updateGroup({ crearDays: String(days) });
    } catch (e) {
      logError('automatic clearing', e);
      return;
    } finally {
      loading.close();
    }
    this.session.autoClearDays = days;
    this.session.otherAutoClearDays = days;
    this.repaint();
    this.saveLater();
    this.announce(NotifyType.update);
    this.changed = true;
  }

  /** Leaves the group; with `clearHistory` its messages and its row go too. */
  async exit(clearHistory: boolean): Promise<void> {
    const s = this.session;
    try {
      const api = new Api();
      if (s.type === ChatType.group) {
        await api.chatGroupExit(currentAddress() ?? '', chatIdText(s));
      } else {
        await api.chatSessionDel(currentAddress() ?? '', chatIdText(s));
      }
      s.join = false;
      if (clearHistory) {
        s.lastMessage = '';
        s.messageNickname = '';
        this.changed = true;
        this.repaint();
        await DBManager.removeContactMessages(ownerTag(), s.chatId ?? 0);
        if (s.id != null) await DBManager.removeSession(s.id);
        else await DBManager.removeChatIdSession(ownerTag(), s.chatId ?? 0);
        this.announce(NotifyType.remove);
      } else {
        // the row keeps the exit, so the conversation still reads as left after a restart
        await this.save();
        this.announce(NotifyType.update);
      }
    } catch (e) {
      logError('leaving the group', e);
      return;
    }
    this.context.close(true);
  }

  /** The prompt of the leave sheet. */
  exitPrompt(): string {
    return t('sure_exit_group', '您是否要退出群组？');
  }
}
