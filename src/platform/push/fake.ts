import type { PushEvent, PushService } from './types';

export interface FakePush extends PushService {
  /** the id the service reports; "" is a service that has none yet */
  registrationId: string;
  initialised: boolean;
  /** delivers an event as the service would */
  emit(event_name: string, data: unknown): void;
}

export function fakePush(registrationId = 'fake-push-registration-id'): FakePush {
  let handler: ((event: PushEvent) => void) | null = null;
  return {
    registrationId,
    initialised: false,
    addEventHandler(h) {
      handler = h;
    },
    init() {
      this.initialised = true;
      return Promise.resolve();
    },
    getRegistrationId() {
      return Promise.resolve(this.registrationId);
    },
    emit(event_name, data) {
      handler?.({ event_name, event_data: typeof data === 'string' ? data : JSON.stringify(data) });
    },
  };
}
