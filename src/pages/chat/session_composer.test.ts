/*
 * Drives the composer of a conversation page through its public methods and checks what comes out:
 * stored rows, toasts, open dialogs and sheets, and the composer's own fields. Each test gets its
 * page from `open`, which builds a real screen state over a stub navigator and the test's overlay.
 * The setup before each test moves to a new chat id and replaces the overlay and toast list, so
 * results don't mix between tests. Sends are awaited before the rows are read back, while sheets
 * opened by typing have to be waited for.
 */
import type { ReactElement } from 'react';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { setToastSink, type ToastEvent } from '#/common/dialogs/toast';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import type { UiContext } from '#/common/navigator/root';
import { chatPageFixture } from '#/common/test/chat_page_fixture';
import { pictureBlob } from '#/common/test/picture_fixture';
import { Message } from '#/models/message';
import { Session } from '#/models/session';
import { platform } from '#/platform/platform';
import type { FakeAudio } from '#/platform/audio/fake';
import { wavTone } from '#/platform/audio/wav';
import { groupMembersKey } from '#/widgets/chat/group_avatar_members';
import { type PickerBodyProps, setPickerBody } from '#/widgets/sheets/picker_bodies';
import { testKey } from '#/common/test/keyed_account';

import { PanelType } from './session_composer';
import { SessionScreenState } from './session_screen_state';

const ME = testKey('session composer me').address.toLowerCase();
const PEER = testKey('session composer peer').address.toLowerCase();
const ANN = { address: '0xcccc000000000000000000000000000000000135', nickName: 'Ann' };
const BOB = { address: '0xdddd000000000000000000000000000000000135', nickName: 'Bob' };

let overlay: Overlay;
let toasts: ToastEvent[];
/**
 * Shared by `open` and `stored`, which both read its current value. After a test raises it,
 * `stored` looks at the new chat and no longer at the page opened before.
 */
let chatId = 700_000;
const opened: SessionScreenState[] = [];

async function stored(): Promise<Message[]> {
  const rows = (await DBManager.getMessages(ME, chatId, 0)) ?? [];
  return rows.map((r) => Message.fromJson(JSON.parse(r) as Record<string, never>));
}

const dialogs = () => overlay.entries.filter((e) => e.kind === 'dialog');
const sheets = () => overlay.entries.filter((e) => e.kind === 'sheet');

/** The props the last picker sheet gave its body. */
function openedPicker<K extends keyof PickerBodyProps>(): PickerBodyProps[K] {
  const entry = sheets().at(-1)!;
  type Node = ReactElement<{ children: Node }>;
  const frame = (entry.content as (close: () => void) => Node)(() => {});
  return frame.props.children.props.children.props as unknown as PickerBodyProps[K];
}

/**
 * Opens a one-to-one chat unless `extra` overrides it; `type: 1` makes it a group.
 */
function open(extra: Partial<Session> = {}) {
  const session = Object.assign(
    new Session(),
    { chatId, type: 2, contact: PEER, name: 'Peer' },
    extra,
  );
  const context = {
    navigator: { pushNamed: vi.fn(() => Promise.resolve(undefined)) } as unknown as Navigator,
    overlay,
  } satisfies UiContext;
  const state = new SessionScreenState({ session }, context);
  opened.push(state);
  return { state, composer: state.composer, session };
}

// Bodies that draw nothing are enough, because the tests read the props and render no sheet.
// Without a registered member picker body, `showCallUsers` would only log and no sheet would open.
chatPageFixture({ [ME]: 'Me', [PEER]: 'Peer' }, () => {
  setPickerBody('groupUser', () => null);
  setPickerBody('contact', () => null);
});

afterAll(() => setPickerBody('groupUser', null));

beforeEach(() => {
  chatId++;
  overlay = new Overlay();
  toasts = [];
  setToastSink((toast) => toasts.push(toast));
  // The fake audio is shared by the tests, and one of them refuses the microphone, so the
  // permission is granted again each time.
  (platform().audio as FakeAudio).permission = true;
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its pages, so none is disposed twice.
  for (const s of opened.splice(0)) s.dispose();
  vi.useRealTimers();
});

describe('the send flow', () => {
  // The limit is inclusive. With 5001 characters `send` opens the dialog and returns before
  // `compose` clears the field, so there is one dialog, no row and the whole text is still there.
  it.each([
    [5000, 1],
    [5001, 0],
  ])('a text of %s characters gives %s messages', async (length, count) => {
    const { composer } = open();
    composer.onTextChanged('a'.repeat(length));
    await composer.onSendIcon();
    expect(await stored()).toHaveLength(count);
    expect(dialogs()).toHaveLength(1 - count);
    expect(composer.text).toHaveLength(count === 1 ? 0 : length);
  });

  // The mute check sits at the top of `send`, so recording itself still starts. The three toasts
  // belong to the send icon, the released recording and the picked picture.
  it('lets a muted member send nothing, voice and pictures included, and keeps the text', async () => {
    const { composer } = open({ mute: true });
    composer.onTextChanged('hello');
    await composer.onSendIcon();
    await composer.pressRecord();
    await composer.releaseRecord();
    await platform().files.write('/tmp/pic.png', pictureBlob());
    // Answers the confirmation at once; the default would open a dialog and leave `onPicked`
    // waiting for it.
    composer.attachView({ blurField: () => {}, confirmMedia: () => Promise.resolve(true) });
    await composer.onPicked({ isPic: true, path: '/tmp/pic.png' });
    expect(await stored()).toEqual([]);
    expect(toasts.map((t) => t.text)).toEqual(['您已被禁言', '您已被禁言', '您已被禁言']);
    expect(composer.text).toBe('hello');
  });

  it('sends nothing for an empty composer, nor with the voice panel open and no clip', async () => {
    const { composer } = open();
    await composer.onSendIcon();
    composer.onTextChanged('kept');
    composer.togglePanel(PanelType.voice);
    await composer.onSendIcon();
    expect(await stored()).toEqual([]);
    expect(composer.text).toBe('kept');
  });

  // After the refusal there is no clip, so the release reaches `compose` without a voice path and
  // ends silently. That leaves the refusal as the single toast.
  it('drops a clip whose button was dragged, and says so when the microphone is refused', async () => {
    const { composer } = open();
    await composer.pressRecord();
    await composer.dragEnd();
    (platform().audio as FakeAudio).permission = false;
    await composer.pressRecord();
    expect(composer.isRecording).toBe(false);
    await composer.releaseRecord();
    expect(await stored()).toEqual([]);
    expect(toasts.map((t) => t.text)).toEqual(['需要麦克风权限才能录音']);
  });

  it('sends a recording at the first tick past a minute, the finger still down', async () => {
    // Only intervals and the clock are faked, so the recording's age follows the advanced time
    // while other asynchronous work runs as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'Date'] });
    (platform().audio as FakeAudio).clip = wavTone(3.2);
    const { state, composer } = open();
    state.initState();
    await composer.pressRecord();
    // Exactly 60,000 ms is not yet past the limit, since `onTick` compares with `<=`. One more
    // second makes it 61,000 and the clip goes out.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await stored()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(async () => expect(await stored()).toHaveLength(1));
    // The duration comes from the 3.2 second clip, stored as 3, and not from the minute that
    // passed on the faked clock.
    expect((await stored())[0]).toMatchObject({ msgType: 4, duration: 3 });
    expect(composer.isRecording).toBe(false);
  });

  it('marks a message composed while disconnected as failed at once', async () => {
    vi.spyOn(WebSocketManager, 'isConnected').mockReturnValue(false);
    const { state, composer } = open();
    composer.onTextChanged('offline');
    await composer.onSendIcon();
    // Restored ahead of the assertions, so a failing one doesn't leave later tests disconnected.
    vi.mocked(WebSocketManager.isConnected).mockRestore();
    expect(state.messageList[0]).toMatchObject({ content: 'offline', status: 2 });
    expect((await stored())[0]).toMatchObject({ status: 2 });
  });

  it('puts the compressed picture size into a picture and the defaults into a text', async () => {
    const { composer } = open();
    composer.attachView({ blurField: () => {}, confirmMedia: () => Promise.resolve(true) });
    composer.onTextChanged('typed');
    await platform().files.write('/tmp/big.png', pictureBlob('a big picture'));
    await composer.onPicked({ isPic: true, path: '/tmp/big.png' });
    // the picture goes without the typed text, which waits for its own send
    expect(composer.text).toBe('typed');
    await composer.onSendIcon();
    const rows = await stored();
    const picture = rows.find((m) => m.msgType === 6);
    const text = rows.find((m) => m.msgType === 1);
    // `send` copies the sizes into the extras after `compose` has measured the compressed file. A
    // text sets none, so its row shows the defaults of a message.
    expect(picture!.extras).toMatchObject({ width: 1920, height: 1440, duration: 0 });
    expect(picture!.extras!.length).toBe(picture!.length);
    expect(picture!.length).toBeGreaterThan(0);
    expect(picture!.url).toMatch(/^http/);
    expect(text!.extras).toMatchObject({ width: 200, height: 200, length: 0, duration: 0 });
  });

  // Either check in `onPicked` ends in the same catch, which shows the toast and returns before
  // the confirmation. That is why no view is attached here.
  it('says so and stores nothing for a picked file that is no picture or video', async () => {
    const { composer } = open();
    const size = vi.spyOn(platform().imaging, 'size').mockRejectedValueOnce(new Error('no'));
    await platform().files.write('/tmp/notes.txt', new Blob(['text']));
    await composer.onPicked({ isPic: true, path: '/tmp/notes.txt' });
    size.mockRestore();
    expect(await stored()).toEqual([]);
    expect(toasts.map((t) => t.text)).toEqual(['无法读取该图片或视频']);
  });

  it.each([
    [2, ['transfer', 'envelope', 'voice_call', 'video_call', 'card', 'file']],
    [1, ['envelope', 'card', 'file']],
  ])('a chat of type %s has the grid %j', (type, ids) => {
    const { composer } = open({ type });
    expect(composer.moreEntries().map((e) => e.id)).toEqual(ids);
  });

  // The family is three emoji held together by two joiners, 8 UTF-16 units in all. The last
  // grapheme starts at index 1, so the text is cut to its first unit; dropping a single unit would
  // leave a broken character.
  it('removes one whole emoji with the backspace', () => {
    const { composer } = open();
    composer.appendEmoji('a');
    composer.appendEmoji('👨‍👩‍👧');
    composer.backspace();
    expect(composer.text).toBe('a');
  });
});

describe('mentions and quotes', () => {
  async function group() {
    const page = open({ type: 1, contact: null });
    // Stored under the same key that `showCallUsers` reads, otherwise typing "@" finds no members
    // and opens nothing.
    await DBManager.saveGroupAllContact(groupMembersKey(ME, chatId), [ANN, BOB], ME);
    return page;
  }

  /** a nickname as a mention puts it in the text: isolated from the words around it */
  const iso = (name: string) => `\u2068${name}\u2069`;

  it('isolates a picked nickname, so that an override in it ends before the words after it', async () => {
    const { composer } = await group();
    const hostile = { address: '0x9', nickName: '\u202Ezed' };
    await typeAt(composer, '@');
    openedPicker<'groupUser'>().onSelect([hostile]);
    composer.onTextChanged(`${composer.text} see you`);
    // U+202E reverses the display of what follows it; U+2069 closes the isolate opened by U+2068
    // and ends the override with it.
    expect(composer.text).toBe('@\u2068\u202Ezed\u2069 see you');
    expect(composer.callUsers).toEqual([hostile]);
  });

  // `onTextChanged` starts the member lookup without awaiting it, so the sheet appears later. The
  // wait is for exactly one sheet, so an earlier one must not still be open.
  async function typeAt(composer: ReturnType<typeof open>['composer'], text: string) {
    composer.onTextChanged(text);
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
  }

  it('keeps the mention list in step with the text', async () => {
    const { composer } = await group();
    composer.onTextChanged('hi');
    await typeAt(composer, 'hi @');
    openedPicker<'groupUser'>().onSelect([ANN, BOB]);
    expect(composer.text).toBe(`hi @${iso('Ann')} @${iso('Bob')}`);
    expect(composer.callUsers).toEqual([ANN, BOB]);

    composer.onTextChanged(`hi @${iso('Ann')} `);
    expect(composer.callUsers).toEqual([ANN]);
    // Text that isn't blank prunes the list down to an empty array; only a blank text resets it to
    // null. The empty array still counts as a mention list, so the send below has type 25 with no
    // users in it.
    composer.onTextChanged('hi ');
    expect(composer.callUsers).toEqual([]);
    await composer.onSendIcon();
    expect((await stored())[0]).toMatchObject({ msgType: 25, extras: { callUsers: [] } });
    expect(composer.callUsers).toBeNull();
  });

  it('keeps a member whose name sits inside a longer one, and a second pick replaces the first', async () => {
    const { composer } = await group();
    composer.onMembersPicked([{ address: '0x1', nickName: 'An' }]);
    composer.onTextChanged('x @Ann');
    expect(composer.callUsers).toEqual([{ address: '0x1', nickName: 'An' }]);
    await typeAt(composer, 'x @Ann @');
    openedPicker<'groupUser'>().onSelect([BOB]);
    expect(composer.callUsers).toEqual([BOB]);
    expect(composer.text).toBe(`x @Ann @${iso('Bob')}`);
  });

  it('opens nothing for a text shortened to an at sign, nor without stored members', async () => {
    const { composer } = await group();
    composer.onTextChanged('ab@c');
    composer.onTextChanged('ab@');
    chatId++;
    const lone = open();
    lone.composer.onTextChanged('@');
    // With no sheet expected there is nothing to wait for, so a fixed pause gives the unawaited
    // lookup time to open one by mistake.
    await new Promise((r) => setTimeout(r, 50));
    expect(sheets()).toHaveLength(0);
  });

  it('answers with a quote and a mention as 26 with both extras; the next text is plain', async () => {
    const { state, composer } = await group();
    const quoted = Object.assign(new Message(), { msgId: 'q-1', msgType: 1, content: 'earlier' });
    composer.setQuote(quoted);
    composer.onMembersPicked([ANN]);
    composer.onTextChanged('@Ann yes');
    await composer.onSendIcon();
    composer.onTextChanged('plain');
    await composer.onSendIcon();
    const rows = await stored();
    const reply = rows.find((m) => m.msgType !== 1);
    const plain = rows.find((m) => m.content === 'plain');
    expect(reply).toMatchObject({ msgType: 26, extras: { quoteMsgId: 'q-1', callUsers: [ANN] } });
    // The list runs newest first, so the plain text is at 0 and the reply at 1. `toBe` checks that
    // the reply holds the quoted object itself.
    expect(state.messageList[1]!.quoteMessage).toBe(quoted);
    expect(plain).toMatchObject({ msgType: 1 });
    expect(composer.quote).toBeNull();
  });

  // The search runs from the end of the list: "a" stands at 0 and 2, and 2 wins. The unknown id
  // adds no jump.
  it('follows a quote to the last shown message of its id, and to nothing when none is shown', () => {
    const { state, composer } = open();
    const jumps: number[] = [];
    state.scroller = {
      offset: () => 0,
      maxExtent: () => 0,
      jumpTo: () => {},
      afterFrame: () => {},
      scrollToIndex: (i) => jumps.push(i),
    };
    const m = (msgId: string) => Object.assign(new Message(), { msgId });
    state.messageList = [m('a'), m('b'), m('a'), m('c')];
    composer.followQuote(m('a'));
    composer.followQuote(m('gone'));
    expect(jumps).toEqual([2]);
  });
});
