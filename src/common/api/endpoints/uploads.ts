import { uploadSigning } from '../replies/uploads';
import type { EndpointDef } from './define';

/**
 * The operation behind the signed upload: the client's upload helper (`uploads.ts`) calls it
 * itself before it puts the file to the address it gets, so it is no method of `Api`.
 */
export const uploadEndpoints = {
  awsSign: { path: '/aws/sign', args: ['fileName', 'address'], returns: uploadSigning },
} as const satisfies Record<string, EndpointDef>;
