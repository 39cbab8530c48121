/*
 * Checks which toast text a failed chain operation maps to, and that this text reaches the toast
 * sink together with the caller's context. The first suite calls the mapping directly from a
 * table. The second replaces the sink, which is module state shared by every toast, and puts the
 * old one back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { type ToastEvent, setToastSink } from './toast';
import { showWeb3Error, web3ErrorMessage } from './web3_error';

/**
 * Carries the number beside a message that says nothing, so a match can only come from reading
 * `code` on the cause.
 */
class RpcError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

describe('web3ErrorMessage', () => {
  // The fee text is expected wherever '32000' appears, even beside the balance words, because it
  // is tested first. 'Insufficient balance' is matched with its capital, so the lower-case row
  // falls through to the general failure.
  it.each([
    ['absent', null, '转账失败'],
    ['absent (undefined)', undefined, '转账失败'],
    ['with 32000 in its text', new Error('code -32000 gas too low'), '手续费不足'],
    ['with both texts', new Error('-32000: Insufficient balance'), '手续费不足'],
    ['with the balance text', new Error('Insufficient balance for transfer'), '余额不足'],
    ['a text error', 'Insufficient balance', '余额不足'],
    [
      'of a node short of funds',
      new Error('insufficient funds for gas * price + value'),
      '余额不足',
    ],
    [
      'with the node code in a cause',
      new Error('failed', { cause: new RpcError('x', -32000) }),
      '手续费不足',
    ],
    ['a plain object with the code', { code: -32000, message: 'nope' }, '手续费不足'],
    ['of another kind', new Error('nonce too low'), '转账失败'],
    ['with lower-case balance text', new Error('insufficient balance'), '转账失败'],
  ])('an error %s gives %s', (_what, error, text) => {
    expect(web3ErrorMessage(error)).toBe(text);
  });
});

describe('showWeb3Error', () => {
  let previous: ReturnType<typeof setToastSink> | null = null;
  afterEach(() => {
    if (previous) setToastSink(previous);
  });

  it('shows the chosen text as an error toast in the given context', () => {
    const shown: [ToastEvent, unknown][] = [];
    previous = setToastSink((toast, context) => shown.push([toast, context]));
    const context = { page: 'transfer' };
    showWeb3Error(context, new Error('Insufficient balance'));
    expect(shown).toEqual([[{ kind: 'error', text: '余额不足' }, context]]);
  });
});
