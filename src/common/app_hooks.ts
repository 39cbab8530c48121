/**
 * Services that start-up and the lifecycle observer call into but that live in later layers
 * (the chat connection, local notifications). Each layer registers itself here when it loads,
 * so the core never imports upwards.
 */
export interface AppHooks {
  /** opens the payload of a tapped push notification */
  openNotification?: (payload: string, context: unknown) => Promise<void>;
  /** whether the chat connection is up */
  isChatConnected?: () => boolean;
  /** starts the chat sign-in; never fails to its caller */
  chatLogin?: (context: unknown) => Promise<void>;
  /** the root navigator's overlay context, for code that has no context of its own */
  rootContext?: () => unknown;
  /** opens the "login" route and removes every route beneath it (the API's expired session) */
  openLogin?: () => void;
}

export const appHooks: AppHooks = {};
