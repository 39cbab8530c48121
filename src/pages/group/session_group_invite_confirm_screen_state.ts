import { Api, ReplyFormatError } from '#/common/api/api';
import type { GroupInfo } from '#/common/api/replies/group';
import { ChangeNotifier } from '#/common/change_notifier';
import { FirstLoad } from '#/common/first_load';
import { openConversation, sendApplication } from '#/common/chat/open_conversation';
import { DBManager } from '#/common/db/db_manager';
import { showLoading } from '#/common/dialogs/loading';
import type { RouteArgs } from '#/common/routes/route_table';
import type { Session } from '#/models/session';

import {
  chatIdText,
  currentAddress,
  type GroupPageContext,
  logError,
  type MemberRecord,
} from './group_page_utils';

export type JoinButton = 'chat' | 'join' | 'apply_join' | null;

/**
 * The join page of a group code and the group card: the group's record and members, loaded
 * 100 ms after opening, and one button by the group's approval flag.
 */
export class SessionGroupInviteConfirmScreenState extends ChangeNotifier {
  readonly session: Session;
  /** the group record; none until loaded (and after a failed load): no button then */
  record: GroupInfo | null = null;
  userList: MemberRecord[];
  busy = false;
  private readonly firstLoad = new FirstLoad(() => this.getGroupInfo());

  constructor(
    args: RouteArgs<'session_group_invite_confirm'>,
    private readonly context: GroupPageContext,
  ) {
    super();
    this.session = args.session;
    this.userList = args.userList ?? [];
  }

  start(): void {
    this.firstLoad.start();
  }

  stop(): void {
    this.firstLoad.stop();
  }

  async getGroupInfo(): Promise<void> {
    const loading = showLoading(this.context);
    try {
      const api = new Api(this.context);
      const chatId = chatIdText(this.session);
      const info = await api.chatGroupInfo(currentAddress() ?? '', chatId);
      // an expired sign-in answers nothing: the client has opened the welcome page
      if (info === null) return;
      // the server shows the members to members only: someone about to join keeps the list given
      if (info.isJoin === 1) {
        try {
          const list = await api.chatGroupUserList(currentAddress() ?? '', chatId);
          if (list !== null) this.userList = list;
        } catch (e) {
          // a member list of the wrong shape keeps the list given; the group can still be joined
          if (!(e instanceof ReplyFormatError)) throw e;
        }
      }
      this.session.groupMaster = info.owner;
      this.session.groupAdmins = info.admins;
      this.session.groupVerify = info.verify;
      this.record = info;
      this.notifyListeners();
    } catch (e) {
      logError('group record', e);
    } finally {
      loading.close();
    }
  }

  get isMember(): boolean {
    return this.record?.isJoin === 1;
  }

  /** The button, by the group's approval flag once the record is in. */
  button(): JoinButton {
    if (!this.record) return null;
    switch (this.session.groupVerify) {
      case 0:
        return this.isMember ? 'chat' : 'join';
      case 1:
        return 'apply_join';
      default:
        return null;
    }
  }

  async tap(): Promise<void> {
    const s = this.session;
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      if (this.button() === 'apply_join' && !this.isMember) {
        s.owner = currentAddress();
        await sendApplication(this.context, s);
      } else {
        await this.join(s);
      }
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  /**
   * Joins unless the user is in already, then opens the conversation; a refused join stores
   * nothing and leaves the page open.
   */
  private async join(s: Session): Promise<void> {
    s.owner = currentAddress();
    s.type = 1;
    if (!this.isMember) {
      const loading = showLoading(this.context);
      try {
        await new Api(this.context).chatJoin({
          address: currentAddress() ?? '',
          chatId: s.chatId,
          chatType: 1,
          toAddress: null,
        });
      } catch (e) {
        logError('join', e);
        return;
      } finally {
        loading.close();
      }
    }
    s.time = Date.now();
    s.lastMessage ??= '';
    await DBManager.saveSessionObject(s);
    openConversation(this.context, s);
  }
}

/** The strip of the group card: up to four members, then the dotted mark for a fifth. */
export function avatarStrip(members: readonly MemberRecord[]): {
  shown: MemberRecord[];
  more: boolean;
} {
  return { shown: members.slice(0, 4), more: members.length > 4 };
}
