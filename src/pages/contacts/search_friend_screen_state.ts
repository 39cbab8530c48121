import { Api } from '#/common/api/api';
import type { SearchResult } from '#/common/api/replies/conversations';
import { ChangeNotifier } from '#/common/change_notifier';
import { FirstLoad } from '#/common/first_load';
import { openConversation, sendApplication } from '#/common/chat/open_conversation';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import type { RouteArgs } from '#/common/routes/route_table';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';
import { ChatType, Session } from '#/models/session';

export type { SearchResult } from '#/common/api/replies/conversations';

/** The chat id a result without one is looked up under. */
export const MISSING_CHAT_ID = -99;

export type ResultAction = 'chat' | 'say_hello' | 'join_community' | 'apply_join' | null;

export function currentAddress(): string | null {
  return Global.profile.currentAccount?.address ?? null;
}

function ownerTag(): string | null {
  return Global.profile.currentAccount?.getTagAddress() ?? null;
}

/** Whether the result is the user himself (drawn as an empty row). */
export function isSelf(result: SearchResult): boolean {
  const own = currentAddress();
  const address = result.address;
  return !!own && !!address && own.toLowerCase() === address.toLowerCase();
}

/** The button of a result: by its approval flag, whether the user is in, and its kind. */
export function resultAction(result: SearchResult): ResultAction {
  if (result.verify === 1) return 'apply_join';
  if (result.verify !== 0) return null;
  if (result.isJoin === 1) return 'chat';
  return result.chatType === ChatType.single ? 'say_hello' : 'join_community';
}

/**
 * The stored conversation of a result, or a new one made from it (not stored): a group takes
 * its owner, members and pictures from the group record.
 */
export async function findOrMakeSession(result: SearchResult, context: unknown): Promise<Session> {
  const chatId = result.chatId;
  const stored = await DBManager.getSession(ownerTag(), chatId ?? MISSING_CHAT_ID);
  if (stored) return stored;
  const s = new Session();
  s.name = result.name;
  s.avatar = result.avatar;
  const chatType = result.chatType;
  try {
    if (chatType === ChatType.group) {
      const info = await new Api(context).chatGroupInfo(
        currentAddress() ?? '',
        String(chatId ?? ''),
      );
      if (info) {
        s.memberNumber = info.joinNum;
        s.groupMaster = info.owner;
        s.avatar = info.avatar;
        s.backImg = info.backImg;
        s.groupVerify = info.verify;
      }
    } else {
      s.contact = result.address;
    }
  } catch (e) {
    console.log('[contacts] the group record failed', e instanceof Error ? e.message : String(e));
  }
  s.owner = currentAddress();
  s.lastMessage = '';
  s.type = chatType;
  s.chatId = chatId;
  s.time = Date.now();
  s.createColor();
  return s;
}

/** The user search: one search for the given text, and one action per person or group found. */
export class SearchFriendScreenState extends ChangeNotifier {
  readonly text: string | null;
  results: SearchResult[] = [];
  loaded = false;
  /** the result whose action runs; its button ignores further taps meanwhile */
  busy: SearchResult | null = null;
  private readonly firstLoad = new FirstLoad(() => this.search());

  constructor(
    args: RouteArgs<'search_friend'>,
    private readonly context: UiContext & { close(): void },
  ) {
    super();
    this.text = args.text;
  }

  start(): void {
    this.firstLoad.start();
  }

  stop(): void {
    this.firstLoad.stop();
  }

  async search(): Promise<void> {
    const loading = showLoading(this.context);
    try {
      const found = await new Api(this.context).chatSearch(currentAddress() ?? '', this.text);
      if (found && found.length > 0) this.results = found;
    } catch (e) {
      console.log('[contacts] search failed', e instanceof Error ? e.message : String(e));
    } finally {
      loading.close();
      this.loaded = true;
      this.notifyListeners();
    }
  }

  /** The result's button. */
  async act(result: SearchResult): Promise<void> {
    if (this.busy) return;
    this.busy = result;
    this.notifyListeners();
    try {
      if (resultAction(result) === 'apply_join') await this.apply(result);
      else await this.join(result);
    } finally {
      this.busy = null;
      this.notifyListeners();
    }
  }

  /**
   * Joins (a person: the chat of the two, greeted once; a group that needs no approval) and
   * opens the conversation. A refused join stores nothing and opens nothing.
   */
  async join(result: SearchResult): Promise<void> {
    const s = await findOrMakeSession(result, this.context);
    const isJoin = result.isJoin;
    if (isJoin === 0) {
      const loading = showLoading(this.context);
      try {
        const chatId = await new Api(this.context).chatJoin({
          address: currentAddress() ?? '',
          chatId: result.chatId,
          chatType: result.chatType,
          toAddress: result.address,
        });
        if (chatId !== null) s.chatId = chatId;
        if (s.type === ChatType.single) {
          const hello = t('hello', 'Hello');
          s.lastMessage = hello;
          await WebSocketManager.sendTextMessage(hello, s);
        }
        await DBManager.saveSessionObject(s);
      } catch (e) {
        console.log('[contacts] join failed', e instanceof Error ? e.message : String(e));
        return;
      } finally {
        loading.close();
      }
    } else if (isJoin === 1) {
      await DBManager.saveSessionObject(s);
    }
    openConversation(this.context, s);
  }

  /** Asks the group's managers to let the user in; a member goes to the conversation. */
  async apply(result: SearchResult): Promise<void> {
    const s = await findOrMakeSession(result, this.context);
    s.owner = currentAddress();
    if (result.isJoin === 1) {
      s.time = Date.now();
      s.lastMessage = '';
      await DBManager.saveSessionObject(s);
      openConversation(this.context, s);
      return;
    }
    await sendApplication(this.context, s);
  }
}
