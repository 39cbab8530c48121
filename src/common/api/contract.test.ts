import { describe, expect, it } from 'vitest';

import { endpointTable } from '#/common/api/endpoint_table';

import { registerEndpoints, registerStackEndpoints } from '../../../server/api/endpoints';
import { ApiRegistry } from '../../../server/api/registry';
import { isUnavailable, pendingPaths } from '../../../server/api/unavailable_endpoints';
import { UploadStore } from '../../../server/api/uploads';

// the upload helper of the client signs its uploads itself, outside the endpoint table
const CLIENT_ONLY_OPERATIONS = ['/aws/sign'];

describe('the contract between the app and the development server', () => {
  const registry = new ApiRegistry();
  registerEndpoints(registry, new UploadStore());
  registerStackEndpoints(registry, { release: false }).stop();
  const operations = new Set<string>(Object.values(endpointTable).map((d) => d.path));
  const served = new Set(registry.paths().filter((p) => !isUnavailable(registry.get(p))));

  it('gives every operation of the app its handler; only the listed pending ones lack one', () => {
    expect([...operations].filter((p) => !served.has(p)).sort()).toEqual([...pendingPaths].sort());
  });

  it('serves no handler that is no operation of the app', () => {
    expect([...served].filter((p) => !operations.has(p)).sort()).toEqual(CLIENT_ONLY_OPERATIONS);
  });
});
