/*
 * Checks the transfer form's rules from typing to Confirm, each group running a table of inputs
 * through one function. The amount field is looser than Confirm: a lone "." may stay while typing
 * but is refused later as not a number.
 */
import { describe, expect, it } from 'vitest';

import { Coin } from '#/models/coin';

import { isAmountText, payeeOfScan, transferInputError } from './transfer_input';

describe('the amount field', () => {
  it.each([
    ['', true],
    ['12', true],
    ['12.', true],
    ['.5', true],
    ['.', true],
    ['-1', false],
    ['1.2.3', false],
    ['a', false],
    ['1e5', false],
    [' 1', false],
  ])('%j may stay: %s', (text, ok) => {
    expect(isAmountText(text)).toBe(ok);
  });
});

describe('a scanned payee', () => {
  it.each([
    ['0xabc&amount=1&x=2', '0xabc'],
    ['0xabc', '0xabc'],
    ['&0xabc', ''],
  ])('%j pays %j', (scanned, payee) => {
    expect(payeeOfScan(scanned)).toBe(payee);
  });
});

describe('Confirm', () => {
  const eth = new Coin({ coin: 'ETH', coinType: 1 });
  // Each refused row passes the checks before its own, so the table also fixes their order; null
  // lets the flow start. Without `evmPayeeOnly` the payee only has to be non-empty, as the last
  // row shows.
  it.each([
    [{ payee: null, amount: '1', coin: eth }, '请输入或粘贴钱包地址'],
    [{ payee: '', amount: '1', coin: eth }, '请输入或粘贴钱包地址'],
    [{ payee: 'T9y', amount: '1', coin: eth, evmPayeeOnly: true }, '地址不合法'],
    [{ payee: '0x1', amount: null, coin: eth }, '请输入数量'],
    [{ payee: '0x1', amount: '.', coin: eth }, '请输入正确的数量'],
    [{ payee: '0x1', amount: '0', coin: eth }, '转账金额必须大于0'],
    [{ payee: '0x1', amount: '0.000', coin: eth }, '转账金额必须大于0'],
    [{ payee: '0x1', amount: '1', coin: null }, '请先选择代币'],
    [{ payee: '0x1', amount: '12.', coin: eth, evmPayeeOnly: true }, null],
    [{ payee: 'any text at all', amount: '.5', coin: eth }, null],
  ])('%j → %j', (input, error) => {
    expect(transferInputError(input)).toBe(error);
  });
});
