import { appHooks } from '#/common/app_hooks';
import type { WebSocketManager } from '#/common/chat/web_socket_manager';

/**
 * Registers the chat layer with the core: the sign-in, the connection state and the opening of
 * tapped notifications. The chat code itself is loaded on first use, so it stays out of the
 * first page.
 */
let manager: typeof WebSocketManager | null = null;

async function loadManager(): Promise<typeof WebSocketManager> {
  manager ??= (await import('#/common/chat/web_socket_manager')).WebSocketManager;
  return manager;
}

export function installChatHooks(): void {
  appHooks.chatLogin = async (context) => {
    try {
      await (await loadManager()).login(context);
    } catch (e) {
      console.log('[chat] the sign-in could not start:', e);
    }
  };
  appHooks.isChatConnected = () => manager?.isConnected() ?? false;
  appHooks.openNotification = async (payload, context) => {
    const { LocalNotification } = await import('#/common/chat/local_notification');
    await LocalNotification.handNotificationMessage(payload, context);
  };
  appHooks.initPush = async () => {
    try {
      const { EngagelabService } = await import('#/common/chat/engagelab_service');
      await EngagelabService.initPlatformState();
    } catch (e) {
      console.log('push service failed to start:', e);
    }
  };
}
