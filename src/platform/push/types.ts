/** One event of the push service: its name and its data as JSON text. */
export interface PushEvent {
  /** "onCustomMessage", "onNotificationClicked", "onConnectStatus", … */
  event_name: string;
  event_data: string;
}

/** The push-notification service of the installation. */
export interface PushService {
  /** Every event of the service goes to this handler (one handler; a later call replaces it). */
  addEventHandler(handler: (event: PushEvent) => void): void;
  /** Starts the service; it reports "onConnectStatus" once it is connected. */
  init(): Promise<void>;
  /** The installation's registration id; "" while the service has none. */
  getRegistrationId(): Promise<string>;
}
