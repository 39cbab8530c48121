/*
 * Draws the chats list from a ChatScreenState, which loads, orders and changes the conversations.
 * ChatScreen creates that state once, starts it on mount, stops it on unmount and redraws on its
 * notifications. RefreshListView draws the rows by itself, so the page also has to push each
 * change to it through the list's handle. A row turns pointer and key events into tap, long press
 * and delete; tap and delete go on to the state, while the open menu is kept by the page.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { HomeTabProps } from '#/common/routes/home_tabs';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { ChatType, type Session } from '#/models/session';
import { useUserModel } from '#/states/app_models';
import { AssetImage, type AssetName } from '#/widgets/assets';
import { SessionAvatar, setChatGroupAvatar } from '#/widgets/avatars';
import { ChatGroupAvatar } from '#/widgets/chat/chat_group_avatar';
import { type RefreshList, RefreshListView } from '#/widgets/refresh_list_view';

import {
  ChatScreenState,
  createTime,
  effectiveClearDays,
  isPseudo,
  pseudoTexts,
} from './chat_screen_state';

import styles from './chat_screen.module.css';

// a group without a picture of its own shows its members' grid wherever it appears
setChatGroupAvatar(ChatGroupAvatar);

const ROW_HEIGHT = 68;
const LONG_PRESS_MS = 500;
/**
 * The day counts that have a mark. The number becomes part of the image name, so 7 asks for
 * images/icon_auto_clear_7.png, while a count such as 5 shows no mark instead of naming a picture
 * that is not in this set.
 */
const CLEAR_MARKS = new Set([1, 3, 7, 30]);

/**
 * The chats list, the first page of the messages tab: the current account's conversations,
 * pinned first, then newest first, with the notice, join-request and envelope rows.
 */
export function ChatScreen(_props: Partial<HomeTabProps>) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The results of these two hooks are dropped. They are called so that a change of language or of
  // the user model draws the page again, which also runs checkAccount() below.
  useLocalizations();
  useUserModel();
  const [state] = useState(() => new ChatScreenState({ navigator, overlay }));
  useListenable(state);
  // Holds the session object itself, and a row compares it by identity. If a reload puts a new
  // object in the conversation's place, no row matches any more and the menu is gone.
  const [menuFor, setMenuFor] = useState<Session | null>(null);
  const list = useRef<RefreshList | null>(null);
  // Becomes true at the state's first notification and never goes back. Until then the list handle
  // is not told that it has data, so an unloaded list is not presented as an empty one.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  useEffect(() => {
    const onChange = () => setLoaded(true);
    state.addListener(onChange);
    return () => state.removeListener(onChange);
  }, [state]);

  // There is deliberately no dependency array: the effect follows every render, so a new order, a
  // changed preview or an opened menu all reach the rows that the list draws by itself.
  useEffect(() => {
    if (loaded) list.current?.setItemData();
  });

  // Runs during the render and ahead of the snapshot, so whatever it changes in the sessions is
  // already part of this drawing.
  state.checkAccount();
  // a snapshot: the list's rows may draw again by themselves (a scroll, a measured height)
  // while a reload is emptying and refilling the state's list in place
  const sessions = [...state.sessions];

  return (
    <div
      className={styles.page}
      data-testid="chats-page"
      onClick={() => menuFor && setMenuFor(null)}
    >
      <div className={styles.sheet}>
        <RefreshListView
          ref={list}
          itemCount={sessions.length}
          onInit={(l) => {
            list.current = l;
            // Covers the case where the state notified before the list was ready: the effect above
            // had no handle to call then.
            if (loaded) l.setItemData();
          }}
          windowed={{ estimatedExtent: ROW_HEIGHT }}
          // a row keeps its conversation's key, so that a conversation moving to the top moves
          // its drawn row instead of drawing every row between again
          itemKey={(i) => sessions[i]!.key}
          itemBuilder={(i) => {
            const session = sessions[i]!;
            return (
              <div key={session.key}>
                {i === 0 && <div className={styles.first} />}
                <ChatRow
                  session={session}
                  menuOpen={menuFor === session}
                  onTap={() => {
                    // With a menu open anywhere, a tap on a row just closes that menu and opens no
                    // conversation.
                    if (menuFor) return setMenuFor(null);
                    void state.tap(session);
                  }}
                  onLongPress={() => setMenuFor(session)}
                  onDelete={() => {
                    setMenuFor(null);
                    void state.deleteSession(session);
                  }}
                />
              </div>
            );
          }}
        />
      </div>
    </div>
  );
}

function ChatRow(props: {
  session: Session;
  menuOpen: boolean;
  onTap: () => void;
  onLongPress: () => void;
  onDelete: () => void;
}) {
  const { session, menuOpen, onTap, onLongPress, onDelete } = props;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click handler that the press in progress has already been used as a long press. A
  // ref is enough, since changing it must not draw the row again.
  const pressed = useRef(false);
  const clearDays = effectiveClearDays(session);
  const { name, lastMessage } = pseudoTexts(session);
  const remarked = session.type !== ChatType.group && !!session.nickname;
  const preview = isPseudo(session) ? (lastMessage ?? '') : session.getLastMessage();
  // Looks at the stored lastMessage and not at the preview text. A conversation with no last
  // message and an auto-clear of one day or more gets the faint style.
  const faint = !session.lastMessage && clearDays >= 1;
  const unread = session.unreadCount ?? 0;

  // Leaves `pressed` alone on purpose: pointer-up comes before the click, and the click still has
  // to learn that a long press took place.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const down = (e: PointerEvent) => {
    // Button 0 is the main mouse button and also a touch contact. A right click is left to
    // onContextMenu.
    if (e.button !== 0) return;
    pressed.current = false;
    // Drops a timer left by an earlier press, so two presses cannot open the menu twice.
    cancel();
    timer.current = setTimeout(() => {
      pressed.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };

  return (
    <div
      role="button"
      tabIndex={0}
      className={`${styles.row} ${session.level === 99 ? styles.pinned : ''}`}
      data-testid="chat-row"
      data-chat-id={session.chatId ?? ''}
      data-chat-type={session.type ?? ''}
      onPointerDown={down}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        // Replaces the browser's own menu. On touch devices this event can come from the same long
        // press that the timer measures, so the timer is cancelled to keep onLongPress from
        // running twice.
        e.preventDefault();
        cancel();
        pressed.current = true;
        onLongPress();
      }}
      onClick={(e) => {
        e.stopPropagation();
        // Letting go after a long press still produces a click, which is swallowed once. Held for
        // 600 ms, the timer fires at 500 and the click stops here; held for 200 ms, pointer-up
        // cancels the timer and the click counts as a tap.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        onTap();
      }}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
    >
      <span className={styles.avatar}>
        <SessionAvatar session={session} />
        {CLEAR_MARKS.has(clearDays) && (
          <span className={styles.clearMark} data-testid="auto-clear-mark">
            <AssetImage
              name={`images/icon_auto_clear_${clearDays}.png` as AssetName}
              width={20}
              height={20}
            />
          </span>
        )}
      </span>
      <span className={styles.texts}>
        <span className={styles.line}>
          <span
            className={`${styles.name} ${remarked ? styles.remarked : ''}`}
            data-testid="chat-row-name"
          >
            <bdi>{name ?? ''}</bdi>
          </span>
          <span className={styles.time} data-testid="chat-row-time">
            {createTime(session.time)}
          </span>
        </span>
        <span className={styles.line}>
          <span
            className={`${styles.preview} ${faint ? styles.faint : ''}`}
            data-testid="chat-row-preview"
          >
            {session.messageNickname && session.lastMessage ? (
              <>
                <bdi>{session.messageNickname}</bdi>：
              </>
            ) : null}
            <bdi>{preview}</bdi>
          </span>
          {unread > 0 && (
            <span className={styles.badge} data-testid="chat-row-badge">
              {unread}
            </span>
          )}
        </span>
      </span>
      {menuOpen && (
        <div className={styles.menu} data-testid="chat-row-menu">
          <button
            type="button"
            className={styles.menuItem}
            onClick={(e) => {
              // Keeps the click on the button from also counting as a tap on the row around it.
              e.stopPropagation();
              onDelete();
            }}
            data-testid="chat-row-delete"
          >
            {t('delete', '删除')}
          </button>
        </div>
      )}
    </div>
  );
}
