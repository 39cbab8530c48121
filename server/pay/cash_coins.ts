import Decimal from 'decimal.js';

import { badge } from '../seed/images';

/** decimals wide enough for any coin amount: no rounding of the default 20 digits */
export const Exact = Decimal.clone({ precision: 100, toExpNeg: -100, toExpPos: 100 });

/** A network on which a cash coin is paid in or out. */
export interface CashNetwork {
  /** the name the pages show and send back */
  symbolType: string;
  family: 'evm' | 'tron';
  /** the withdrawal fee: a fraction of the amount, at least `feeMin` coins */
  feeRate: string;
  feeMin: string;
}

/** A coin of the cash account. */
export interface CashCoin {
  symbol: string;
  decimals: number;
  /** US dollars for one coin, decimal text */
  usdPrice: string;
  logo: string;
  /** where it can be deposited and withdrawn */
  networks: CashNetwork[];
}

/** The cash account's settings: its coins in their one fixed order, the rate and the fees. */
export interface CashSettings {
  coins: CashCoin[];
  usdToHkd: string;
  /** the smallest withdrawal, in coins */
  withdrawMin: string;
}

function decimalSetting(name: string, fallback: string): string {
  const text = process.env[name]?.trim() || fallback;
  const d = new Exact(text);
  if (!d.isFinite() || d.isNegative()) throw new Error(`setting ${name} is not a decimal`);
  return d.toFixed();
}

/**
 * The settings as the environment gives them (`CASH_…`), with the development values as the
 * fallback. USDT is the stable coin of both networks; ETH is held and exchanged only.
 */
export function cashSettings(): CashSettings {
  const feeRate = decimalSetting('CASH_WITHDRAW_FEE_RATE', '0.01');
  const feeMin = decimalSetting('CASH_WITHDRAW_FEE_MIN', '2');
  return {
    usdToHkd: decimalSetting('CASH_USD_TO_HKD', '7.8'),
    withdrawMin: decimalSetting('CASH_WITHDRAW_MIN', '50'),
    coins: [
      {
        symbol: 'USDT',
        decimals: 6,
        usdPrice: '1',
        logo: process.env.VITE_USDT_LOGO_URL ?? '',
        networks: [
          { symbolType: 'ERC20', family: 'evm', feeRate, feeMin },
          { symbolType: 'TRC20', family: 'tron', feeRate, feeMin },
        ],
      },
      {
        symbol: 'ETH',
        decimals: 18,
        usdPrice: decimalSetting('CASH_ETH_USD_PRICE', '3000'),
        logo: badge('ETH', '#3135AC'),
        networks: [],
      },
    ],
  };
}

/** What a user's amount may be: digits with at most one point ("100", "0.5", ".5"), no exponent. */
export const PLAIN_DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** A coin amount in its smallest units, from exact decimal text ("25", "0.000001", "1e-6"). */
export function unitsOf(text: string, decimals: number): bigint | null {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text.trim())) return null;
  const scaled = new Exact(text.trim()).times(new Exact(10).pow(decimals));
  if (!scaled.isInteger()) return null;
  return BigInt(scaled.toFixed(0));
}

/** Smallest units as plain decimal text, without trailing zeros ("0.000001", "25", "-3.5"). */
export function textOf(units: bigint, decimals: number): string {
  return new Exact(units.toString()).div(new Exact(10).pow(decimals)).toFixed();
}
