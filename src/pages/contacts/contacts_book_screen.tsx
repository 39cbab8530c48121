/*
 * Draws four pages: the contacts book, its search, the list of groups and the page of one person.
 * Each creates its state object once, redraws on its notifications and begins loading in an effect
 * after the first render. The book is where the entries come in: it passes its contacts to the
 * search and its groups to the group list as route arguments, so those two work on what the book
 * already loaded. Rows of people and groups share the same helpers, and a tap on one goes to the
 * state object, which opens the conversation.
 */
import { type ReactNode, useEffect, useState } from 'react';

import { useNavigator, useOverlay, usePageRoute } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import type { Session } from '#/models/session';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { ContactAvatar, MemberAvatar, SessionAvatar } from '#/widgets/avatars';
import { NetworkImage } from '#/widgets/network_image';
import { TabItem } from '#/widgets/tab_items';
import { everyRow, FilteredListView } from '#/widgets/filtered_list_view';

import {
  type BookEntry,
  ContactInfoScreenState,
  ContactsBookScreenState,
  ContactsSearchScreenState,
  GroupChatListScreenState,
} from './contacts_screen_state';

import styles from './contacts.module.css';

/**
 * Bundles navigator and overlay into one object that stays the same over renders. The state
 * objects hold on to it, so they would not notice a different navigator or overlay given to a
 * later render.
 */
function useUiContext() {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [context] = useState(() => ({ navigator, overlay }));
  return context;
}

// a row's height before it is drawn: the picture and two lines
const ROW_EXTENT = 64;

/** A row of a person or a group: picture, name, and the line under it. */
function Row(props: {
  picture: ReactNode;
  name: string;
  sub: string;
  onTap: () => void;
  testId: string;
  chatId: number | null;
}) {
  return (
    <button
      type="button"
      className={styles.contactRow}
      onClick={props.onTap}
      data-testid={props.testId}
      data-chat-id={props.chatId ?? ''}
    >
      {props.picture}
      <span className={styles.texts}>
        <span className={styles.groupName}>{props.name}</span>
        <span className={styles.sub}>{props.sub}</span>
      </span>
    </button>
  );
}

/**
 * Only an avatar starting with "http" is loaded from the network. For the rest, null is passed on
 * instead of the unusable text, and MemberAvatar has the address to go by.
 */
function EntryPicture(props: { entry: BookEntry }) {
  const avatar = props.entry.avatar ?? '';
  return avatar.startsWith('http') ? (
    <NetworkImage url={avatar} width={40} height={40} cover fade placeholder="grey" />
  ) : (
    <MemberAvatar avatar={null} address={props.entry.address ?? ''} size={40} radius={5} />
  );
}

/**
 * Leaves the choice of picture to SessionAvatar, which gets the whole conversation; the pages that
 * list conversations instead of bare book entries use this one.
 */
function SessionPicture(props: { session: Session }) {
  return <SessionAvatar session={props.session} width={40} height={40} radius={5} />;
}

/** The people the user chats with, and his groups behind one row. */
export function ContactsBookScreen(_props: PageProps) {
  const context = useUiContext();
  const [state] = useState(() => new ContactsBookScreenState(context));
  useListenable(state);
  // the book loads 100 ms after it was opened, not after its code came
  const route = usePageRoute();
  useEffect(() => {
    // The route is also what the state uses to look up the request sent with the push, so that it
    // can adopt that reply instead of asking again.
    state.start(route);
    return () => state.stop();
  }, [state, route]);
  // Gives the same filtered array until contacts is replaced, so calling it on every render does
  // not filter again.
  const rows = state.rows();
  // The tap handler reads state.groups at the moment of the tap; before the book has loaded, that
  // is an empty list.
  const groups = (
    <>
      <TabItem
        icon={<AssetImage name="images/icon_group_chat.png" width={40} height={40} />}
        title={t('group_chat', '群聊')}
        onTap={() =>
          void context.navigator.pushNamed('group_chat_list', {
            arguments: { groupList: state.groups },
          })
        }
        testId="contacts-groups"
      />
      <div className={styles.band} />
    </>
  );
  return (
    <div className={styles.page} data-testid="contacts-book-page">
      <Appbar
        title={t('contacts_book', '通讯录')}
        actions={[
          <button
            key="search"
            type="button"
            className={styles.action}
            onClick={() =>
              void context.navigator.pushNamed('contacts_search', {
                arguments: { contacts: state.contacts },
              })
            }
            aria-label="search"
            data-testid="contacts-search-open"
          >
            <AssetImage name="images/icon_search.png" width={24} height={24} />
          </button>,
        ]}
      />
      {/* row 0 is the way to the groups; the people follow */}
      <FilteredListView
        shown={everyRow(rows.length + 1)}
        estimatedExtent={ROW_EXTENT}
        row={(i) => {
          // The list is given one row more than there are people. With 3 people it gets 4 rows:
          // index 0 draws the groups row and index 3 draws rows[2]. With no people the groups row
          // is still there.
          if (i === 0) return groups;
          const e = rows[i - 1]!;
          return (
            <Row
              picture={<EntryPicture entry={e} />}
              name={e.name ?? ''}
              sub={TextUtils.simplifyAddress(e.address ?? '')}
              onTap={() => void state.open(e)}
              testId="contact-entry"
              chatId={e.chatId}
            />
          );
        }}
      />
    </div>
  );
}

/** The contact search over the book's entries. */
export function ContactsSearchScreen({ arguments: args }: PageProps) {
  const context = useUiContext();
  // The arguments are read once, when the state is made. It keeps only the elements that pass its
  // entry check, so a missing or wrong argument gives a search over nothing.
  const [state] = useState(() => new ContactsSearchScreenState(args, context));
  useListenable(state);
  useEffect(() => {
    // Text typed before this read ends is matched against conversations built from the entries
    // alone. The read then swaps in the stored ones, whose names and last messages may match
    // differently.
    void state.getSessions();
  }, [state]);
  const found = state.rows();
  return (
    <div className={styles.page} data-testid="contacts-search-page">
      <div className={styles.searchRow}>
        <input
          className={styles.searchField}
          type="search"
          enterKeyHint="go"
          value={state.search}
          placeholder={t('search', '搜索')}
          onChange={(e) => state.setSearch(e.target.value)}
          data-testid="contacts-search"
        />
        <button type="button" className={styles.action} onClick={() => context.navigator.pop()}>
          {t('cancel', '取消')}
        </button>
      </div>
      {/* no text, or nothing found: no rows and no empty view */}
      <FilteredListView
        shown={everyRow(found.length)}
        estimatedExtent={ROW_EXTENT}
        row={(i) => {
          // The row shows the conversation but opens by its entry, because open looks the
          // conversation up again and stores a new one if there is none. A conversation without a
          // contact, such as one made for a group, shows its chat id where others show an address.
          const { entry, session } = found[i]!;
          return (
            <Row
              picture={<SessionPicture session={session} />}
              name={session.getName() ?? ''}
              sub={
                TextUtils.isEmpty(session.contact)
                  ? `ID:${session.chatId ?? ''}`
                  : TextUtils.simplifyAddress(session.contact ?? '')
              }
              onTap={() => void state.open(entry)}
              testId="contact-found"
              chatId={session.chatId}
            />
          );
        }}
      />
    </div>
  );
}

/** The user's groups. */
export function GroupChatListScreen({ arguments: args }: PageProps) {
  const context = useUiContext();
  const [state] = useState(() => new GroupChatListScreenState(args, context));
  useListenable(state);
  useEffect(() => {
    // Unlike the search page, this one writes on opening: a group without a stored conversation
    // gets one. The sessions are published only after the whole transaction, so a failure is
    // logged and leaves the list as it was.
    void state.getSessions().catch((e: unknown) => console.log('[contacts] groups', e));
  }, [state]);
  return (
    <div className={styles.page} data-testid="group-chat-list-page">
      <Appbar title={t('group_chat', '群聊')} />
      <div className={styles.list}>
        {state.sessions.map((s) => (
          <Row
            key={s.key}
            picture={<SessionPicture session={s} />}
            name={s.getName() ?? ''}
            sub={`ID:${s.chatId ?? ''}`}
            onTap={() => void state.open(s)}
            testId="group-entry"
            chatId={s.chatId}
          />
        ))}
      </div>
    </div>
  );
}

/** One person, opened from the moments pages. */
export function ContactInfoScreen({ arguments: args }: PageProps) {
  const context = useUiContext();
  const [state] = useState(() => new ContactInfoScreenState(args, context));
  useListenable(state);
  useEffect(() => {
    // Until this read finds a conversation with the person, session is null and the page offers to
    // add a friend; a failed read leaves it that way.
    void state.getSession().catch((e: unknown) => console.log('[contacts] contact', e));
  }, [state]);
  // The state falls back to an empty Contact when the argument is missing or of another kind, so
  // only the fields need defaults here, not the contact itself.
  const c = state.contact;
  return (
    <div className={styles.page} data-testid="contact-info-page">
      <Appbar />
      <div className={styles.contactHeader}>
        <ContactAvatar contact={c} width={60} height={60} radius={8} />
        <span className={styles.texts}>
          <span className={styles.resultName}>{c.nickname ?? ''}</span>
          <span className={styles.sub}>{TextUtils.simplifyAddress(c.address ?? '')}</span>
        </span>
      </div>
      <div className={styles.band} />
      <TabItem
        icon={<AssetImage name="images/icon_moments.png" width={30} height={30} />}
        title={t('moments', '朋友圈')}
        showArrow
        onTap={() => state.openMoments()}
        testId="contact-moments"
      />
      {!state.isSelf &&
        (state.session ? (
          <button
            type="button"
            className={styles.bar}
            onClick={() => void state.chat()}
            data-testid="contact-chat"
          >
            {t('chat', '聊天')}
          </button>
        ) : (
          <button
            type="button"
            className={styles.bar}
            style={{ color: '#E62412' }}
            onClick={() => state.addFriend()}
            data-testid="contact-add-friend"
          >
            {t('add_friend', '添加好友')}
          </button>
        ))}
    </div>
  );
}
