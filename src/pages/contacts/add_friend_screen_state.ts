/*
 * Loads the public groups by category, remembers which category is chosen, and turns a tap on a
 * group into an open conversation. A load replaces the whole category list, and the page reads the
 * groups of the chosen one through a getter. A tap looks for a stored session, joins on the server
 * if needed, then saves the session and opens it, in that order. While the busy field holds an
 * entry, further taps are dropped.
 */
import { Api } from '#/common/api/api';
import type { DirectoryCategory, DirectoryGroup } from '#/common/api/replies/conversations';
import { ChangeNotifier } from '#/common/change_notifier';
import { FirstLoad } from '#/common/first_load';
import { openConversation } from '#/common/chat/open_conversation';
import { DBManager } from '#/common/db/db_manager';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { ChatType, Session } from '#/models/session';

import { currentAddress } from './search_friend_screen_state';

/** The add-friend page: a search box and the directory of public groups by category. */
export class AddFriendScreenState extends ChangeNotifier {
  categories: DirectoryCategory[] = [];
  selected = 0;
  busy: DirectoryGroup | null = null;
  private readonly firstLoad = new FirstLoad(() => this.getPageData());

  constructor(private readonly context: UiContext) {
    super();
  }

  start(): void {
    this.firstLoad.start();
  }

  stop(): void {
    this.firstLoad.stop();
  }

  get shown(): DirectoryGroup[] {
    // An index without a category, as 0 is before the first load, gives an empty list instead of
    // an error.
    return this.categories[this.selected]?.groups ?? [];
  }

  select(index: number): void {
    this.selected = index;
    this.notifyListeners();
  }

  async getPageData(): Promise<void> {
    const loading = showLoading(this.context);
    try {
      const categories = await new Api(this.context).chatCategoryGroup(currentAddress() ?? '');
      this.categories = categories ?? [];
      // The new list may differ in order or length, so an index kept from the old one could point
      // at another category or at none.
      this.selected = 0;
      this.notifyListeners();
    } catch (e) {
      console.log('[contacts] directory failed', e instanceof Error ? e.message : String(e));
    } finally {
      loading.close();
    }
  }

  /** A non-empty search opens the search page. */
  submit(typed: string): void {
    if (typed === '') return;
    void this.context.navigator.pushNamed('search_friend', { arguments: { text: typed } });
  }

  /**
   * Joins the group unless the user is in it, then opens its conversation; a refused join
   * stores nothing and opens nothing.
   */
  async tap(entry: DirectoryGroup): Promise<void> {
    // The page disables only the busy entry's own button, so this check is what drops a tap on a
    // different row.
    if (this.busy) return;
    this.busy = entry;
    this.notifyListeners();
    try {
      const owner = Global.profile.currentAccount?.getTagAddress() ?? null;
      const chatId = entry.chatId;
      // A stored session is preferred, which keeps its saved fields; newSession only builds an
      // object, so nothing is written before the join.
      const s = (await DBManager.getSession(owner, chatId ?? 0)) ?? this.newSession(entry);
      // Only an exact 0 joins. A missing value counts as membership, in line with the label the
      // page draws.
      if (entry.isJoin === 0) {
        const loading = showLoading(this.context);
        try {
          await new Api(this.context).chatJoin({
            address: currentAddress() ?? '',
            chatId,
            chatType: ChatType.group,
            toAddress: entry.address,
          });
        } catch (e) {
          console.log('[contacts] join failed', e instanceof Error ? e.message : String(e));
          // Both finally blocks still run on this return, so the loading display closes and the
          // next tap is accepted.
          return;
        } finally {
          loading.close();
        }
      }
      s.chatId = chatId;
      await DBManager.saveSessionObject(s);
      openConversation(this.context, s);
    } finally {
      this.busy = null;
      this.notifyListeners();
    }
  }

  private newSession(entry: DirectoryGroup): Session {
    const s = new Session();
    s.name = entry.name;
    s.avatar = entry.avatar;
    s.contact = entry.ownerAddress;
    s.owner = currentAddress();
    s.lastMessage = '';
    s.chatId = entry.chatId;
    s.memberNumber = entry.joinNum;
    s.type = ChatType.group;
    s.time = Date.now();
    return s;
  }
}
