import { operations } from '#/common/api/endpoints/operations';
import { param, pageOf } from '../api/params';
import { ApiError, type ApiRegistry, callerOf } from '../api/registry';
import { type CashCoin, Exact } from './cash_coins';
import { REFUSED } from './ledger';
import { amountUnits } from './withdrawals';
import type { PayStores } from './pay_endpoints';

/** the ledger's kinds as the bills name them */
const KIND_TEXT: Record<string, string> = {
  deposit: '充值',
  withdraw: '提现',
  withdraw_refund: '提现退回',
  exchange: '兑换',
  card_charge: '卡片充值',
  card_withdraw: '卡片提现',
  card_open: '开卡',
};

/**
 * The cash account's operations: balances, deposit addresses, withdrawal terms and the ledger,
 * each of the signed caller and with the coins in one fixed order. Reads look for new deposits
 * first, so a pull shows what the chain has confirmed.
 */
export function registerCashEndpoints(api: ApiRegistry, stores: PayStores): void {
  const { ledger, addresses, deposits, withdrawals } = stores;
  const { coins, usdToHkd } = ledger.settings;
  /** the coins paid in and out on a network, each with the networks this stack runs */
  const movableCoins = () =>
    coins
      .filter((c) => c.networks.length > 0)
      .map((coin) => ({
        coin,
        networks: coin.networks.filter((n) => n.family === 'tron' || deposits.hasChain),
      }));

  api.handle(operations.pcCardAssetList, async (_p, ctx) => {
    const owner = callerOf(ctx);
    await deposits.scan();
    return {
      totalTo: ledger.totalOf(owner),
      usdToHkdPrice: usdToHkd,
      list: coins.map((c) => ({
        symbol: c.symbol,
        logo: c.logo,
        balanceNormal: ledger.balanceOf(owner, c.symbol),
        balanceTo: ledger.usdValueOf(owner, c.symbol),
      })),
    };
  });

  api.handle(operations.pcCardAssetChargeInfo, (_p, ctx) => {
    const mine = addresses.of(callerOf(ctx));
    return {
      list: movableCoins().map(({ coin, networks }) => ({
        symbol: coin.symbol,
        logo: coin.logo,
        chains: networks.map((n) => ({
          symbolType: n.symbolType,
          chargeAddress: n.family === 'evm' ? mine.evm : mine.tron,
        })),
      })),
    };
  });

  api.handle(operations.pcCardAssetWithdrawInfo, (_p, ctx) => {
    const owner = callerOf(ctx);
    return {
      list: movableCoins().map(({ coin, networks }) => ({
        symbol: coin.symbol,
        logo: coin.logo,
        balanceNormal: ledger.balanceOf(owner, coin.symbol),
        chains: networks.map((n) => ({
          symbolType: n.symbolType,
          feeRate: n.feeRate,
          feeMin: n.feeMin,
        })),
      })),
    };
  });

  api.handle(operations.pcCardAssetLogList, async (p, ctx) => {
    const owner = callerOf(ctx);
    const { pageNum, pageSize } = param.page(p, 10);
    if (pageNum === 1) await deposits.scan();
    return {
      list: pageOf([...ledger.entriesOf(owner)], pageNum, pageSize).map((e) => ({
        id: e.id,
        logLevelMsg: KIND_TEXT[e.kind] ?? e.kind,
        createTime: e.createTime,
        addOrSubAmount: e.amount,
        symbol: e.symbol,
      })),
    };
  });

  api.handle(operations.pcCardAssetWithdraw, async (p, ctx) => {
    const owner = callerOf(ctx);
    // a deposit confirmed since the last read counts towards the balance
    await deposits.scan();
    const w = withdrawals.request(owner, {
      amount: param.asSent(p, 'amount'),
      symbol: param.optText(p, 'symbol'),
      symbolType: param.asSent(p, 'symbolType'),
      addressTo: param.optText(p, 'addressTo'),
    });
    return { id: w.id };
  });

  /** units of `to` for one unit of `from`, from their prices, cut at the target's decimals */
  const rateOf = (from: CashCoin, to: CashCoin) =>
    new Exact(from.usdPrice).div(to.usdPrice).toDecimalPlaces(to.decimals, Exact.ROUND_DOWN);
  const pairs = () =>
    coins.flatMap((from) => coins.filter((to) => to !== from).map((to) => ({ from, to })));

  api.handle(operations.pcCardAssetExchangeInfo, (_p, ctx) => {
    const owner = callerOf(ctx);
    return {
      list: coins.map((from) => ({
        symbolFrom: from.symbol,
        logoFrom: from.logo,
        balanceNormal: ledger.balanceOf(owner, from.symbol),
        toList: pairs()
          .filter((pair) => pair.from === from)
          .map(({ to }) => ({
            symbolTo: to.symbol,
            logoTo: to.logo,
            exchangeRate: rateOf(from, to).toFixed(),
          })),
      })),
    };
  });

  api.handle(operations.pcCardAssetExchangeSubmit, (p, ctx) => {
    const owner = callerOf(ctx);
    const symbolFrom = param.asSent(p, 'symbolFrom');
    const symbolTo = param.asSent(p, 'symbolTo');
    const pair = pairs().find(
      ({ from, to }) => from.symbol === symbolFrom && to.symbol === symbolTo,
    );
    if (!pair) throw new ApiError(REFUSED, 'this pair cannot be exchanged');
    const { from, to } = pair;
    const units = amountUnits(param.asSent(p, 'amount'), from);
    const got = new Exact(units.toString())
      .div(new Exact(10).pow(from.decimals))
      .times(rateOf(from, to))
      .times(new Exact(10).pow(to.decimals))
      .floor();
    if (got.lte(0)) throw new ApiError(REFUSED, `the amount buys no ${to.symbol}`);
    // the source debited and the target credited in one step, or neither
    ledger.apply(owner, [
      { symbol: from.symbol, units: -units, kind: 'exchange' },
      { symbol: to.symbol, units: BigInt(got.toFixed(0)), kind: 'exchange' },
    ]);
    return null;
  });
}
