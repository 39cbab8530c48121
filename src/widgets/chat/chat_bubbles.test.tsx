// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Event } from '#/common/event_bus';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { NavigatorContext } from '#/common/navigator/navigator_hooks';
import { Account } from '#/models/account';
import { Message } from '#/models/message';
import { Session } from '#/models/session';

import { cardSession, cardTap, envelopeOpenedPieces, linkPieces, revokeLine } from './bubble_logic';
import { ChatLeftView, ChatRightView } from './chat_bubbles';
import { ChatQuoteView } from './chat_quote_view';

/**
 * ME is the current account in each test and PEER the other side of the chat. CARD is neither
 * sender nor addressee, so a tap on that person's card gets past the check that answers 'none'.
 */
const ME = '0xaaaa000000000000000000000000000000000034';
const PEER = '0xbbbb000000000000000000000000000000000034';
const CARD = '0xcccc000000000000000000000000000000000034';

/**
 * Both mocks are made anew before each test, so calls counted in one test do not leak into the
 * next.
 */
let pushNamed: ReturnType<typeof vi.fn>;
let callback: ReturnType<typeof vi.fn<(event: Event, message: Message) => void>>;

/**
 * Renders under a stub navigator that has just these three methods. Both push methods share one
 * mock, so an assertion on pushNamed holds whichever of them a widget uses.
 */
function shell(children: ReactNode) {
  const navigator = {
    pushNamed,
    pushNamedAndRemoveUntil: pushNamed,
    pop: vi.fn(),
  } as unknown as Navigator;
  return render(<NavigatorContext value={navigator}>{children}</NavigatorContext>);
}

/**
 * By default this is a received text message in chat 1. The fields are assigned last and so
 * override the defaults, and the result stays a real Message, which matters because the code under
 * test calls its methods.
 */
function msg(fields: Partial<Message>): Message {
  return Object.assign(new Message(), { from: PEER, to: ME, msgType: 1, chatId: 1 }, fields);
}

const own = (fields: Partial<Message>) => msg({ from: ME, to: PEER, ...fields });

beforeEach(() => {
  Global.profile.currentAccount = Object.assign(new Account(), { address: ME });
  pushNamed = vi.fn(() => Promise.resolve(undefined));
  callback = vi.fn<(event: Event, message: Message) => void>();
});
afterEach(cleanup);

describe('links', () => {
  // In the third case the link pattern does match the whole text, but 'javascript:' counts as a
  // scheme, so the match goes back into the plain text and one piece comes out.
  it.each([
    ['abc.com', [{ text: 'abc.com', url: 'abc.com' }]],
    [
      'see https://x.io/a?b=1',
      [{ text: 'see ' }, { text: 'https://x.io/a?b=1', url: 'https://x.io/a?b=1' }],
    ],
    ['javascript:alert(1).com', [{ text: 'javascript:alert(1).com' }]],
    ['no link here', [{ text: 'no link here' }]],
  ])('%s', (text, pieces) => {
    expect(linkPieces(text)).toEqual(pieces);
  });

  // The bare host is passed on as written, with no scheme put in front. The tap on the link must
  // also not reach the bubble's own callback.
  it('opens the DApp browser with exactly the matched text', () => {
    shell(
      <ChatLeftView
        message={msg({ content: 'go abc.com now' })}
        session={null}
        callback={callback}
      />,
    );
    fireEvent.click(screen.getByTestId('message-link'));
    expect(pushNamed).toHaveBeenCalledWith('dapp_browser', { arguments: { url: 'abc.com' } });
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('forms', () => {
  it.each([
    ['own', own({ revoke: true, msgType: 6 }), '您撤回了一条消息'],
    [
      'group',
      msg({ revoke: true, msgType: 9, chatType: 1, fromName: 'Ann' }),
      '\u2068Ann\u2069撤回了一条消息',
    ],
    ['group without a name', msg({ revoke: true, msgType: 10, chatType: 1 }), '撤回了一条消息'],
    ['one-to-one', msg({ revoke: true, msgType: 10, chatType: 2 }), '对方撤回了一条消息'],
  ])('a revoked message shows only its line: %s', (_, m, line) => {
    expect(revokeLine(m)).toBe(line);
    const View = m.from === ME ? ChatRightView : ChatLeftView;
    shell(<View message={m} session={null} callback={callback} />);
    expect(screen.getByTestId('revoke-line').textContent).toBe(line);
    expect(screen.queryByTestId('bubble-avatar')).toBeNull();
  });

  it('shows both tags for a group owner who is also an administrator', () => {
    const session = Object.assign(new Session(), { groupMaster: PEER, groupAdmins: [PEER] });
    shell(
      <ChatLeftView
        message={msg({ chatType: 1, fromName: 'A very long name' })}
        session={session}
        callback={callback}
      />,
    );
    // The name is cut after ten characters, 'A very lon', and gets dots. Then come the owner tag
    // and the administrator tag, which are decided independently, so neither hides the other.
    expect(screen.getByTestId('name-row').textContent).toBe('A very lon...群主群管理员');
  });

  it('shows no name row one-to-one, even with a name', () => {
    shell(<ChatLeftView message={msg({ fromName: 'Ann' })} session={null} callback={callback} />);
    expect(screen.queryByTestId('name-row')).toBeNull();
  });

  it.each([
    [0, null],
    [2, 'mark-failed'],
    [3, 'mark-delivered'],
    [4, 'mark-read'],
  ])('status %i shows %s', (status, mark) => {
    shell(<ChatRightView message={own({ status })} callback={callback} />);
    // All three marks are looked up for each status, so an extra mark beside the right one fails
    // as well. For status 0 the expected mark is null and none may be there.
    for (const id of ['mark-failed', 'mark-delivered', 'mark-read']) {
      expect(!!screen.queryByTestId(id)).toBe(id === mark);
    }
  });

  it('resends from the failed mark', () => {
    const m = own({ status: 2 });
    shell(<ChatRightView message={m} callback={callback} />);
    fireEvent.click(screen.getByTestId('mark-failed'));
    expect(callback).toHaveBeenCalledWith(Event.Resend, m);
  });

  it('gives an unknown type an empty body received and nothing but the mark own', () => {
    shell(<ChatLeftView message={msg({ msgType: 99 })} session={null} callback={callback} />);
    expect(screen.getByTestId('empty-body')).toBeTruthy();
    expect(screen.getByTestId('bubble-avatar')).toBeTruthy();
    // The received view has to go first, or its avatar would still be found by the query meant for
    // the own view.
    cleanup();
    shell(<ChatRightView message={own({ msgType: 99, status: 3 })} callback={callback} />);
    expect(screen.queryByTestId('bubble-avatar')).toBeNull();
    expect(screen.getByTestId('mark-delivered')).toBeTruthy();
  });

  it('fades an opened red envelope', () => {
    const m = msg({ msgType: 21, content: 'Happy new year' });
    const view = shell(<ChatLeftView message={m} session={null} callback={callback} />);
    expect(screen.getByTestId('envelope-card').dataset.opened).toBe('false');
    // The same message object is changed in place, so the view must read envelopeOpened again when
    // it renders. The rerender below replaces the whole tree, which is why the navigator context
    // is repeated there.
    m.envelopeOpened = true;
    view.rerender(
      <NavigatorContext value={{ pushNamed } as unknown as Navigator}>
        <ChatLeftView message={m} session={null} callback={callback} />
      </NavigatorContext>,
    );
    expect(screen.getByTestId('envelope-card').dataset.opened).toBe('true');
    fireEvent.click(screen.getByTestId('envelope-card'));
    expect(callback).toHaveBeenCalledWith(Event.Click, m);
  });

  // An envelope counts as finished when both numbers are equal. With empty extras both become
  // null, which is equal too, so the second case gives the finished line. With 3 and 1 the shorter
  // text splits into two pieces.
  it.each([
    [
      { envelopeCount: 3, envelopeReceiveCount: 3 },
      ['\u2068Bo\u2069领取了你的', '红包', '，你的红包已被领完'],
    ],
    [{}, ['\u2068Bo\u2069领取了你的', '红包', '，你的红包已被领完']],
    [{ envelopeCount: 3, envelopeReceiveCount: 1 }, ['\u2068Bo\u2069领取了你的', '红包']],
  ])('the envelope-opened line of %o', (extras, pieces) => {
    expect(envelopeOpenedPieces(msg({ msgType: 22, fromName: 'Bo', extras }))).toEqual(pieces);
  });

  it('takes the whole own row for a text: a long press anywhere is LongClick', () => {
    // Timers are faked before the pointer goes down, so the 600 ms hold passes at once. The
    // finally block restores real timers even when an expectation fails, since later tests would
    // otherwise inherit the fake ones.
    vi.useFakeTimers();
    try {
      const m = own({ content: 'hi' });
      const { container } = shell(<ChatRightView message={m} callback={callback} />);
      const row = container.querySelector('[data-testid="chat-right"] > div')!;
      fireEvent.pointerDown(row, { button: 0 });
      act(() => vi.advanceTimersByTime(600));
      expect(callback).toHaveBeenCalledWith(Event.LongClick, m);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('contact cards', () => {
  // No chatId is set by default, and cardTap answers 'search' for a card without one, so a case
  // that expects 'session' has to pass it.
  const stored = (fields: Partial<Session>) =>
    Object.assign(new Session(), { contact: CARD, name: 'Card', type: 2 }, fields);

  // The first two cases have a stored conversation with a chatId on purpose: they would give
  // 'session' if the check for the message's own two parties did not come first.
  it.each([
    [
      'the sender',
      msg({ msgType: 9, content: PEER, from: PEER }),
      [stored({ contact: PEER, chatId: 5 })],
      'none',
    ],
    [
      'the addressee',
      own({ msgType: 9, content: PEER }),
      [stored({ contact: PEER, chatId: 5 })],
      'none',
    ],
    ['a person without a conversation', msg({ msgType: 9, content: CARD }), [], 'search'],
    [
      'a person with a conversation',
      msg({ msgType: 9, content: CARD }),
      [stored({ chatId: 9 })],
      'session',
    ],
  ])('a tap on the card of %s: %s', (_, m, sessions, kind) => {
    const card = cardSession(m, sessions, m.from === ME);
    expect(cardTap(m, card).kind).toBe(kind);
  });

  // A new Session starts with a null type. cardSession sets the one-to-one type for received cards
  // only, so an own card for an unknown person keeps the null.
  it('draws a received card of an unknown person as one-to-one, an own one without type', () => {
    expect(cardSession(msg({ msgType: 9, content: CARD }), [], false).type).toBe(2);
    expect(cardSession(own({ msgType: 9, content: CARD }), [], true).type).toBeNull();
  });

  it('reads the stored conversations through the page once and opens the friend search', async () => {
    const storedSessions = vi.fn(() => Promise.resolve([] as Session[]));
    const m = msg({ msgType: 9, content: CARD, extras: { nickname: 'Cy' } });
    shell(
      <ChatLeftView
        message={m}
        session={null}
        callback={callback}
        storedSessions={storedSessions}
      />,
    );
    // The empty act lets the promise of stored conversations resolve and the card render again
    // before the tap. As the list is empty, the tap searches for the card's content, not for the
    // nickname.
    await act(async () => {});
    fireEvent.click(screen.getByTestId('contact-card'));
    expect(pushNamed).toHaveBeenCalledWith('search_friend', { arguments: { text: CARD } });
    expect(storedSessions).toHaveBeenCalledTimes(1);
  });
});

describe('ChatQuoteView', () => {
  // A name is followed by a full-width colon, and without a name the colon goes too. A quoted
  // withdraw keeps the name but drops its content, whereas a text that was revoked is still quoted
  // in full.
  it.each([
    [
      'a quoted quote',
      msg({ msgType: 26, fromName: 'Ann', content: 'reply text' }),
      'Ann：reply text',
    ],
    ['a voice message', msg({ msgType: 4, fromName: 'Ann', duration: 12 }), 'Ann：[语音]'],
    ['no name', msg({ msgType: 1, content: 'plain' }), 'plain'],
    ['a withdraw', msg({ msgType: 11, fromName: 'Ann', content: 'x' }), 'Ann：'],
    ['a missing message', null, '[该消息类型暂不能显示]'],
    [
      'a revoked text',
      msg({ msgType: 1, fromName: 'Ann', content: 'still', revoke: true }),
      'Ann：still',
    ],
  ])('%s', (_, m, text) => {
    shell(<ChatQuoteView message={m} />);
    expect(screen.getByTestId('chat-quote').textContent).toBe(text);
  });

  it('fires QuoteClick only with a stored quoted message', () => {
    const quoted = msg({ content: 'q' });
    const withQuote = own({ msgType: 26, extras: { quoteMsgId: 'q1' }, quoteMessage: quoted });
    shell(<ChatRightView message={withQuote} callback={callback} />);
    fireEvent.click(screen.getByTestId('quote-box'));
    expect(callback).toHaveBeenCalledWith(Event.QuoteClick, quoted);
    // With both views mounted, getByTestId would find two quote boxes and throw. The callback is
    // cleared as well, because the first tap has already called it. The second message has a quote
    // id but no quoted message, so its box is drawn and the tap does nothing.
    cleanup();
    callback.mockClear();
    shell(
      <ChatRightView
        message={own({ msgType: 26, extras: { quoteMsgId: 'q2' } })}
        callback={callback}
      />,
    );
    fireEvent.click(screen.getByTestId('quote-box'));
    expect(callback).not.toHaveBeenCalled();
  });
});
