/*
 * Holds the operations the app declares against the handlers the development server registers, in
 * both directions, and compares the rule each path is served under. One helper reduces a registry
 * and a contract to three lists of paths. The first test wants all three empty for the real pair;
 * the second gives it a small made-up pair that fills each list once.
 */
import { describe, expect, it } from 'vitest';

import type { EndpointDef } from '#/common/api/endpoints/define';
import { operations } from '#/common/api/endpoints/operations';

import { registerEndpoints, registerStackEndpoints } from '../../../server/api/endpoints';
import { ApiRegistry } from '../../../server/api/registry';
import { UploadStore } from '../../../server/api/uploads';

/** What keeps a registry from serving exactly the contract, each operation under its rule. */
function contractGaps(registry: ApiRegistry, contract: readonly EndpointDef[]) {
  // Membership goes by object identity: a handler counts as declared only when it was registered
  // with the very definition object of the contract, not with an equal copy.
  const declared = new Set(contract);
  return {
    unserved: contract.filter((d) => !registry.operation(d.path)).map((d) => d.path),
    undeclared: registry.paths().filter((p) => !declared.has(registry.operation(p)!.op)),
    // two operations of one path (a read and a write form) share its handler and its rule
    otherRule: contract
      .filter((d) => {
        // A path without a handler is left to `unserved`. Rules are compared as JSON text, so the
        // order of their keys counts, and a missing guard equals an empty one.
        const served = registry.operation(d.path);
        return served && JSON.stringify(served.rule) !== JSON.stringify(d.guard ?? {});
      })
      .map((d) => d.path),
  };
}

const NONE = { unserved: [], undeclared: [], otherRule: [] };

describe('the contract between the app and the development server', () => {
  it('is served whole: every operation has its handler, under its rule, and no handler is spare', () => {
    const registry = new ApiRegistry();
    registerEndpoints(registry, new UploadStore());
    registerStackEndpoints(registry, { release: false }).stop();
    expect(contractGaps(registry, Object.values(operations))).toEqual(NONE);
  });

  it('finds an operation without a handler, a handler without an operation and a second rule', () => {
    const charge = { path: '/t/charge', args: ['amount'] } as const;
    const view = { path: '/t/view', args: [], guard: { reads: true } } as const;
    const viewAgain = { path: '/t/view', args: ['id'] } as const;
    const stray = { path: '/t/stray', args: [] } as const;
    // `viewAgain` has no guard, so `{}` is held against the served `{"reads":true}` and its path
    // is listed; `view` itself matches.
    const registry = new ApiRegistry().handle(view, () => null).handle(stray, () => null);
    expect(contractGaps(registry, [charge, view, viewAgain])).toEqual({
      unserved: ['/t/charge'],
      undeclared: ['/t/stray'],
      otherRule: ['/t/view'],
    });
  });
});
