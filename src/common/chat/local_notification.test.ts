/*
 * Checks what the app's notifications show and where tapping them leads, then how push events feed
 * into that. The session store is in memory and lives for the whole run, while the fake
 * notification and push services, the navigator and the `LocalNotification` instance are rebuilt
 * before each test. Tests act through the fakes or call the handlers directly, and read the result
 * from the navigator's stack, the fake's slots and history, or the call hooks. Taps may be routed
 * asynchronously, so several expectations poll with `vi.waitFor`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api } from '#/common/api/api';
import { FileLogInterceptor } from '#/common/api/interceptors/file_log_interceptor';
import { resetWarmUp } from '#/common/api/warm_up';
import { callHooks } from '#/common/app_hooks';
import { EngagelabService } from '#/common/chat/engagelab_service';
import { LocalNotification, NOTIFICATION_TAG } from '#/common/chat/local_notification';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import { installRootContext } from '#/common/navigator/root';
import { Account } from '#/models/account';
import { Session } from '#/models/session';
import { fakeFiles } from '#/platform/files/fake';
import { overridePlatform } from '#/platform/platform';
import { type FakeNotifications, fakeNotifications } from '#/platform/notifications/fake';
import { type FakePush, fakePush } from '#/platform/push/fake';

const ME = '0xaaaa000000000000000000000000000000000032';
const SINGLE_CHAT = 501;
const GROUP_CHAT = 502;
const LOG = '/documents/http_requests.log';

let notifications: FakeNotifications;
let push: FakePush;
let navigator: Navigator;

/**
 * The stack from bottom to top as text, using what `onGenerateRoute` returned, or the route's name
 * where there is no content.
 */
const pages = () => navigator.stack.map((r) => r.content ?? r.name);

/**
 * `payload(11, 2, 501)` gives `{"cmd":11,"chatType":2,"content":"hello","extras":{"chatId":501}}`;
 * `extras` adds fields beside `chatId`.
 */
function payload(cmd: number, chatType: number, chatId: number, extras: object = {}) {
  return JSON.stringify({ cmd, chatType, content: 'hello', extras: { chatId, ...extras } });
}

beforeAll(async () => {
  // Keeps the output quiet, and also records the calls that the registration test searches later.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await DBManager.initInMemory();
  Global.profile.currentAccount = Object.assign(new Account(), { address: ME, name: 'Me' });
  // Type 2 is the one-to-one chat and 1 the group. Tapping a message needs a stored session, so
  // both must exist before any test runs.
  for (const [chatId, type] of [
    [SINGLE_CHAT, 2],
    [GROUP_CHAT, 1],
  ]) {
    await DBManager.saveSessionObject(Object.assign(new Session(), { chatId, type, owner: ME }));
  }
});
afterAll(async () => {
  await DBManager.close();
  vi.restoreAllMocks();
});

beforeEach(async () => {
  notifications = fakeNotifications();
  push = fakePush('reg-32');
  overridePlatform({ notifications, push });
  // Pages are plain strings: a session route becomes `session:501`, so a test can tell which
  // conversation was opened.
  navigator = new Navigator({
    onGenerateRoute: (name, args) =>
      `${name}${args?.session ? `:${(args.session as Session).chatId}` : ''}`,
  });
  // An extra page above the root shows whether a tap cleared the stack or left it alone.
  void navigator.pushNamed('below');
  installRootContext({ navigator, overlay: new Overlay() });
  // `init` returns at once when an instance exists. Without this reset, the tap handler would stay
  // tied to the previous test's fake.
  LocalNotification.instance = null;
  await new LocalNotification().init();
  // One test switches this off, and the profile is shared by them all.
  Global.profile.notificationSwitch = true;
});

// The hooks are shared module state; a leftover `isCalling` or voice handler would change how the
// next test's taps are routed.
afterEach(() => {
  installRootContext(null);
  callHooks.isCalling = () => false;
  delete callHooks.openVoiceCall;
});

describe('LocalNotification', () => {
  it('keeps one slot: a later message replaces the earlier one', async () => {
    // The one request comes from `init` in `beforeEach`.
    expect(notifications.permissionRequests).toBe(1);
    const n = LocalNotification.instance!;
    await n.showNotification('A', 'first', payload(11, 2, SINGLE_CHAT));
    await n.showNotification('B', 'second', payload(11, 2, GROUP_CHAT));
    expect([...notifications.slots.values()]).toEqual([
      { tag: NOTIFICATION_TAG, title: 'B', body: 'second', payload: payload(11, 2, GROUP_CHAT) },
    ]);
  });

  it('shows nothing with the switch off, while taps on earlier ones still route', async () => {
    const n = LocalNotification.instance!;
    await n.showNotification('A', 'x', payload(11, 2, SINGLE_CHAT));
    Global.profile.notificationSwitch = false;
    await n.showNotification('B', 'y', payload(11, 2, GROUP_CHAT));
    await n.showNotificationData({ title: 'C', body: JSON.stringify({ content: 'z' }) });
    // One entry means that neither call made after the switch went off reached the fake.
    expect(notifications.history).toHaveLength(1);
    expect(notifications.tap()).toBe(true);
    // The tap callback doesn't return its promise, so the test polls. `below` is gone because
    // opening a conversation removes the pages down to the root.
    await vi.waitFor(() => expect(pages()).toEqual(['/', `session:${SINGLE_CHAT}`]));
  });

  const SESSION = ['/', `session:${SINGLE_CHAT}`];
  const UNCHANGED = ['/', 'below'];
  // Both taps run on the same stack, the push tap first, so the last page list is the state after
  // the two together. Chat 999 has no stored session, and command 23 is not a chat message, so it
  // replaces the whole stack, root included, with `home`.
  it.each([
    // what, payload, pages after a push tap, after a local tap, voice calls opened
    ['a one-to-one message', payload(11, 2, SINGLE_CHAT), SESSION, SESSION, 0],
    ['a group message', payload(11, 1, GROUP_CHAT), UNCHANGED, UNCHANGED, 0],
    ['a deleted conversation', payload(11, 2, 999), UNCHANGED, UNCHANGED, 0],
    ['another command', payload(23, 1, GROUP_CHAT), ['home'], ['home'], 0],
    ['text that is not JSON', '{not json', UNCHANGED, UNCHANGED, 0],
    ['a voice-call record', payload(11, 2, SINGLE_CHAT, { msgType: 19 }), UNCHANGED, SESSION, 1],
  ])('routes the tap of %s', async (_what, p, afterPush, afterLocal, calls) => {
    // In the voice-call row the push tap calls this hook and leaves the pages alone, whereas the
    // local tap on the same payload opens the conversation.
    const openVoiceCall = vi.fn();
    callHooks.openVoiceCall = openVoiceCall;
    await LocalNotification.handNotificationMessage(p, 'ctx');
    await vi.waitFor(() => expect(pages()).toEqual(afterPush));
    expect(openVoiceCall).toHaveBeenCalledTimes(calls);
    await LocalNotification.instance!.didReceiveLocalNotification(p);
    await vi.waitFor(() => expect(pages()).toEqual(afterLocal));
  });

  it('opens no call overlay while a call is on', async () => {
    const openVideoCall = vi.fn();
    callHooks.openVideoCall = openVideoCall;
    // With a call on, the handler returns before it picks a hook. The same kind of payload is then
    // sent with the call over, which proves that the hook was wired up.
    callHooks.isCalling = () => true;
    await LocalNotification.handNotificationMessage(
      payload(11, 2, SINGLE_CHAT, { msgType: 20 }),
      null,
    );
    expect(openVideoCall).not.toHaveBeenCalled();
    callHooks.isCalling = () => false;
    await LocalNotification.handNotificationMessage(
      payload(11, 2, SINGLE_CHAT, { msgType: 20, sessionId: 's1' }),
      null,
    );
    // The null context passed in falls back to the root context, hence the navigator here.
    // `invite` is false because the user is joining a call, not starting one.
    expect(openVideoCall).toHaveBeenCalledWith(
      expect.objectContaining({ navigator }),
      expect.objectContaining({ invite: false, sessionId: 's1' }),
    );
    // `afterEach` removes just the voice hook, so this one is cleared here.
    delete callHooks.openVideoCall;
  });
});

describe('EngagelabService', () => {
  it('takes the registration id at start and on connect, registers it, never prints it', async () => {
    const addToken = vi.spyOn(Api.prototype, 'userAddToken').mockResolvedValue(null);
    const log = vi.mocked(console.log);
    // Start-up is begun before the clock moves, so delays of up to 500 ms inside it elapse without
    // real waiting.
    vi.useFakeTimers();
    const started = EngagelabService.initPlatformState();
    await vi.advanceTimersByTimeAsync(500);
    await started;
    vi.useRealTimers();
    expect(push.initialised).toBe(true);
    expect(Global.pushRegistrationId).toBe('reg-32');
    expect(addToken).toHaveBeenCalledWith(ME, 'reg-32');
    push.registrationId = 'reg-32b';
    push.emit('onConnectStatus', { enable: true });
    await vi.waitFor(() => expect(Global.pushRegistrationId).toBe('reg-32b'));
    // `reg-32b` contains `reg-32`, so this one check covers both ids.
    expect(log.mock.calls.flat().join(' ')).not.toContain('reg-32');
    addToken.mockRestore();
  });

  it('sends the registration only once the API client is warm', async () => {
    const files = fakeFiles();
    let opened = () => {};
    // Stays pending until the test calls `opened`, which holds the warm-up at the point where it
    // prepares the log file.
    const prepareAppend = vi.fn(() => new Promise<void>((done) => (opened = done)));
    overridePlatform({ files: { ...files, prepareAppend } });
    // Warm-up state outlives a test; without the resets an earlier warm-up could count and nothing
    // would wait.
    resetWarmUp();
    FileLogInterceptor.reset();
    const addToken = vi.spyOn(Api.prototype, 'userAddToken').mockResolvedValue(null);
    const registering = EngagelabService.getRegistrationId();
    await vi.waitFor(() => expect(prepareAppend).toHaveBeenCalledWith(LOG));
    // Leaves real time for a premature registration to show itself; checking at once could pass
    // merely because it hadn't run yet.
    await new Promise((done) => setTimeout(done, 20));
    // the registration does not go out ahead of the warm-up, in front of a page's request
    expect(addToken).not.toHaveBeenCalled();
    opened();
    await registering;
    expect(addToken).toHaveBeenCalledWith(ME, 'reg-32');
    addToken.mockRestore();
  });

  it('shows a custom message and keeps a tapped push for later', async () => {
    push.addEventHandler((e) => void EngagelabService.onEvent(e));
    const body = payload(11, 2, SINGLE_CHAT);
    push.emit('onCustomMessage', { title: 'Peer', content: body });
    // Null content must show nothing, which the single history entry below confirms.
    push.emit('onCustomMessage', { title: 'Peer', content: null });
    push.emit('onNotificationClicked', { title: 'Peer', extras: { content: body } });
    // The tapped push is stored for later instead of being routed at once. It was emitted last, so
    // the test waits for it before reading the history.
    await vi.waitFor(() => expect(Global.pendingNotification).toBe(body));
    expect(notifications.history).toEqual([
      { tag: NOTIFICATION_TAG, title: 'Peer', body: 'hello', payload: body },
    ]);
  });
});
