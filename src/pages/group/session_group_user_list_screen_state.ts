import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { showConfirmDialog } from '#/common/dialogs/confirm_dialog';
import { showLoading } from '#/common/dialogs/loading';
import type { RouteArgs } from '#/common/routes/route_table';
import { t } from '#/i10n/intl';
import type { Message } from '#/models/message';
import type { Session } from '#/models/session';

import {
  chatIdText,
  currentAddress,
  type GroupPageContext,
  isOwnRecord,
  logError,
  type MemberRecord,
  memberMessage,
  memberSearchMatcher,
  memberSearchText,
} from './group_page_utils';

/**
 * A group's members with a search: the plain list shows when each was last online, the mute
 * list (`prohibition`) a switch per member. Works on the opener's own member list.
 */
export class SessionGroupUserListScreenState extends ChangeNotifier {
  readonly session: Session;
  readonly userList: MemberRecord[];
  readonly prohibition: boolean;
  search = '';

  constructor(
    args: RouteArgs<'session_group_user_list'>,
    private readonly context: GroupPageContext,
  ) {
    super();
    this.session = args.session;
    this.userList = args.userList ?? [];
    this.prohibition = args.prohibition === true;
    // lowered now, so that the first keystroke of the search finds them ready
    for (const record of this.userList) memberSearchText(record);
  }

  getTitle(): string {
    return this.prohibition ? t('ban_speak', '禁言') : t('all_member', '全部成员');
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  /** The rows shown, in list order; the mute list never offers the user himself. */
  rows(): MemberRecord[] {
    const matches = memberSearchMatcher(this.search);
    return this.userList.filter(
      (r) => !!r.address && !(this.prohibition && isOwnRecord(r)) && matches(r),
    );
  }

  /** Mutes a member who may write, or lets a muted one write again. */
  async setMute(record: MemberRecord): Promise<void> {
    const flag = record.muteFlag === 1 ? 0 : 1;
    const loading = showLoading(this.context);
    try {
      await new Api(this.context).groupUserMute({
        address: currentAddress() ?? '',
        userAddress: record.address ?? '',
        chatId: chatIdText(this.session),
        muteFlag: String(flag),
      });
    } catch (e) {
      logError('mute', e);
      this.notifyListeners();
      return;
    } finally {
      loading.close();
    }
    record.muteFlag = flag;
    record.record.muteFlag = flag;
    this.notifyListeners();
  }

  openMember(record: MemberRecord): void {
    void this.context.navigator.pushNamed('session_group_user_info', {
      arguments: { session: this.session, message: memberMessage(record) },
    });
  }
}

/** The member page: who the member is, and adding him as a friend unless the group forbids it. */
export class SessionGroupUserInfoScreenState {
  readonly message: Message;
  readonly session: Session | null;

  constructor(
    args: RouteArgs<'session_group_user_info'>,
    private readonly context: GroupPageContext,
  ) {
    this.message = args.message;
    this.session = args.session ?? null;
  }

  get canAddFriend(): boolean {
    return this.session?.disableAddFriend !== true;
  }

  async addFriend(): Promise<void> {
    if (!this.canAddFriend) {
      await showConfirmDialog(
        this.context,
        t('no_adding_friends_tip', '本群禁止互加好友，你无法在群内添加好友'),
        { hideCancel: true },
      );
      return;
    }
    await this.context.navigator.pushNamed('search_friend', {
      arguments: { text: this.message?.from ?? '' },
    });
  }
}
