// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '#/common/global';
import { Coin } from '#/models/coin';

import { type WalletUi, WalletScreenState } from '../wallet_screen_state';
import { AssetPanel } from './asset_panel';
import { TokenList } from './tab_views';

// each row's icon counts the row's renders
const drawn = vi.hoisted(() => new Map<string, number>());
vi.mock('#/widgets/icons', () => ({
  CoinIcon: ({ coin }: { coin: Coin }) => {
    // A row that is not redrawn does not call its icon, so its symbol's count stays where it was;
    // that makes the counts a measure of row renders.
    drawn.set(coin.coin ?? '', (drawn.get(coin.coin ?? '') ?? 0) + 1);
    return null;
  },
}));

/**
 * The cast gives an object without methods, so a test whose path reached one of the UI functions
 * would throw.
 */
const ui = {} as WalletUi;
const coin = (symbol: string, balance: string, usdtPrice: number) =>
  new Coin({ coin: symbol, balance, usdtPrice, coinType: 2, decimalNum: 18 });

let state: WalletScreenState;
let eth: Coin;
let usdt: Coin;

beforeEach(() => {
  Global.reset();
  // The map belongs to the module, so without the clearing the counts of one test would run on
  // into the next.
  drawn.clear();
  state = new WalletScreenState(ui);
  eth = coin('ETH', '1', 2000);
  usdt = coin('USDT', '5', 1);
  state.coinList = [eth, usdt];
  state.amountsVisible = true;
});
afterEach(cleanup);

const balances = () => screen.getAllByTestId('wallet-token-balance').map((b) => b.textContent);
const symbols = () => screen.getAllByTestId('wallet-token').map((r) => r.dataset.symbol);

describe('the token rows', () => {
  it('a coin whose balance arrives redraws its own row alone', () => {
    render(<TokenList state={state} onOpen={() => {}} />);
    expect(Object.fromEntries(drawn)).toEqual({ ETH: 1, USDT: 1 });
    // The balance is written into the same Coin object, so the list's own listening sees no
    // change; the notification of the coin's row is what shows the 2.
    eth.balance = '2';
    act(() => state.coinRow(eth).notifyListeners());
    expect(balances()).toEqual(['2', '5']);
    expect(Object.fromEntries(drawn)).toEqual({ ETH: 2, USDT: 1 });
  });

  it('a change of the tab that the list does not show redraws no row', () => {
    render(
      <>
        <TokenList state={state} onOpen={() => {}} />
        <AssetPanel
          state={state}
          onCurrency={() => {}}
          onBackup={() => {}}
          onCards={() => {}}
          onCash={() => {}}
        />
      </>,
    );
    act(() => {
      state.totalsLoading = true;
      state.notifyListeners();
    });
    // The loading mark proves that the notification was delivered, so the unchanged counts below
    // mean the list ignored it, not that it was never sent.
    expect(screen.getByTestId('wallet-totals-loading')).toBeTruthy();
    expect(Object.fromEntries(drawn)).toEqual({ ETH: 1, USDT: 1 });
  });

  it('redraws the list for a new order and every row for the eye', () => {
    render(<TokenList state={state} onOpen={() => {}} />);
    act(() => {
      // The array is reversed in place and stays the same object, so the list has to notice the
      // order of the coins in it.
      state.coinList.reverse();
      state.notifyListeners();
    });
    expect(symbols()).toEqual(['USDT', 'ETH']);
    act(() => state.toggleAmounts());
    expect(balances()).toEqual(['***', '***']);
  });
});
