import type { PushService } from './types';

/** No push service is connected yet: starting succeeds and no id is ever reported. */
export const standIn = {
  start: () => Promise.resolve(),
} satisfies PushService;
