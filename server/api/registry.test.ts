/*
 * Pins the two ways a path gets its handler: a declaration registers once and is then refused,
 * while a plain path string replaces what is there.
 */
import { operations } from '#/common/api/endpoints/operations';
import { describe, expect, it } from 'vitest';

import { ApiRegistry } from './registry';

describe('the registry', () => {
  it('refuses a second handler of an operation, keeping the first', () => {
    const api = new ApiRegistry();
    const first = () => 'first';
    api.handle(operations.chatJoin, first);
    expect(() => api.handle(operations.chatJoin, () => 'second')).toThrow(
      '/chat/join has a handler already: one handler serves an operation',
    );
    expect(api.get('/chat/join')).toBe(first);
  });

  it('lets a test stand in for a registered operation by its path', () => {
    const api = new ApiRegistry();
    api.handle(operations.coinHotList, () => 'served');
    const standIn = () => 'stand-in';
    api.handle('/coin/hot/list', standIn);
    expect(api.get('/coin/hot/list')).toBe(standIn);
    expect(api.operation('/coin/hot/list')!.rule).toEqual({
      public: 'the hot token list and prices',
    });
  });
});
