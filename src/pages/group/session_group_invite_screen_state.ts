import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { DBManager } from '#/common/db/db_manager';
import { showLoading } from '#/common/dialogs/loading';
import type { RouteArgs } from '#/common/routes/route_table';
import { groupMember } from '#/common/api/replies/group';
import type { Session } from '#/models/session';
import { loadContactSessions, toggleSelection } from '#/widgets/pickers/select_contact_view';

import {
  chatIdText,
  currentAddress,
  type GroupPageContext,
  isOwnRecord,
  logError,
  type MemberRecord,
  memberCacheKey,
  memberSearchMatcher,
  ownerTag,
  reloadGroupInfo,
} from './group_page_utils';

/** What the invite and remove pages share: the group, its member list, a choice and a search. */
abstract class MemberChangeState<T> extends ChangeNotifier {
  readonly session: Session;
  readonly userList: MemberRecord[];
  selected: T[] = [];
  search = '';
  /** what the back arrow returns: true once the change went through */
  changed: true | undefined = undefined;
  private busy = false;

  constructor(
    args: RouteArgs<'session_group_invite'>,
    protected readonly context: GroupPageContext,
  ) {
    super();
    this.session = args.session;
    this.userList = args.userList ?? [];
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  toggle(item: T): void {
    this.selected = toggleSelection(this.selected, item, Infinity);
    this.notifyListeners();
  }

  protected abstract change(): Promise<void>;

  /** Sends the change; the page closes returning true, or stays with its choice on a failure. */
  async finish(): Promise<void> {
    if (this.selected.length === 0 || this.busy) return;
    this.busy = true;
    const loading = showLoading(this.context);
    try {
      await this.change();
      const records = this.userList.map((m) => m.record);
      await DBManager.saveGroupAllContact(memberCacheKey(this.session), records, ownerTag());
    } catch (e) {
      logError('changing the members', e);
      return;
    } finally {
      this.busy = false;
      loading.close();
    }
    await reloadGroupInfo(this.session, this.context);
    this.selected = [];
    this.changed = true;
    this.context.close(true);
  }
}

/** Inviting one-to-one chat partners who are not members yet. */
export class SessionGroupInviteScreenState extends MemberChangeState<Session> {
  candidates: Session[] = [];
  // what the search looks in, lower-cased once per candidate: address, name, nickname
  private readonly searched = new WeakMap<Session, string[]>();
  // the members' addresses, lower-cased, and the length of the member list they were read at
  private members: { count: number; addresses: Set<string> } | null = null;

  constructor(args: RouteArgs<'session_group_invite'>, context: GroupPageContext) {
    super(args, context);
  }

  async getSessions(): Promise<void> {
    this.candidates = await loadContactSessions();
    this.notifyListeners();
  }

  private searchedOf(s: Session): string[] {
    let texts = this.searched.get(s);
    if (!texts) {
      texts = [s.contact, s.name, s.nickname].map((text) => (text ?? '').toLowerCase());
      this.searched.set(s, texts);
    }
    return texts;
  }

  private memberAddresses(): Set<string> {
    // one look-up per candidate: a group of thousands against thousands of conversations
    if (this.members?.count !== this.userList.length) {
      const addresses = new Set(this.userList.map((r) => (r.address ?? '').toLowerCase()));
      this.members = { count: this.userList.length, addresses };
    }
    return this.members.addresses;
  }

  rows(): Session[] {
    const members = this.memberAddresses();
    const search = this.search.trim() === '' ? '' : this.search.toLowerCase();
    return this.candidates.filter((s) => {
      const [contact = '', ...names] = this.searchedOf(s);
      return (
        contact !== '' &&
        !members.has(contact) &&
        (search === '' || contact.includes(search) || names.some((n) => n.includes(search)))
      );
    });
  }

  protected async change(): Promise<void> {
    const chosen = [...this.selected];
    const addresses = chosen.map((s) => s.contact ?? '');
    await new Api().chatGroupUserAdd(currentAddress() ?? '', chatIdText(this.session), addresses);
    for (const s of chosen) {
      this.userList.push(groupMember({ address: s.contact, nickName: s.name, avatar: s.avatar }));
    }
  }
}

/** Removing members other than the user himself. */
export class SessionGroupRemoveScreenState extends MemberChangeState<MemberRecord> {
  constructor(args: RouteArgs<'session_group_remove'>, context: GroupPageContext) {
    super(args, context);
  }

  rows(): MemberRecord[] {
    const matches = memberSearchMatcher(this.search);
    return this.userList.filter((r) => !!r.address && !isOwnRecord(r) && matches(r));
  }

  protected async change(): Promise<void> {
    const chosen = [...this.selected];
    await new Api(this.context).chatGroupUserDel(
      currentAddress() ?? '',
      chatIdText(this.session),
      chosen.map((r) => r.address ?? ''),
    );
    // from the end, so that the positions still to be taken out stay where they are
    for (let i = this.userList.length - 1; i >= 0; i--) {
      if (chosen.includes(this.userList[i]!)) this.userList.splice(i, 1);
    }
  }
}
