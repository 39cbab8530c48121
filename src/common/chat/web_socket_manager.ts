import { Api, ApiException } from '#/common/api/api';
import { APP_TYPE, MessageStatus, MsgType } from '#/common/api/protocol/chat_protocol';
import {
  addChatListener,
  announce,
  announceMessage,
  type ChatEvent,
  type ChatListener,
  removeAllChatListeners,
  removeChatListener,
} from '#/common/chat/chat_events';
import { installChatTransport } from '#/common/chat/chat_transport';
import { FrameDispatcher } from '#/common/chat/frame_dispatcher';
import { frameForLog, MAX_FRAME_CHARS } from '#/common/chat/frame_log';
import { LocalNotification } from '#/common/chat/local_notification';
import { outgoingMessage } from '#/common/chat/outgoing_message';
import { ReconnectingSocket, type WebSocketConstructor } from '#/common/chat/reconnecting_socket';
import { DBManager } from '#/common/db/db_manager';
import { EncryptUtils } from '#/common/encrypt_utils';
import { Global } from '#/common/global';
import { isJsonObject, type JsonObject } from '#/models/json';
import { type JsonOutObject, toJsonText } from '#/models/json_writer';
import { extrasOut, type Message } from '#/models/message';
import { type Session, SessionManager } from '#/models/session';
import { platform } from '#/platform/platform';
import { mediaHooks } from '#/widgets/media/media_files';

const LOGIN_RETRY_MS = 3_000;

function log(...args: unknown[]): void {
  if (!Global.isRelease) console.log(...args);
}

/**
 * The one chat connection: signs the current account in through the API, keeps the WebSocket
 * to the address the sign-in gives, writes frames and hands incoming ones to `handMessage`.
 * The chat listeners (`chat_events.ts`) and the transport the code below reaches the socket by
 * (`chat_transport.ts`) are answered here too, under the names the rest of the app knows.
 */
export class WebSocketManager {
  private constructor() {}

  static webSocket: ReconnectingSocket | null = null;
  // the account the open connection was signed in for
  private static signedInAddress: string | null = null;
  static loginTimer: ReturnType<typeof setTimeout> | null = null;
  static isLogging = false;
  /** the context of the first sign-in, kept for the process */
  static context: unknown = null;
  static localNotification: LocalNotification | null = null;
  /** the WebSocket class connections use: the platform's; Node tests put `ws`'s here */
  static socketFactory: WebSocketConstructor | null = null;
  /** the phone reported that it lost every network; the next report of one ends it */
  private static networkDown = false;
  private static unwatchNetwork: (() => void) | null = null;

  /** Signs the current account in and connects; retries every 3 s. Never throws. */
  static async login(context: unknown): Promise<void> {
    Global.tempMoments = [];
    const account = Global.profile.currentAccount;
    if (!account) return;
    if (account.type === '1') {
      WebSocketManager.cancelLoginTimer();
      WebSocketManager.closeSocket();
      return;
    }
    if (WebSocketManager.isLogging) return;
    // a working connection of this account stays: a new one would drop what is written on
    // the old one while the new one is still connecting
    if (WebSocketManager.isConnected() && WebSocketManager.signedInAddress === account.address) {
      return;
    }
    // taken before the first wait: two sign-ins that both passed the check while the first
    // waited for the notification service each opened a connection, the second replacing the
    // first and dropping what was written on it
    WebSocketManager.isLogging = true;
    try {
      if (LocalNotification.instance == null) {
        const notification = new LocalNotification();
        WebSocketManager.localNotification = notification;
        await notification.init();
      } else {
        WebSocketManager.localNotification = LocalNotification.instance;
      }
      SessionManager.cancelGroupInfoTask();
      WebSocketManager.context ??= context;
      const network = Global.profile.currentNetwork;
      if (network && !network.isSupportChat()) {
        WebSocketManager.isLogging = false;
        WebSocketManager.retryLogin();
        return;
      }
      WebSocketManager.cancelLoginTimer();
      const address = account.address ?? '';
      const appToken = Global.pushRegistrationId;
      // the chat belongs to the EVM address: both go under its own Auth and Sign
      const api = new Api(context, { account, address: address || undefined });
      if (appToken) await api.userAddToken(address, appToken);
      const signIn = await api.chatLogin(address, account.name ?? '');
      WebSocketManager.isLogging = false;
      // null only after the session expired (code 401), which the client has handled
      if (!signIn) throw new Error('the chat sign-in gave no address');
      WebSocketManager.init(signIn.wsUrl);
      WebSocketManager.signedInAddress = address;
    } catch (e) {
      WebSocketManager.isLogging = false;
      if (e instanceof ApiException && e.code === 401) {
        console.log('[WebSocketManager] 401认证过期，停止重试');
        return;
      }
      console.log('[WebSocketManager] sign-in failed, trying again in 3 s:', describe(e));
      WebSocketManager.retryLogin();
    }
  }

  /**
   * true while the connection is up (connected or reconnected) and the phone has a network: a
   * socket the browser keeps open without one carries nothing
   */
  static isConnected(): boolean {
    if (WebSocketManager.networkDown) return false;
    const state = WebSocketManager.webSocket?.state;
    return state === 'connected' || state === 'reconnected';
  }

  /**
   * Builds the chat frame of a message and writes it; the added `extras` keys stay in it.
   * False when no channel was open to take it (nothing was written).
   */
  static sendMessage(message: Message): boolean {
    const appToken = Global.pushRegistrationId;
    const extras: JsonObject = (message.extras ??= {});
    if (message.msgType === MsgType.text) {
      // peers expect the text under the application key; the frame's own content stays empty
      extras.content = EncryptUtils.encrypt(message.content ?? '');
    }
    extras.appType = APP_TYPE;
    extras.appToken = appToken;
    // the key order is the frame's
    const frame: JsonOutObject = {
      from: message.from,
      to: message.to,
      cmd: message.cmd,
      createTime: message.createTime,
      msgType: message.msgType,
      chatType: message.chatType,
      groupId: message.chatId,
      content: message.msgType === MsgType.text ? '' : message.content,
      extras: extrasOut(extras),
      id: message.msgId,
      appType: APP_TYPE,
      appToken,
    };
    return WebSocketManager.write(frame);
  }

  /** Completes a raw frame (acknowledgements) with the app's type and token and writes it. */
  static send(map: JsonObject): void {
    const appToken = Global.pushRegistrationId;
    const frame: JsonObject = { ...map, appType: APP_TYPE, appToken };
    const extras = isJsonObject(map.extras) ? map.extras : {};
    extras.appType = APP_TYPE;
    extras.appToken = appToken;
    frame.extras = extras;
    WebSocketManager.write(frame);
  }

  /**
   * Sends a text to the conversation; stored first unless `save` is false. A `msgType` (a call
   * record's 19 or 20) travels in `extras`, and the receiver takes it as the message's type.
   * Like every send, one the connection cannot take is failed (and stays resendable), never
   * left sending with nothing written.
   */
  static async sendTextMessage(
    text: string,
    session: Session,
    { msgType, save = true }: { msgType?: number; save?: boolean } = {},
  ): Promise<Message> {
    const m = outgoingMessage(session, MsgType.text, { content: text });
    if (msgType != null) m.extras!.msgType = msgType;
    if (!WebSocketManager.isConnected()) m.status = MessageStatus.failed;
    if (save) await DBManager.saveMessageObject(m);
    if (m.status !== MessageStatus.failed && !WebSocketManager.sendMessage(m)) {
      // the connection went while the message was stored
      m.status = MessageStatus.failed;
      if (save) await DBManager.saveMessageObject(m);
    }
    return m;
  }

  static addMessageListener(listener: ChatListener): void {
    addChatListener(listener);
  }

  static removeMessageListener(listener: ChatListener): void {
    removeChatListener(listener);
  }

  /** Tells every listener, in the order they were added (`announceSession`, `announceMessage`…). */
  static sendSessionNotification(event: ChatEvent): void {
    announce(event);
  }

  /** No generated avatar: callers fall back to their own. */
  static createAvatar(_address: string | null): Promise<string | null> {
    return Promise.resolve(null);
  }

  /**
   * Handles one incoming frame's text: stored, announced and acknowledged by its command.
   * Resolves with the stored message of a chat frame, else null, once it has been handled.
   */
  static handMessage(text: string): Promise<Message | null> {
    return FrameDispatcher.dispatch(text);
  }

  /** Back to the state of a process that never signed in (tests). */
  static reset(): void {
    WebSocketManager.cancelLoginTimer();
    WebSocketManager.closeSocket();
    WebSocketManager.isLogging = false;
    WebSocketManager.context = null;
    WebSocketManager.localNotification = null;
    removeAllChatListeners();
    WebSocketManager.unwatchNetwork?.();
    WebSocketManager.unwatchNetwork = null;
    WebSocketManager.networkDown = false;
  }

  private static init(url: string): void {
    if (url.trim() === '') return;
    WebSocketManager.watchNetwork();
    WebSocketManager.closeSocket();
    const factory =
      WebSocketManager.socketFactory ??
      (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!factory) throw new Error('this platform has no WebSocket');
    const socket = new ReconnectingSocket(url, {
      factory,
      onUnauthorized: () => WebSocketManager.onUnauthorized(socket),
    });
    WebSocketManager.webSocket = socket;
    WebSocketManager.listen(socket);
  }

  private static watchNetwork(): void {
    WebSocketManager.unwatchNetwork ??= platform().connectivity.addListener((up) => {
      WebSocketManager.networkDown = !up;
    });
  }

  private static listen(socket: ReconnectingSocket): void {
    socket.onMessage((data) => {
      if (typeof data !== 'string') {
        console.log('[WebSocketManager] a binary frame was dropped');
        return;
      }
      if (data.length > MAX_FRAME_CHARS) {
        console.log('[WebSocketManager] a frame of', data.length, 'characters was dropped');
        return;
      }
      log(`WebSocket message: "${frameForLog(data)}"`);
      WebSocketManager.handMessage(data).catch((e: unknown) =>
        console.log('[WebSocketManager] a frame failed:', e),
      );
    });
  }

  // the server no longer takes the ticket (expired, or the server restarted): a fresh sign-in
  // gets a new one; a ticket refused before it ever connected waits for the retry timer
  private static onUnauthorized(socket: ReconnectingSocket): void {
    if (WebSocketManager.webSocket !== socket) return;
    WebSocketManager.webSocket = null;
    console.log('[WebSocketManager] the chat ticket was refused, signing in again');
    if (socket.hasConnected) void WebSocketManager.login(WebSocketManager.context);
    else WebSocketManager.retryLogin();
  }

  private static write(frame: JsonOutObject): boolean {
    const text = toJsonText(frame);
    log('sendMessage', frameForLog(text));
    return WebSocketManager.webSocket?.send(text) ?? false;
  }

  private static retryLogin(): void {
    WebSocketManager.cancelLoginTimer();
    WebSocketManager.loginTimer = setTimeout(() => {
      WebSocketManager.loginTimer = null;
      void WebSocketManager.login(WebSocketManager.context);
    }, LOGIN_RETRY_MS);
  }

  private static cancelLoginTimer(): void {
    if (WebSocketManager.loginTimer) clearTimeout(WebSocketManager.loginTimer);
    WebSocketManager.loginTimer = null;
  }

  private static closeSocket(): void {
    const socket = WebSocketManager.webSocket;
    WebSocketManager.webSocket = null;
    WebSocketManager.signedInAddress = null;
    socket?.close();
  }
}

// a message whose media changed redraws in an open conversation
mediaHooks.sendSessionNotification = (message) => announceMessage(message);

// the dispatcher and the message manager reach the socket through this; each call goes to the
// class's member of the moment, which tests replace
installChatTransport({
  isConnected: () => WebSocketManager.isConnected(),
  sendMessage: (message) => WebSocketManager.sendMessage(message),
  send: (frame) => WebSocketManager.send(frame),
  context: () => WebSocketManager.context,
  showNotification: (title, body, payload) =>
    WebSocketManager.localNotification?.showNotification(title, body, payload) ?? Promise.resolve(),
});

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
