export interface PushHandlers {
  /** the service's registration id of this installation, once it is known */
  onRegistrationId(id: string): void;
  /** the user tapped a notification; `content` is the payload's `extras` content text */
  onNotificationTap(content: string): void;
}

export interface PushService {
  start(handlers: PushHandlers): Promise<void>;
}
