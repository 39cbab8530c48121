import { chatEndpoints } from './chat';
import type { EndpointDef } from './define';
import { paymentEndpoints } from './payment';
import { socialEndpoints } from './social';
import { uploadEndpoints } from './uploads';
import { userEndpoints } from './user';
import { walletEndpoints } from './wallet';

/** The operations that are methods of `Api`, by the method's name. */
export const apiOperations = {
  ...walletEndpoints,
  ...userEndpoints,
  ...chatEndpoints,
  ...socialEndpoints,
  ...paymentEndpoints,
} as const satisfies Record<string, EndpointDef>;

/**
 * The contract between the app and the server: every operation once. The app builds `Api`
 * from it (`endpoint_table.ts`); the development server registers each handler against its
 * entry, which gives the request guard the entry's rule, and its contract test fails when an
 * operation has no handler or a handler serves none of these.
 */
export const operations = {
  ...apiOperations,
  ...uploadEndpoints,
} as const satisfies Record<string, EndpointDef>;

export type OperationName = keyof typeof operations;
