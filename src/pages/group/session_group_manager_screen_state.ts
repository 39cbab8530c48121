import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { FirstLoad } from '#/common/first_load';
import { showConfirmDialog } from '#/common/dialogs/confirm_dialog';
import { showLoading } from '#/common/dialogs/loading';
import type { RouteArgs } from '#/common/routes/route_table';
import { t } from '#/i10n/intl';
import type { JsonObject } from '#/models/json';
import { groupMember } from '#/common/api/replies/group';
import { isolate } from '#/common/utils/text_utils';
import type { Session } from '#/models/session';
import { showSelectGroupUser } from '#/widgets/sheets/picker_sheets';

import {
  chatIdText,
  currentAddress,
  type GroupPageContext,
  isOwnRecord,
  logError,
  type MemberRecord,
} from './group_page_utils';

export const MAX_ADMINS = 3;

/**
 * The group's administrators: listed from the group record, removed one at a time, appointed
 * from the members through the member picker (at most three in all).
 */
export class SessionGroupManagerScreenState extends ChangeNotifier {
  readonly session: Session;
  userList: MemberRecord[];
  /** the administrators' records; none until the first load */
  admins: MemberRecord[] | null = null;
  changed: true | undefined = undefined;
  private readonly firstLoad = new FirstLoad(() => this.getGroupInfo());
  private open = false;

  constructor(
    args: RouteArgs<'session_group_manager'>,
    private readonly context: GroupPageContext,
    /** how the picker is shown (tests choose for the user) */
    private readonly pick: typeof showSelectGroupUser = showSelectGroupUser,
  ) {
    super();
    this.session = args.session;
    this.userList = args.userList ?? [];
  }

  start(): void {
    this.open = true;
    this.firstLoad.start();
  }

  stop(): void {
    this.open = false;
    this.firstLoad.stop();
  }

  private repaint(): void {
    if (this.open) this.notifyListeners();
  }

  /** The members, then the group record's owner and administrators. */
  async getGroupInfo(): Promise<void> {
    const loading = showLoading(this.context);
    try {
      const api = new Api(this.context);
      const list = await api.chatGroupUserList(currentAddress() ?? '', chatIdText(this.session));
      const info = await api.chatGroupInfo(currentAddress() ?? '', chatIdText(this.session));
      // an expired sign-in answers nothing: the client has opened the welcome page
      if (list === null || info === null) return;
      this.session.groupMaster = info.owner;
      this.session.groupAdmins = info.admins;
      this.admins = info.adminMembers;
      this.userList = list;
      this.repaint();
    } catch (e) {
      logError('administrators', e);
    } finally {
      loading.close();
    }
  }

  /** How many more may be appointed. */
  maxCount(): number {
    return Math.max(0, MAX_ADMINS - (this.admins?.length ?? 0));
  }

  /** The members offered: everyone but the user himself. */
  candidates(): MemberRecord[] {
    return this.userList.filter((r) => !isOwnRecord(r));
  }

  async remove(admin: MemberRecord): Promise<void> {
    let ok = false;
    await showConfirmDialog(
      this.context,
      t('confirm_remove', '确认移除该(%s)管理员?', [isolate(admin.nickName)]),
      { callback: () => (ok = true) },
    );
    if (!ok) return;
    const loading = showLoading(this.context);
    try {
      await new Api(this.context).groupAdminDel(
        currentAddress() ?? '',
        admin.address ?? '',
        chatIdText(this.session),
      );
    } catch (e) {
      logError('removing an administrator', e);
      return;
    } finally {
      loading.close();
    }
    this.changed = true;
    await this.getGroupInfo();
  }

  /** Opens the member picker; the chosen members are appointed one after another. */
  appoint(): void {
    // before the first load there is nobody to offer yet
    if (this.admins === null) return;
    // the picker shows the records as sent and hands back those chosen
    const records = this.candidates().map((m) => m.record);
    this.pick(this.context, records, this.maxCount(), (chosen) => void this.add(chosen));
  }

  async add(chosen: JsonObject[]): Promise<void> {
    if (chosen.length === 0) return;
    const loading = showLoading(this.context);
    try {
      const api = new Api(this.context);
      for (const record of chosen) {
        await api.groupAdminAdd(
          currentAddress() ?? '',
          groupMember(record).address ?? '',
          chatIdText(this.session),
        );
        // each appointment that went through counts, even when a later one is refused
        this.changed = true;
      }
    } catch (e) {
      logError('appointing administrators', e);
      return;
    } finally {
      loading.close();
    }
    await this.getGroupInfo();
  }
}
