import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { FirstLoad } from '#/common/first_load';
import { openConversation } from '#/common/chat/open_conversation';
import { DBManager } from '#/common/db/db_manager';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { isJsonObject, type JsonObject } from '#/models/json';
import { ChatType, Session } from '#/models/session';

import { currentAddress } from './search_friend_screen_state';

/** A category of the directory: its chip's text and its groups. */
export interface Category {
  typeName: string;
  list: JsonObject[];
}

const text = (o: JsonObject, key: string): string | null =>
  typeof o[key] === 'string' ? (o[key] as string) : null;
const int = (o: JsonObject, key: string): number | null =>
  typeof o[key] === 'number' ? (o[key] as number) : null;

/** The add-friend page: a search box and the directory of public groups by category. */
export class AddFriendScreenState extends ChangeNotifier {
  categories: Category[] = [];
  selected = 0;
  busy: JsonObject | null = null;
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

  get shown(): JsonObject[] {
    return this.categories[this.selected]?.list ?? [];
  }

  select(index: number): void {
    this.selected = index;
    this.notifyListeners();
  }

  async getPageData(): Promise<void> {
    const loading = showLoading(this.context);
    try {
      const reply: unknown = await new Api(this.context).chatCategoryGroup(currentAddress() ?? '');
      const list = isJsonObject(reply) && Array.isArray(reply.groupList) ? reply.groupList : [];
      this.categories = list.filter(isJsonObject).map((c) => ({
        typeName: text(c, 'typeName') ?? '',
        list: Array.isArray(c.list) ? c.list.filter(isJsonObject) : [],
      }));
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
  async tap(entry: JsonObject): Promise<void> {
    if (this.busy) return;
    this.busy = entry;
    this.notifyListeners();
    try {
      const owner = Global.profile.currentAccount?.getTagAddress() ?? null;
      const chatId = int(entry, 'chatId');
      const s = (await DBManager.getSession(owner, chatId ?? 0)) ?? this.newSession(entry);
      if (int(entry, 'isJoin') === 0) {
        const loading = showLoading(this.context);
        try {
          await new Api(this.context).chatJoin(currentAddress() ?? '', chatId, ChatType.group, {
            toAddress: text(entry, 'address'),
          });
        } catch (e) {
          console.log('[contacts] join failed', e instanceof Error ? e.message : String(e));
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

  private newSession(entry: JsonObject): Session {
    const s = new Session();
    s.name = text(entry, 'name');
    s.avatar = text(entry, 'avatar');
    s.contact = text(entry, 'ownerAddress');
    s.owner = currentAddress();
    s.lastMessage = '';
    s.chatId = int(entry, 'chatId');
    s.memberNumber = int(entry, 'joinNum');
    s.type = ChatType.group;
    s.time = Date.now();
    return s;
  }
}
