import { ChatCommand, MsgType } from '#/common/api/protocol/chat_protocol';
import { callHooks } from '#/common/app_hooks';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { rootContext, rootNavigator } from '#/common/navigator/root';
import { removeAll, withName, ROOT_ROUTE_NAME } from '#/common/navigator/route';
import { isJsonObject, type JsonObject } from '#/models/json';
import { ChatType, type Session } from '#/models/session';
import { platform } from '#/platform/platform';

/** Every notification takes this one slot, so a new one replaces the one shown before. */
export const NOTIFICATION_TAG = '444';

/** The chat fields a notification's payload is routed by. */
interface Payload {
  cmd: unknown;
  chatType: unknown;
  extras: JsonObject;
}

function decode(payload: string | null | undefined): Payload | null {
  if (!payload) return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    console.log('[LocalNotification] a payload that is not JSON opens nothing');
    return null;
  }
  if (!isJsonObject(value)) return null;
  return {
    cmd: value.cmd,
    chatType: value.chatType,
    extras: isJsonObject(value.extras) ? value.extras : {},
  };
}

function openSession(session: Session): void {
  rootNavigator()
    .pushNamedAndRemoveUntil('session', withName(ROOT_ROUTE_NAME), { arguments: { session } })
    .catch((e: unknown) => console.log('[LocalNotification] the conversation failed to open:', e));
}

function openHome(): void {
  rootNavigator()
    .pushNamedAndRemoveUntil('home', removeAll)
    .catch((e: unknown) => console.log('[LocalNotification] home failed to open:', e));
}

/**
 * The app's own notifications (new messages, mentions, calls in the background, push messages)
 * and where a tap on one leads.
 */
export class LocalNotification {
  /** the first notification service whose `init` ran */
  static instance: LocalNotification | null = null;

  async init(): Promise<void> {
    if (LocalNotification.instance != null) return;
    LocalNotification.instance = this;
    await this.initNotification();
    await this.requestPermissions();
  }

  private async initNotification(): Promise<void> {
    await platform().notifications.init(
      (payload) => void this.didReceiveLocalNotification(payload),
    );
  }

  async requestPermissions(): Promise<void> {
    await platform().notifications.requestPermissions();
  }

  /** Shows the notification, unless notifications are switched off. */
  async showNotification(
    title: string | null,
    body: string | null,
    payload: string | null,
  ): Promise<void> {
    if (!Global.profile.notificationSwitch) return;
    await platform().notifications.show({
      tag: NOTIFICATION_TAG,
      title: title ?? '',
      body: body ?? '',
      payload: payload ?? '',
    });
  }

  /** A push message: `body` is a message's JSON text, shown by its `content`. */
  async showNotificationData({ title, body }: { title: string | null; body: string }) {
    if (!Global.profile.notificationSwitch) return;
    console.log('LocalPush showNotificationData');
    let content: unknown = null;
    try {
      const value: unknown = JSON.parse(body);
      content = isJsonObject(value) ? value.content : null;
    } catch {
      console.log('[LocalNotification] a push message that is not JSON shows nothing');
      return;
    }
    await this.showNotification(title, typeof content === 'string' ? content : '', body);
  }

  /**
   * A tap on one of the app's notifications: a one-to-one message opens its conversation above
   * the home page; a group message opens nothing; anything else goes back to the home page.
   */
  async didReceiveLocalNotification(payload: string | null): Promise<void> {
    const target = await targetOf(payload);
    if (target) openSession(target.session);
  }

  /**
   * A tapped push notification, opened once the app is in front: as a tap on a local one,
   * except that a call record of a one-to-one chat opens the call overlay (unless a call is
   * already open).
   */
  static async handNotificationMessage(payload: string | null, context: unknown): Promise<void> {
    const target = await targetOf(payload);
    if (!target) return;
    const { session, extras } = target;
    const msgType = extras.msgType;
    if (msgType === MsgType.voiceCallRecord || msgType === MsgType.videoCallRecord) {
      if (callHooks.isCalling()) return;
      const sessionId = extras.sessionId;
      const args = {
        session,
        invite: false,
        sessionId: typeof sessionId === 'string' ? sessionId : null,
      };
      const open =
        msgType === MsgType.voiceCallRecord ? callHooks.openVoiceCall : callHooks.openVideoCall;
      open?.(context ?? rootContext(), args);
      return;
    }
    openSession(session);
  }
}

/**
 * Where a tapped payload leads: the stored one-to-one conversation of a chat message, or null
 * when it leads nowhere (group messages, unknown chats, text that is not JSON); a payload of
 * any other command has already gone back to the home page.
 */
async function targetOf(payload: string | null) {
  const p = decode(payload);
  if (!p) return null;
  if (p.cmd !== ChatCommand.chat) {
    openHome();
    return null;
  }
  if (p.chatType !== ChatType.single) return null;
  const chatId = p.extras.chatId;
  if (typeof chatId !== 'number') return null;
  const session = await DBManager.getSessionByCurrentUser(chatId);
  return session ? { session, extras: p.extras } : null;
}
