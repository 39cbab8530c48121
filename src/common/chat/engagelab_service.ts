import { LocalNotification } from '#/common/chat/local_notification';
import { Global } from '#/common/global';
import { isJsonObject } from '#/models/json';
import { platform } from '#/platform/platform';
import type { PushEvent } from '#/platform/push/types';

const REGISTRATION_DELAY_MS = 500;

async function ensureNotification(): Promise<LocalNotification> {
  if (LocalNotification.instance == null) await new LocalNotification().init();
  return LocalNotification.instance!;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The push service: started once at start-up, it gives the installation's registration id
 * (the chat frames' and the server's `appToken`), turns push messages into notifications and
 * keeps a tapped one until the app can open it.
 */
export class EngagelabService {
  private constructor() {}

  static async initPlatformState(): Promise<void> {
    const push = platform().push;
    push.addEventHandler((event) => {
      EngagelabService.onEvent(event).catch((e: unknown) =>
        console.log('[EngagelabService] a push event failed:', e),
      );
    });
    await push.init();
    await new Promise((resolve) => setTimeout(resolve, REGISTRATION_DELAY_MS));
    await EngagelabService.getRegistrationId();
  }

  /** Takes the service's id as `appToken` and registers it for the current account. */
  static async getRegistrationId(): Promise<void> {
    const id = await platform().push.getRegistrationId();
    if (!id) {
      console.log('EngagelabService get registration id failed, skip userAddToken');
      return;
    }
    // the id names this phone to the push service: it is never printed
    console.log('EngagelabService get registration id');
    Global.pushRegistrationId = id;
    const account = Global.profile.currentAccount;
    if (!account || account.type === '1' || !account.address) return;
    // the API client is loaded only now: a phone without a wallet opens on the welcome page,
    // which sends nothing and should not carry the HTTP client in its first scripts. The
    // registration waits for the client's warm-up rather than doing it in front of a page's
    // first request.
    const { warmUpApi } = await import('#/common/api/warm_up');
    await warmUpApi();
    const { Api } = await import('#/common/api/api');
    // under the EVM address it names, whatever the current network: the Tron or Bitcoin
    // address of the same account is another owner on the server
    new Api(undefined, { account, address: account.address })
      .userAddToken(account.address, id)
      .catch((e: unknown) => {
        console.log('[EngagelabService] the registration id was not registered:', e);
      });
  }

  static async onEvent(event: PushEvent): Promise<void> {
    switch (event.event_name) {
      case 'onCustomMessage': {
        const data = decode(event.event_data);
        const body = textOf(data?.content);
        const notification = await ensureNotification();
        if (body != null) {
          await notification.showNotificationData({ title: textOf(data?.title), body });
        }
        return;
      }
      case 'onNotificationClicked':
      case 'didReceiveNotificationResponse': {
        console.log('onNotificationClicked');
        const data = decode(event.event_data);
        const extras = isJsonObject(data?.extras) ? data.extras : null;
        const body = textOf(extras?.content);
        await ensureNotification();
        if (body != null) Global.pendingNotification = body;
        return;
      }
      case 'onConnectStatus':
      case 'networkDidLogin':
        await EngagelabService.getRegistrationId();
        return;
      default:
        return;
    }
  }
}

function decode(text: string) {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    console.log('[EngagelabService] a push event whose data is not JSON was ignored');
    return null;
  }
}
