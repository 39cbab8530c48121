/*
 * Draws one open conversation: title bar, optional notice bar, message list, bottom area and
 * long-press menu. The messages and the session live in one state object that outlasts renders;
 * the component subscribes to it and reads its fields again on each render. An effect opens that
 * object and lends it functions over the list's ref, so it can read and move the scroll position,
 * and a second effect lends its actions the page's dialogs. Scrolling flows back through onScroll,
 * which may read an older page, while taps go to the state, its composer or its actions. The list
 * is reversed: index 0 is the newest message and offset 0 the bottom.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { ChevronRight } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { ChatLeftView, ChatRightView } from '#/widgets/chat/chat_bubbles';
import { RefreshListView, type RefreshList } from '#/widgets/refresh_list_view';
import { keyboardInset } from '#/widgets/sheets/keyboard_inset';

import { actionDialogs } from './components/action_dialogs';
import { SessionBottom } from './components/composer';
import { MessageMenu } from './components/message_menu';
import { createTime, hasTimeLabel, SessionScreenState } from './session_screen_state';

import styles from './session_screen.module.css';

/** A conversation: its history newest at the bottom, older pages as the user scrolls up. */
export function SessionScreen({ arguments: args }: PageProps<'session'>) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initializer runs for the first render, so later changes of args, navigator or overlay do
  // not reach this object. Showing another session needs a fresh mount.
  const [state] = useState(() => new SessionScreenState(args, { navigator, overlay }));
  const list = useRef<RefreshList>(null);
  // The state changes messages in place (status, revoke, playing) as well as replacing the array,
  // so a redraw has to follow its notifications; comparing references would miss those changes.
  useListenable(state);

  // Opening belongs in an effect, not in the constructor, so that it pairs with dispose() and a
  // remount can open the same state again.
  useEffect(() => {
    state.initState({
      // The ref is read at call time because the list is not mounted while the empty view stands
      // in its place; offset and extent then read as 0 and the jumps do nothing.
      offset: () => list.current?.offset() ?? 0,
      maxExtent: () => list.current?.maxExtent() ?? 0,
      jumpTo: (offset) => list.current?.jumpTo(offset),
      // addMessageToList measures the extent before the new row and again inside this work, so
      // running it at once would find no growth and lose the reader's place.
      afterFrame: (work) => requestAnimationFrame(() => work()),
      scrollToIndex: (index) => list.current?.scrollToIndex(index),
    });
    // the keyboard coming up shows the newest messages
    const vv = window.visualViewport;
    const onMetrics = () =>
      requestAnimationFrame(() => {
        // With an inset of zero the list stays put, so a resize without a keyboard does not pull
        // someone reading old messages to the bottom.
        if (keyboardInset() !== 0) list.current?.jumpTo(0);
      });
    vv?.addEventListener('resize', onMetrics);
    return () => {
      vv?.removeEventListener('resize', onMetrics);
      state.dispose();
    };
  }, [state]);
  // Whatever attachView returns becomes this effect's cleanup, so it runs before new dialogs are
  // attached and on unmount.
  useEffect(
    () => state.actions.attachView(actionDialogs({ navigator, overlay })),
    [state, navigator, overlay],
  );

  const callback = state.bubbleCallback;
  // Keeps one function identity across renders for the bubbles. The state holds on to the first
  // promise, so many cards asking share a single read.
  const storedSessions = useCallback(() => state.storedConversations(), [state]);

  const { name, presence } = state.title();
  // Presence is null for a group, which then shows the bare name. The bdi element keeps a
  // right-to-left name from reordering the text around it.
  const titleWidget = presence ? (
    <span className={styles.title}>
      <bdi className={styles.name} data-testid="session-title">
        {name}
      </bdi>
      <span
        className={styles.presence}
        style={{ color: presence.online ? '#3135AC' : '#B1B1B1' }}
        data-testid="session-presence"
      >
        {presence.text}
      </span>
    </span>
  ) : (
    <bdi className={styles.name} data-testid="session-title">
      {name}
    </bdi>
  );

  const messages = state.messageList;
  const hints = state.hints();
  const multi = state.actions.isMultiSelect;
  // Held in a constant so that the menu's handlers act on the message it was drawn for, even if
  // the state has since moved on. Its key remounts the menu when another message is chosen.
  const menuOf = state.actions.menuOf;
  const row = (index: number) => {
    const message = messages[index];
    if (!message) return null;
    // A message that is neither one's own nor has a sender gets no bubble and no selection mark,
    // but its row and time label remain.
    const own = message.isSelfSend();
    return (
      <div data-testid="message-row" data-msg-id={message.msgId ?? ''}>
        {hasTimeLabel(messages, index) && (
          <div className={styles.timeLabel} data-testid="time-label">
            {createTime(message.createTime ?? 0)}
          </div>
        )}
        <div className={styles.bubbleRow}>
          {multi && message.from && (
            <SelectionMark
              ticked={message.isSelected}
              onTap={() => state.actions.toggleSelected(message)}
            />
          )}
          <div className={styles.bubble}>
            {own ? (
              <div className={multi ? undefined : styles.ownIndent}>
                <ChatRightView
                  message={message}
                  callback={callback}
                  storedSessions={storedSessions}
                />
              </div>
            ) : message.from ? (
              <ChatLeftView
                message={message}
                session={state.session}
                callback={callback}
                storedSessions={storedSessions}
              />
            ) : null}
          </div>
        </div>
        {index === 0 &&
          hints.map((hint) => (
            <div key={hint} className={styles.hint} data-testid="session-hint">
              {hint}
            </div>
          ))}
      </div>
    );
  };

  // Compared with null further down, not by truthiness: a notice with an empty title still shows
  // its bar.
  const notice = state.noticeTitle;
  return (
    <div
      className={styles.page}
      data-testid="session-screen"
      data-chat-id={state.session.chatId ?? ''}
    >
      <Appbar
        titleWidget={titleWidget}
        actions={[
          <button
            key="settings"
            type="button"
            className={styles.settings}
            onClick={() => void state.openSettings()}
            aria-label="settings"
            data-testid="session-settings"
          >
            <AssetImage name="images/icon_setting_setting.png" width={24} height={24} />
          </button>,
        ]}
      />
      {notice !== null && (
        <button
          type="button"
          className={styles.notice}
          onClick={() => state.openNotice()}
          data-testid="session-notice"
        >
          <AssetImage name="images/icon_session_notice.png" width={22} height={22} />
          <span className={styles.noticeTitle}>{notice}</span>
          <ChevronRight size={18} color="#999999" aria-hidden />
        </button>
      )}
      <div
        className={styles.list}
        onClick={() => {
          // Clicks on rows bubble up to here too, so a tap anywhere in the list drops the focus,
          // closes the composer's panel and dismisses the menu, unless the row stops the event.
          const focused = document.activeElement;
          if (focused instanceof HTMLElement) focused.blur();
          state.composer.closePanel();
          state.actions.dismissMenu();
        }}
      >
        {state.loaded && messages.length === 0 ? (
          <div className={styles.empty} data-testid="session-empty">
            {state.session.getClearMessage()}
          </div>
        ) : (
          <RefreshListView
            ref={list}
            itemCount={messages.length}
            itemBuilder={row}
            itemKey={(i) => messages[i]?.key ?? String(i)}
            windowed={{ estimatedExtent: 72, overscan: 600 }}
            reversed
            onScrollMetrics={(m) => state.onScroll(m.offset, m.maxExtent, m.viewport)}
          />
        )}
      </div>
      <SessionBottom
        composer={state.composer}
        isMultiSelect={multi}
        onBin={() => void state.actions.showDeleteChatMessage()}
      />
      {menuOf && (
        <MessageMenu
          key={menuOf.key}
          message={menuOf}
          onChoose={(entry) => void state.actions.onMenu(entry, menuOf)}
          onDismiss={() => state.actions.dismissMenu()}
        />
      )}
    </div>
  );
}

/** The tick of a row in multi-select: a filled accent circle with a check, else a ring. */
function SelectionMark(props: { ticked: boolean; onTap: () => void }) {
  // The ring's radius is 11.5 and half its stroke 0.75, so it reaches 12.25 from the centre and
  // fits the 12.5 available without being clipped.
  return (
    <button
      type="button"
      className={styles.mark}
      onClick={(e) => {
        // Without this the tap would also reach the list's click handler and take the focus away,
        // close the panel and dismiss the menu.
        e.stopPropagation();
        props.onTap();
      }}
      data-testid="selection-mark"
      data-ticked={props.ticked}
    >
      <svg width={25} height={25} viewBox="0 0 25 25" aria-hidden>
        {props.ticked ? (
          <>
            <circle cx={12.5} cy={12.5} r={12.5} fill="#3135AC" />
            <path
              d="M7 13l4 4 7-8"
              fill="none"
              stroke="#FFFFFF"
              strokeWidth={2.2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </>
        ) : (
          <circle cx={12.5} cy={12.5} r={11.5} fill="none" stroke="#000000" strokeWidth={1.5} />
        )}
      </svg>
    </button>
  );
}
