import { ApiCore } from './api_core';
import type { ActingAs } from './interceptor';
import { type EndpointMethods, installEndpoints } from './endpoint_table';

export { ApiException } from './api_exception';
export { type ApiParams, type Envelope } from './api_core';
export { ReplyFormatError } from './endpoints/decoders';
export { type UploadResult } from './uploads';
export { type ActingAs } from './interceptor';

class ApiClient extends ApiCore {}
installEndpoints(ApiClient.prototype);

/**
 * The server API client. Make one per use, with the calling screen's context:
 * `await new Api(context).chainHotList()`.
 *
 * The endpoint operations are not written out one by one: each is an entry of the catalogue
 * in `endpoint_table.ts` (path, arguments, keys in the server's order, fixed values, reply
 * decoder), made a method here and typed by `EndpointMethods`.
 */
export type Api = ApiCore & EndpointMethods;
export const Api = ApiClient as unknown as {
  new (context?: unknown, actingAs?: ActingAs): Api;
  prototype: Api;
};
