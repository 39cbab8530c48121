/*
 * Draws one chat message as a row: ChatLeftView for received messages, ChatRightView for own ones.
 * Both first turn revoked messages and type 22 into a centred line, then let Body choose content
 * and gestures by msgType. Most gestures go to the page through the callback, as an Event with the
 * message, while files, videos, pictures and contact cards are opened from here. For some own
 * types the whole row listens, and Body then attaches no handlers itself. Message objects are
 * shared with the page: a long press on a picture writes scanResult into one before reporting it.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';

import { CircleAlert, PhoneOff, SignalHigh, SwitchCamera } from 'lucide-react';

import { Event } from '#/common/event_bus';
import { useNavigator } from '#/common/navigator/navigator_hooks';
import { ROOT_ROUTE_NAME, withName } from '#/common/navigator/route';
import { toScanImage } from '#/common/scan/scan_utils';
import { getSizeString, simplifyTokenAmount } from '#/common/utils/number_text';
import type { Message } from '#/models/message';
import type { Session } from '#/models/session';
import { platform } from '#/platform/platform';
import { AssetImage } from '#/widgets/assets';
import { MessageAvatar, SessionAvatar } from '#/widgets/avatars';
import { GeneratedAvatar } from '#/widgets/generated_avatar';
import { FileIcon } from '#/widgets/icons';
import { BarPulseLoading } from '#/widgets/loading';
import { MediaThumbnail } from '#/widgets/media/media_thumbnail';
import { useTexts } from '#/widgets/texts';

import {
  cardSession,
  cardTap,
  deliveryMark,
  envelopeOpenedPieces,
  fileName,
  isLoadablePicture,
  nameRow,
  readStoredSessions,
  revokeLine,
} from './bubble_logic';
import { ChatQuoteView } from './chat_quote_view';
import { LinkText } from './link_text';

import styles from './chat_bubbles.module.css';

/** The page's handler of a bubble's gestures. */
export type BubbleCallback = (event: Event, message: Message) => void;

/** Where a card bubble finds the stored conversations: once per page, not per bubble. */
export type StoredSessions = () => Promise<Session[] | null>;

/**
 * Hold time that makes a press long. Released after 300 ms it is a tap; held for 600 ms it fires
 * at 500 ms and the click that follows is dropped.
 */
const LONG_PRESS_MS = 500;
/**
 * Bodies drawn as text with links. They have no tap action of their own, just the long press.
 */
const TEXT_TYPES = new Set([1, 25, 26]);
// own bodies whose gestures take the whole row
const WHOLE_ROW_TYPES = new Set([1, 25, 26, 4, 10, 44]);
/**
 * Types that get a body on either side. 44 is absent because ChatRightView admits it separately,
 * so a received 44 shows the empty body; 22 is handled before this set is consulted.
 */
const KNOWN_TYPES = new Set([1, 25, 26, 3, 4, 5, 6, 9, 10, 19, 20, 21]);

/** Tap and long-press handlers for an element; a long press swallows the tap that ends it. */
function usePress(onTap: (() => void) | null, onLongPress: (() => void) | null) {
  // Both values live in refs because they must survive re-renders between pointer down and click,
  // and changing them needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Unmounting during a hold clears the timer; otherwise onLongPress would still run for a bubble
  // that is gone. The first render's cancel is enough, as it reads the timer through the ref.
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: PointerEvent) => {
      // Buttons other than the primary one, such as the right button (2), start no long press.
      if (e.button !== 0) return;
      // Reset at every press: a long press released outside the element brings no click to clear
      // the flag, and the next real tap would be swallowed.
      longPressed.current = false;
      cancel();
      if (!onLongPress) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Holding a finger down or right-clicking would otherwise open the browser's own menu over the
    // bubble.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      // The browser sends a click after the release of a long press too. The flag is used up here,
      // so one long press drops one click.
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap?.();
    },
  };
}

function Centred(props: { children: ReactNode; testId: string }) {
  return (
    <div className={styles.centred} data-testid={props.testId}>
      {props.children}
    </div>
  );
}

/**
 * Stands in for the whole row, without avatar, body or quote. Both views test revoke before the
 * type, so a revoked envelope notice shows this line as well.
 */
function RevokeLine({ message }: { message: Message }) {
  return <Centred testId="revoke-line">{revokeLine(message)}</Centred>;
}

/** "X opened your red envelope", the envelope's word highlighted. */
function EnvelopeOpened({ message }: { message: Message }) {
  // The text comes in up to four pieces, in reading order. A piece that is absent is undefined and
  // gets no span; the second is the highlighted one.
  const [one, two, three, four] = envelopeOpenedPieces(message);
  return (
    <Centred testId="envelope-opened">
      <AssetImage name="images/icon_envelope.png" width={16} height={16} /> <span>{one}</span>
      {two !== undefined && <span className={styles.envelopeWord}>{two}</span>}
      {three !== undefined && <span>{three}</span>}
      {four !== undefined && <span>{four}</span>}
    </Centred>
  );
}

/** The quoted message under the bubble; a tap reports it when it is stored. */
function QuoteBox(props: { message: Message; callback: BubbleCallback }) {
  const { message, callback } = props;
  // Without a string quoteMsgId the message is no quote reply and there is no box. With an id but
  // no stored message the box still appears, with a placeholder text, and a tap on it does
  // nothing.
  if (typeof message.extras?.quoteMsgId !== 'string') return null;
  const quoted = message.quoteMessage;
  return (
    <div
      className={styles.quoteRow}
      onClick={() => {
        // The callback receives the quoted message, not the reply that contains it.
        if (quoted) callback(Event.QuoteClick, quoted);
      }}
      data-testid="quote-box"
    >
      <ChatQuoteView message={quoted} />
    </div>
  );
}

interface BodyProps {
  message: Message;
  own: boolean;
  callback: BubbleCallback;
  /** the row takes the gestures (own text-like bodies) */
  rowGestures: boolean;
  /**
   * Used by the contact card (type 9) alone; the other bodies ignore it.
   */
  storedSessions: StoredSessions;
}

/** Opens a file outside the app: a download of the stored copy, never shown on our origin. */
async function openFile(path: string): Promise<void> {
  // Failures are caught and logged here because the tap handler does not wait for the promise, so
  // a rejection would go unhandled.
  try {
    const blob = await platform().files.read(path);
    // The name is what follows the last slash: "a/b/report.pdf" is saved as "report.pdf". Without
    // a slash lastIndexOf gives -1, the slice starts at 0 and the whole path is the name.
    await platform().downloads.saveToGallery(blob, path.slice(path.lastIndexOf('/') + 1));
  } catch (e) {
    console.log('opening a file failed', e);
  }
}

/**
 * Each branch fills in onTap, onLong, content and className, and the end of the function wraps
 * them up the same way for all. Type 9 and unknown types return early instead. A missing msgType
 * becomes -1, which matches no branch and gives the empty body.
 */
function Body(props: BodyProps) {
  const { message, own, callback, rowGestures } = props;
  const tr = useTexts();
  const navigator = useNavigator();
  const type = message.msgType ?? -1;
  const longClick = () => callback(Event.LongClick, message);

  let onTap: (() => void) | null = null;
  // A long press reports LongClick unless a branch replaces it; the picture branch does, to scan
  // first.
  let onLong: (() => void) | null = longClick;
  let content: ReactNode;
  let className = styles.body;

  if (TEXT_TYPES.has(type)) {
    className = `${styles.body} ${own ? styles.ownText : styles.peerText}`;
    content = <LinkText className={styles.textBody} text={message.content ?? ''} />;
  } else if (type === 3) {
    const path = message.path;
    // A file without a local path has nothing to open, so its tap stays null while the long press
    // still works.
    if (path) onTap = () => void openFile(path);
    content = (
      <span className={styles.fileCard} data-testid="file-card">
        <span className={styles.fileText}>
          <span className={styles.fileName}>{fileName(message)}</span>
          <span className={styles.fileSize}>
            {message.length == null ? '0B' : getSizeString(message.length)}
          </span>
        </span>
        <FileIcon fileName={fileName(message)} />
      </span>
    );
  } else if (type === 4) {
    className = `${styles.body} ${own ? styles.ownVoice : styles.peerVoice}`;
    // Serves received voice messages. For own ones the row listens, and ChatRightView names the
    // same event again, so a change here has to be made there too; the same holds for type 10.
    onTap = () => callback(Event.PlayAudio, message);
    content = (
      <span className={styles.voice} data-testid="voice-bar">
        <span className={styles.voiceIcon}>
          <AssetImage
            name={message.isPlaying ? 'images/icon_voice_pause.png' : 'images/icon_voice_play.png'}
            width={20}
            height={20}
          />
        </span>
        <span className={styles.voiceBars}>
          <BarPulseLoading
            width={2}
            height={10}
            color="#FFFFFF"
            radius={3}
            duration={800}
            isPlaying={message.isPlaying}
          />
        </span>
        <span>{`${message.duration ?? 0}"`}</span>
      </span>
    );
  } else if (type === 5) {
    onTap = () => {
      // The player opens at a progress of 0 or 100. In between, say at 40, the transfer is still
      // running and the tap is ignored.
      if (message.progress !== 0 && message.progress !== 100) return;
      void navigator.pushNamed('video_play', {
        arguments: { url: message.content, path: message.path, message },
      });
    };
    content = (
      <MediaThumbnail
        thumbnailPath={message.thumbnailPath}
        url={message.thumbnail}
        width={message.width}
        height={message.height}
        uploadProgress={message.progress}
        type={own ? undefined : 5}
        message={own ? undefined : message}
      />
    );
  } else if (type === 6) {
    // Own pictures open from the local path, received ones from content, with the thumbnail's path
    // as fallback when content is null or undefined.
    const source = own ? message.path : (message.content ?? message.thumbnailPath);
    onTap = () => {
      // A source that cannot be loaded is left alone rather than opening an empty photo page.
      if (!isLoadablePicture(source)) return;
      void navigator.pushNamed('photo_view', { arguments: { url: [source] } });
    };
    onLong = () => {
      // The scan must finish before LongClick is reported, because the handler gets the result
      // through message.scanResult. A failed scan counts as null, so the long press is still
      // reported, just without a result.
      void toScanImage(message.thumbnailPath)
        .catch(() => null)
        .then((text) => {
          message.scanResult = text;
          longClick();
        });
    };
    content = (
      <MediaThumbnail
        thumbnailPath={message.thumbnailPath}
        url={message.thumbnail}
        width={message.width}
        height={message.height}
        type={6}
        uploadProgress={message.progress}
        message={own ? undefined : message}
      />
    );
  } else if (type === 9) {
    // The card keeps its own state and press handlers, so it returns here and skips the shared
    // wrapping below; wrapped again, one tap would be handled twice.
    return <CardBody {...props} />;
  } else if (type === 10) {
    onTap = () => callback(Event.Click, message);
    // extras is loosely typed, so a coinName that is not a string counts as empty instead of being
    // printed.
    const coin = typeof message.extras?.coinName === 'string' ? message.extras.coinName : '';
    content = (
      <span className={styles.transfer} data-testid="transfer-card">
        <span className={styles.transferTop}>
          <AssetImage name="images/icon_transfer_currency.png" width={36} height={36} />
          <span>{`${coin} ${simplifyTokenAmount(message.content)}`}</span>
        </span>
        <span className={styles.cardFoot}>{tr('wallet_transfer', '钱包转账')}</span>
      </span>
    );
  } else if (type === 19 || type === 20) {
    className = `${styles.body} ${own ? styles.ownText : styles.peerText}`;
    onTap = () => callback(Event.Click, message);
    const Icon = type === 19 ? PhoneOff : SwitchCamera;
    content = (
      <span className={styles.callRecord} data-testid="call-record">
        <Icon size={18} aria-hidden />
        <span>{message.content ?? ''}</span>
      </span>
    );
  } else if (type === 21) {
    onTap = () => callback(Event.Click, message);
    content = (
      <span
        className={styles.envelope}
        style={{ opacity: message.envelopeOpened ? 150 / 255 : 1 }}
        data-testid="envelope-card"
        data-opened={!!message.envelopeOpened}
      >
        <span className={styles.envelopeTop}>
          <AssetImage name="images/icon_envelope_big.png" width={36} height={36} />
          <span className={styles.oneLine}>{message.content ?? ''}</span>
        </span>
        <span className={styles.envelopeFoot}>{tr('digital_envelope', '数字红包')}</span>
      </span>
    );
  } else if (type === 44 && own) {
    onTap = () => callback(Event.PlayAudio, message);
    // The empty space on both sides grows with the duration and stops at 5: a duration of 3 gives
    // 30 px a side, 5 and 12 both give 50 px, and a missing one gives 0.
    const gap = Math.min(message.duration ?? 0, 5) * 10;
    const body = (
      <span className={`${styles.body} ${styles.ownVoice}`} data-testid="signal-voice">
        <span style={{ width: gap }} />
        <span>{`${message.duration ?? 0}"`}</span>
        <SignalHigh size={16} style={{ transform: 'rotate(270deg)' }} aria-hidden />
        <span style={{ width: gap }} />
      </span>
    );
    return rowGestures ? body : <Pressable onTap={onTap} onLong={onLong} body={body} />;
  } else {
    // a type this phone does not know: an empty body
    return <span className={styles.body} data-message-key={message.key} data-testid="empty-body" />;
  }

  const body = (
    <span className={className} data-message-key={message.key} data-testid={`body-${type}`}>
      {content}
    </span>
  );
  // With rowGestures the surrounding row already has the handlers. Adding them here as well would
  // report a tap twice, since the click bubbles up from body to row.
  if (rowGestures) return body;
  return <Pressable onTap={onTap} onLong={onLong} body={body} />;
}

/**
 * A component of its own so that usePress runs unconditionally: Body returns early for some types,
 * and React requires the same hooks in the same order on every render.
 */
function Pressable(props: {
  onTap: (() => void) | null;
  onLong: (() => void) | null;
  body: ReactNode;
}) {
  const press = usePress(props.onTap, props.onLong);
  return (
    <span className={styles.pressable} {...press}>
      {props.body}
    </span>
  );
}

/** The contact card, with the conversation of the person it stands for once looked up. */
function CardBody(props: BodyProps) {
  const { message, own, callback, storedSessions } = props;
  const tr = useTexts();
  const navigator = useNavigator();
  // The result is kept together with the message it was looked up for, so that a later render can
  // tell whether it still applies.
  const [card, setCard] = useState<{ message: Message; session: Session | null } | null>(null);

  // Runs again when storedSessions changes identity, so callers should pass a stable function; one
  // created on every render would repeat the lookup each time. A failed read counts as null and
  // leaves the card without a conversation.
  useEffect(() => {
    let live = true;
    void storedSessions()
      .catch(() => null)
      .then((stored) => {
        // a lookup that ends after the bubble has gone changes nothing
        if (!live) return;
        setCard({ message, session: stored ? cardSession(message, stored, own) : null });
      });
    return () => {
      live = false;
    };
  }, [message, own, storedSessions]);

  // When the bubble is given another message, the old result is still in state until the new
  // lookup ends. Comparing messages keeps the previous person's avatar and conversation off the
  // new card.
  const session = card?.message === message ? card.session : null;
  const onTap = () => {
    // Decided at the moment of the tap, so a tap before the lookup has ended is judged with a null
    // session. A kind other than the two below does nothing.
    const tap = cardTap(message, session);
    if (tap.kind === 'search') {
      void navigator.pushNamed('search_friend', { arguments: { text: tap.text } });
    } else if (tap.kind === 'session') {
      // the open conversation gives way: only the root page stays beneath the new one
      void navigator.pushNamedAndRemoveUntil('session', withName(ROOT_ROUTE_NAME), {
        arguments: { session: tap.session },
      });
    }
  };
  const press = usePress(onTap, () => callback(Event.LongClick, message));
  const nickname = typeof message.extras?.nickname === 'string' ? message.extras.nickname : '';
  return (
    <span className={styles.pressable} {...press}>
      <span className={styles.body} data-message-key={message.key} data-testid="contact-card">
        <span className={styles.cardTop}>
          {session ? (
            <SessionAvatar session={session} width={40} height={40} radius={6} />
          ) : (
            <GeneratedAvatar seed={message.content ?? ''} width={40} height={40} />
          )}
          <span className={styles.oneLine}>{nickname}</span>
        </span>
        <span className={styles.cardFoot}>{tr('person_business_card', '个人名片')}</span>
      </span>
    </span>
  );
}

/**
 * Click and pointer down are both stopped because an own avatar sits inside the row that listens:
 * a tap on it would also play a voice message, and a hold would start the row's long press.
 */
function Avatar(props: { message: Message; callback: BubbleCallback }) {
  return (
    <span
      className={styles.avatar}
      onClick={(e) => {
        e.stopPropagation();
        props.callback(Event.UserInfo, props.message);
      }}
      onPointerDown={(e) => e.stopPropagation()}
      data-testid="bubble-avatar"
    >
      <MessageAvatar message={props.message} />
    </span>
  );
}

export interface ChatLeftViewProps {
  message: Message;
  session: Session | null;
  callback: BubbleCallback;
  /**
   * Left out, it falls back to readStoredSessions, which reads for each card separately; a page
   * with many cards can pass a shared lookup.
   */
  storedSessions?: StoredSessions;
}

/** A received message: avatar, in groups the sender's name and tags, the body, the quote. */
export function ChatLeftView(props: ChatLeftViewProps) {
  const { message, session, callback } = props;
  const tr = useTexts();
  if (message.revoke) return <RevokeLine message={message} />;
  if (message.msgType === 22) return <EnvelopeOpened message={message} />;
  // Null when no name is to be shown, and the header is then left out altogether.
  const row = nameRow(message, session);
  return (
    <div className={styles.left} data-testid="chat-left">
      <Avatar message={message} callback={callback} />
      <div className={styles.column}>
        {row && (
          <div className={styles.nameRow} data-testid="name-row">
            <span>{row.name}</span>
            {row.master && (
              <span className={styles.tag} data-testid="tag-master">
                {tr('group_master', '群主')}
              </span>
            )}
            {row.manager && (
              <span className={styles.tag} data-testid="tag-manager">
                {tr('group_manager', '群管理员')}
              </span>
            )}
          </div>
        )}
        {KNOWN_TYPES.has(message.msgType ?? -1) ? (
          <Body
            message={message}
            own={false}
            callback={callback}
            rowGestures={false}
            storedSessions={props.storedSessions ?? readStoredSessions}
          />
        ) : (
          <span className={styles.body} data-message-key={message.key} data-testid="empty-body" />
        )}
        <QuoteBox message={message} callback={callback} />
      </div>
    </div>
  );
}

/**
 * Takes no session, unlike the received side, because an own message has no name row.
 */
export interface ChatRightViewProps {
  message: Message;
  callback: BubbleCallback;
  storedSessions?: StoredSessions;
}

/**
 * Draws the state that deliveryMark derives from the status, or nothing for a state without a
 * mark. The failed mark is also the resend button; like the avatar it stops its events, so that
 * resending does not trigger the row's tap or long press.
 */
function DeliveryMark(props: { message: Message; callback: BubbleCallback }) {
  const mark = deliveryMark(props.message.status);
  if (mark === 'failed') {
    return (
      <span
        className={styles.failed}
        onClick={(e) => {
          e.stopPropagation();
          props.callback(Event.Resend, props.message);
        }}
        onPointerDown={(e) => e.stopPropagation()}
        data-testid="mark-failed"
        role="button"
      >
        <CircleAlert size={18} color="#E5484D" aria-hidden />
      </span>
    );
  }
  if (mark === 'delivered') {
    return (
      <span className={styles.mark} data-testid="mark-delivered">
        <AssetImage name="images/icon_message_received.png" width={16} height={16} />
      </span>
    );
  }
  if (mark === 'read') {
    return (
      <span className={styles.mark} data-testid="mark-read">
        <AssetImage name="images/icon_message_read.png" width={16} height={16} />
      </span>
    );
  }
  return null;
}

/** An own message: the delivery mark, the body and the own avatar, the quote under it. */
export function ChatRightView(props: ChatRightViewProps) {
  const { message, callback } = props;
  const type = message.msgType ?? -1;
  const wholeRow = WHOLE_ROW_TYPES.has(type);
  // Called before the early returns below: a message can be revoked while it is on screen, and
  // skipping the hook then would change the hook order and make React throw.
  const rowPress = usePress(
    wholeRow
      ? () => {
          // Text types are in the whole-row set too but match neither case, so tapping them does
          // nothing.
          if (type === 4 || type === 44) callback(Event.PlayAudio, message);
          else if (type === 10) callback(Event.Click, message);
        }
      : null,
    wholeRow ? () => callback(Event.LongClick, message) : null,
  );
  if (message.revoke) return <RevokeLine message={message} />;
  if (type === 22) return <EnvelopeOpened message={message} />;
  // An own message of an unknown type keeps just its delivery mark, with no body, avatar or quote,
  // whereas the received side shows the avatar and an empty body.
  const known = KNOWN_TYPES.has(type) || type === 44;
  return (
    <div className={styles.right} data-testid="chat-right">
      <div className={styles.rightRow} {...(wholeRow ? rowPress : {})}>
        <DeliveryMark message={message} callback={callback} />
        {known && (
          <Body
            message={message}
            own
            callback={callback}
            rowGestures={wholeRow}
            storedSessions={props.storedSessions ?? readStoredSessions}
          />
        )}
        {known && <Avatar message={message} callback={callback} />}
      </div>
      {known && <QuoteBox message={message} callback={callback} />}
    </div>
  );
}
