import { eventBus, showChatMeau } from '#/common/event_bus';
import { ChangeNotifier } from '#/common/change_notifier';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';
import type { Account } from '#/models/account';
import type { Network } from '#/models/network';
import { guardOf } from '#/widgets/guard_panel';

/** What the tab shows: a guard panel, or its two lists under the bar. */
export type CmyBody = 'network' | 'account' | 'lists';

/** Chosen at every build: the network panel first, then the watch-only panel, else the lists. */
export function bodyOf(network: Network | null, account: Account | null): CmyBody {
  return guardOf(network, account) ?? 'lists';
}

/** The two pages of the tab, by index. */
export const MESSAGES_TAB = 0;
export const COMMUNITIES_TAB = 1;

/** The tab titles, looked up at each build; a title's index is its tab's. */
export function tabTitles(): [string, string] {
  return [t('cmy_2', '消息'), t('cmy_1', '社区')];
}

/** One entry of the "+" menu: its text, and the chats list's menu number or the route. */
export interface MenuEntry {
  id: 'group' | 'community' | 'friend' | 'scan' | 'contacts' | 'moments';
  text: string;
  /** what `showChatMeau` carries to the chats list; none for the route of its own */
  chatMenu: string | null;
}

/** The six entries in their order. */
export function menuEntries(): MenuEntry[] {
  return [
    { id: 'group', text: t('create_group_chat', '创建群聊'), chatMenu: '2' },
    { id: 'community', text: t('cmy_4', '创建社区'), chatMenu: null },
    { id: 'friend', text: t('add_friend', '添加好友'), chatMenu: '1' },
    { id: 'scan', text: t('scan', '扫一扫'), chatMenu: '3' },
    { id: 'contacts', text: t('contacts_book', '通讯录'), chatMenu: '4' },
    { id: 'moments', text: t('moments', '朋友圈'), chatMenu: '5' },
  ];
}

/** The messages-and-communities tab: which page shows, and the "+" menu. */
export class CmyIndexState extends ChangeNotifier {
  /** 0 Messages, 1 Communities; it outlives a switch of the home's tabs */
  tabIndex = MESSAGES_TAB;

  constructor(private readonly context: UiContext) {
    super();
  }

  /** the "+" shows on Messages only */
  get showsAdd(): boolean {
    return this.tabIndex === MESSAGES_TAB;
  }

  selectTab(index: number): void {
    if (index !== MESSAGES_TAB && index !== COMMUNITIES_TAB) return;
    this.tabIndex = index;
    this.notifyListeners();
  }

  /**
   * The chosen entry acts by what it is, never by its text: two entries translated alike
   * would both fire.
   */
  choose(entry: MenuEntry): void {
    if (entry.chatMenu !== null) {
      eventBus.fire(new showChatMeau(entry.chatMenu));
      return;
    }
    this.context.navigator
      .pushNamed('cmy_create')
      .catch((e: unknown) => console.log('[communities] the creation page did not open', e));
  }

  openSettings(): void {
    this.context.navigator
      .pushNamed('settings')
      .catch((e: unknown) => console.log('[communities] the settings page did not open', e));
  }
}
