import { announceSession } from '#/common/chat/chat_events';
import { NotifyType } from '#/common/api/protocol/chat_protocol';
import type { Api } from '#/common/api/api';
import { type BookEntry, isBookEntry } from '#/common/api/replies/conversations';
import { ChangeNotifier } from '#/common/change_notifier';
import type { openConversation } from '#/common/chat/open_conversation';
import type { WebSocketManager } from '#/common/chat/web_socket_manager';
import { FirstLoad } from '#/common/first_load';
import { DBManager } from '#/common/db/db_manager';
import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import type { PageRoute, RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import { adoptFirstRequest } from '#/common/routes/page_requests';
import { TextUtils } from '#/common/utils/text_utils';
import { Contact } from '#/models/contact';
import { isJsonObject } from '#/models/json';
import { ChatType, Session } from '#/models/session';

import { bookRequest, currentAddress } from './contacts_book_request';

export type { BookEntry } from '#/common/api/replies/conversations';

/**
 * The API client and the chat code, asked for when a page of the book opens: its first paint
 * waits for neither, and a tap on a row finds them here.
 */
function services(): Promise<Services> {
  return (servicesLoading ??= Promise.all([
    import('#/common/api/api'),
    import('#/common/chat/web_socket_manager'),
    import('#/common/chat/open_conversation'),
  ]).then(
    ([api, socket, open]) => ({
      Api: api.Api,
      WebSocketManager: socket.WebSocketManager,
      openConversation: open.openConversation,
    }),
    (e: unknown) => {
      // a failed fetch is tried again at the next use
      servicesLoading = null;
      throw e;
    },
  ));
}
let servicesLoading: Promise<Services> | null = null;

interface Services {
  Api: typeof Api;
  WebSocketManager: typeof WebSocketManager;
  openConversation: typeof openConversation;
}

/** Asks for `services` ahead of their first use; a failure shows at that use. */
function askForServices(): void {
  services().catch(() => {});
}

function sameAddress(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && a.toLowerCase() === b.toLowerCase();
}

/** The book's entries handed on as a route argument; anything else holds none. */
export function usableEntries(list: unknown): BookEntry[] {
  return Array.isArray(list) ? list.filter(isBookEntry) : [];
}

/** A new conversation of a book entry (a group's has no contact). */
export function sessionOfEntry(entry: BookEntry, withMembers: boolean): Session {
  const s = new Session();
  s.name = entry.name;
  s.chatId = entry.chatId;
  s.avatar = entry.avatar;
  s.type = entry.chatType;
  if (s.type !== ChatType.group) s.contact = entry.address;
  if (withMembers) s.memberNumber = entry.joinNum;
  s.time = Date.now();
  s.owner = currentAddress();
  return s;
}

/**
 * The chats list's own object of a conversation, else `s`: a page opened with it changes what
 * the chats list shows and later saves, never a copy beside it.
 */
function listed(s: Session): Session {
  return Global.sessions.find((x) => x.chatId === s.chatId) ?? s;
}

/** The stored conversation of an entry, or a new one stored and announced. */
export async function findOrStore(entry: BookEntry, withMembers: boolean): Promise<Session> {
  const stored = await DBManager.getSessionByCurrentUser(entry.chatId);
  if (stored) return listed(stored);
  const s = sessionOfEntry(entry, withMembers);
  await DBManager.saveSessionObject(s);
  announceSession(s, NotifyType.insert);
  return s;
}

/**
 * Opens a conversation and, once it is left, counts it read. The count is cleared on the stored
 * row as it stands then: the pages above may have saved a remark or deleted the conversation,
 * and this page's object is no newer than theirs.
 */
export async function openAndClearUnread(context: UiContext, s: Session): Promise<void> {
  await context.navigator.pushNamed('session', { arguments: { session: s } });
  s.unreadCount = 0;
  const stored = await DBManager.getSessionByCurrentUser(s.chatId ?? 0);
  if (!stored) return;
  stored.unreadCount = 0;
  await DBManager.saveSessionObject(stored);
  announceSession(stored, NotifyType.update);
}

const searchedOf = (s: Session) =>
  [s.name, s.nickname, s.contact, s.chatId == null ? null : String(s.chatId), s.lastMessage].filter(
    (v): v is string => typeof v === 'string',
  );

/**
 * Whether a conversation shows for the contact search: its name, nickname, address, chat id or
 * last message holds the text, letter case aside. A blank text shows none.
 */
export function contactMatches(s: Session, search: string): boolean {
  if (TextUtils.isEmpty(search)) return false;
  const wanted = search.toLowerCase();
  return searchedOf(s).some((v) => v.toLowerCase().includes(wanted));
}

/** What the contact search looks in, lower-cased, one line each: worked out once per list. */
function searchText(s: Session): string {
  return searchedOf(s)
    .map((v) => v.toLowerCase())
    .join('\n');
}

/**
 * The current account's stored conversations by chat id, read at once; where two rows share a
 * chat id the later one counts, as a single look-up finds it.
 */
async function storedByChatId(): Promise<Map<number, Session>> {
  const out = new Map<number, Session>();
  for (const text of (await DBManager.getSessions(currentAddress())) ?? []) {
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) continue;
      const s = Session.fromJson(json);
      if (s.chatId != null) out.set(s.chatId, s);
    } catch {
      continue;
    }
  }
  return out;
}

/** The contacts book: the people the user chats with and, behind one row, his groups. */
export class ContactsBookScreenState extends ChangeNotifier {
  contacts: BookEntry[] = [];
  groups: BookEntry[] = [];
  private readonly firstLoad = new FirstLoad(() =>
    // the navigator sent the book's request with the push, as the page's code was loading
    this.getContacts(adoptFirstRequest(this.route, bookRequest)),
  );
  private busy = false;
  private route: PageRoute | null = null;

  constructor(private readonly context: UiContext) {
    super();
    askForServices();
  }

  /** `route`: the page's route; its push is when the first load counts from */
  start(route?: PageRoute | null): void {
    this.route = route ?? null;
    this.firstLoad.start(route?.openedAt);
  }

  stop(): void {
    this.firstLoad.stop();
  }

  // the people of the list `contacts` held when they were last worked out
  private people: { of: BookEntry[]; rows: BookEntry[] } | null = null;

  /** The rows of the book: people only. */
  rows(): BookEntry[] {
    if (this.people?.of !== this.contacts) {
      this.people = {
        of: this.contacts,
        rows: this.contacts.filter((e) => e.chatType !== ChatType.group),
      };
    }
    return this.people.rows;
  }

  /** `sent`: the reply of the request sent with the page's push, adopted instead of asking */
  async getContacts(sent: ReturnType<typeof bookRequest.send> | null = null): Promise<void> {
    const loading = showLoading(this.context);
    try {
      const book = await (sent ?? bookRequest.send(undefined, this.context));
      // null only after the session expired (code 401), which the client has handled
      if (!book) return;
      this.contacts = book.contacts;
      this.groups = book.groups;
      this.notifyListeners();
    } catch (e) {
      console.log('[contacts] book failed', e instanceof Error ? e.message : String(e));
    } finally {
      loading.close();
    }
  }

  async open(entry: BookEntry): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await openAndClearUnread(this.context, await findOrStore(entry, false));
    } finally {
      this.busy = false;
    }
  }
}

/** An entry of the contact search, its conversation, and the lowered texts the search looks in. */
type SearchRow = { entry: BookEntry; session: Session; text: string };

/** The contact search over the book's entries; a conversation is made only for a tapped row. */
export class ContactsSearchScreenState extends ChangeNotifier {
  readonly entries: BookEntry[];
  /** the stored conversations of the entries, by chat id */
  private stored = new Map<number, Session>();
  // every entry's conversation and what the search looks in, worked out once per list
  private listed: SearchRow[] | null = null;
  search = '';

  constructor(
    args: RouteArguments | undefined,
    private readonly context: UiContext,
  ) {
    super();
    this.entries = usableEntries(args?.contacts);
    askForServices();
  }

  /** Reads the stored conversations of the entries, in one read; nothing is written. */
  async getSessions(): Promise<void> {
    this.stored = await storedByChatId();
    this.listed = this.list();
    this.notifyListeners();
  }

  private list(): SearchRow[] {
    return this.entries.map((entry) => {
      const session = this.stored.get(entry.chatId) ?? sessionOfEntry(entry, true);
      return { entry, session, text: searchText(session) };
    });
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  /** The conversation of each entry as it stands or as it would be made, matching the search. */
  rows(): { entry: BookEntry; session: Session }[] {
    if (TextUtils.isEmpty(this.search)) return [];
    const listed = (this.listed ??= this.list());
    const wanted = this.search.toLowerCase();
    // a typed text holds no line break, so it never matches across two of the texts
    if (wanted.includes('\n')) return listed.filter((r) => contactMatches(r.session, this.search));
    const out: SearchRow[] = [];
    for (const r of listed) if (r.text.includes(wanted)) out.push(r);
    return out;
  }

  async open(entry: BookEntry): Promise<void> {
    const s = await findOrStore(entry, true);
    this.stored.set(s.chatId ?? 0, s);
    this.listed = null;
    await this.context.navigator.pushNamed('session', { arguments: { session: s } });
  }
}

/** The user's groups as the book loaded them. */
export class GroupChatListScreenState extends ChangeNotifier {
  readonly entries: BookEntry[];
  sessions: Session[] = [];

  constructor(
    args: RouteArguments | undefined,
    private readonly context: UiContext,
  ) {
    super();
    this.entries = usableEntries(args?.groupList);
    askForServices();
  }

  /**
   * Finds or makes the conversation of every group, in one transaction whose first request also
   * reads the stored conversations of all the groups.
   */
  async getSessions(): Promise<void> {
    const out: Session[] = [];
    const chatIds = this.entries.map((e) => e.chatId);
    await DBManager.writeTransaction(
      async () => {
        for (const e of this.entries) out.push(await findOrStore(e, true));
      },
      // the owner the look-ups of `findOrStore` use
      { owner: currentAddress(), chatIds },
    );
    this.sessions = out;
    this.notifyListeners();
  }

  open(s: Session): Promise<void> {
    return openAndClearUnread(this.context, s);
  }
}

/** One person: his moments, and chatting with him or adding him as a friend. */
export class ContactInfoScreenState extends ChangeNotifier {
  readonly contact: Contact;
  session: Session | null = null;

  constructor(
    args: RouteArguments | undefined,
    private readonly context: UiContext,
  ) {
    super();
    const value = args?.contact;
    this.contact =
      value instanceof Contact
        ? value
        : isJsonObject(value)
          ? Contact.fromJson(value)
          : new Contact();
    askForServices();
  }

  get isSelf(): boolean {
    return sameAddress(this.contact.address, currentAddress());
  }

  /** The stored conversation whose peer is this contact (the last one when several are). */
  async getSession(): Promise<void> {
    const owner = Global.profile.currentAccount?.getTagAddress() ?? null;
    for (const text of (await DBManager.getSessions(owner)) ?? []) {
      try {
        const json: unknown = JSON.parse(text);
        if (!isJsonObject(json)) continue;
        const s = Session.fromJson(json);
        if (sameAddress(s.contact, this.contact.address)) this.session = s;
      } catch {
        continue;
      }
    }
    this.notifyListeners();
  }

  openMoments(): void {
    void this.context.navigator.pushNamed('moments_of_user', {
      arguments: { contact: this.contact },
    });
  }

  addFriend(): void {
    void this.context.navigator.pushNamed('search_friend', {
      arguments: { text: this.contact.address ?? '' },
    });
  }

  async chat(): Promise<void> {
    const session = this.session;
    if (session) (await services()).openConversation(this.context, session, { announce: false });
  }
}
