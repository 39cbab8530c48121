/** A notification on the phone. One `tag` is one slot: a new one replaces the one shown there. */
export interface ShownNotification {
  tag: string;
  title: string;
  body: string;
  /** handed back when the user taps it */
  payload: string;
}

/** The phone's own notifications. */
export interface Notifications {
  /** Registers the handler of taps, also of a tap that brought the app up. */
  init(onTap: (payload: string) => void): Promise<void>;
  /** Asks for the permission to post notifications; the answer is not reported. */
  requestPermissions(): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
}
