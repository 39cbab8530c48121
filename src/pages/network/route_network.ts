import type { RouteArguments } from '#/common/navigator/route';
import type { JsonObject } from '#/models/json';
import { Network } from '#/models/network';

/** The `network` argument of a route: the record itself, or its map when opened by name. */
export function networkArgument(args: RouteArguments | undefined): Network | null {
  const value = (args as Record<string, unknown> | undefined)?.['network'];
  if (value instanceof Network) return value;
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return Network.fromJson(value as JsonObject);
  }
  return null;
}
