import Decimal from 'decimal.js';

import type { Json, JsonObject } from '#/models/json';

// the chain reads are loaded with the sheet, not with the first page
const chain = () => import('#/common/web3/web3_wallet').then((m) => m.Web3Wallet);

const Exact = Decimal.clone({ precision: 200 });

const TRANSFER = '0xa9059cbb';
const APPROVE = '0x095ea7b3';
/** approvals above this many whole tokens read as "unlimited" */
const UNLIMITED_ABOVE = new Exact(100_000_000);
const WEI_PER_COIN = new Exact(10).pow(18);

/** What the page asks for, as the bridge hands it over: texts only. */
export interface TxRequest {
  from: string | null;
  to: string | null;
  value: string | null;
  data: string | null;
  gas: string | null;
  maxPriorityFeePerGas: string | null;
  /** a legacy request's price, in place of the two EIP-1559 fees */
  gasPrice: string | null;
}

export type TxKind = 'transfer' | 'tokenTransfer' | 'approval' | 'contractCall';

export type RefusalReason = 'noAccount' | 'foreignFrom' | 'badValue';

/** The request as the sheet will show it, before anything is read from the chain. */
export type BuiltTx =
  | { status: 'refused'; reason: RefusalReason; request: TxRequest }
  | {
      status: 'ok';
      request: TxRequest;
      kind: TxKind;
      /** the account that will sign, whatever the page wrote */
      payer: string;
      /** the called address: the payee of a plain transfer, else the contract */
      to: string | null;
      /** the payee or spender inside a token call's data */
      recipient: string | null;
      /** the token amount of a token call, in its smallest unit */
      rawAmount: bigint | null;
      /** the main-coin amount for display, from `value` */
      nativeAmount: string | null;
      /** true when the request also moves main coin (a `value` above 0) */
      carriesValue: boolean;
    };

/** What the chain told about the request; `stalled` when a read the sheet needs failed. */
export type TxPreview =
  | { status: 'stalled' }
  | {
      status: 'ready';
      /** "0.00021000" */
      fee: string;
      symbol: string | null;
      decimals: number | null;
      /** the token amount for display */
      amount: string | null;
      /** an approval larger than any amount the sheet would show */
      unlimited: boolean;
    };

const textOf = (o: JsonObject, key: string): string | null => {
  const v: Json | undefined = o[key];
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
};

/** The request inside the bridge message's `object`; an unreadable one is all nulls. */
export function readTxRequest(message: unknown): TxRequest {
  const object =
    message !== null && typeof message === 'object' && !Array.isArray(message)
      ? (message as { object?: unknown }).object
      : null;
  const o: JsonObject =
    object !== null && typeof object === 'object' && !Array.isArray(object)
      ? (object as JsonObject)
      : {};
  return {
    from: textOf(o, 'from'),
    to: textOf(o, 'to'),
    value: textOf(o, 'value'),
    data: textOf(o, 'data'),
    gas: textOf(o, 'gas'),
    maxPriorityFeePerGas: textOf(o, 'maxPriorityFeePerGas'),
    gasPrice: textOf(o, 'gasPrice'),
  };
}

/** An unsigned integer written in hexadecimal with "0x" or in decimal; null when it is neither. */
export function parseQuantity(text: string | null | undefined): bigint | null {
  const t = text?.trim();
  if (!t) return null;
  if (/^0x[0-9a-f]+$/i.test(t) || /^\d+$/.test(t)) return BigInt(t);
  return null;
}

/** The kind by the call data's selector; data shorter than a selector is a contract call. */
export function txKind(data: string | null): TxKind {
  if (data === null) return 'transfer';
  const selector = data.slice(0, 10).toLowerCase();
  if (data.length >= 10 && selector === TRANSFER) return 'tokenTransfer';
  if (data.length >= 10 && selector === APPROVE) return 'approval';
  return 'contractCall';
}

/**
 * The address and amount of an ERC-20 `transfer` or `approve` call, exactly as the token
 * contract reads them; null when the data does not decode (too short, not hex, or an address
 * word with bits above 160, which the contract refuses).
 */
export function decodeTokenCall(data: string): { recipient: string; amount: bigint } | null {
  if (!/^0x[0-9a-f]*$/i.test(data) || data.length < 138) return null;
  const addressWord = data.slice(10, 74);
  if (!/^0{24}/.test(addressWord)) return null;
  return {
    recipient: '0x' + addressWord.slice(24).toLowerCase(),
    amount: BigInt('0x' + data.slice(74, 138)),
  };
}

/** an exact amount rounded for display only, without trailing zeros ("1.5", "0") */
function shown(value: Decimal, places: number): string {
  return value.toDecimalPlaces(places, Decimal.ROUND_HALF_UP).toFixed();
}

/** wei as whole coins for display: rounded to 6 decimals */
export function nativeAmountText(wei: bigint): string {
  return shown(new Exact(wei.toString()).div(WEI_PER_COIN), 6);
}

/** gas × price in whole coins with exactly 8 decimals */
export function feeText(gas: bigint, price: bigint): string {
  return new Exact((gas * price).toString()).div(WEI_PER_COIN).toFixed(8, Decimal.ROUND_HALF_UP);
}

/**
 * Reads the request against the account that will sign it. The payer is always that account;
 * a request naming another payer is refused rather than shown under a name it does not sign
 * with. A token call whose data does not decode is shown as the contract call it is.
 */
export function buildTx(request: TxRequest, signer: string | null | undefined): BuiltTx {
  if (!signer) return { status: 'refused', reason: 'noAccount', request };
  if (request.from?.trim() && request.from.trim().toLowerCase() !== signer.toLowerCase()) {
    return { status: 'refused', reason: 'foreignFrom', request };
  }
  let nativeAmount: string | null = null;
  let carriesValue = false;
  if (request.value?.trim()) {
    const wei = parseQuantity(request.value);
    if (wei === null) return { status: 'refused', reason: 'badValue', request };
    nativeAmount = nativeAmountText(wei);
    carriesValue = wei > 0n;
  }
  let kind = txKind(request.data);
  const call =
    kind === 'tokenTransfer' || kind === 'approval' ? decodeTokenCall(request.data ?? '') : null;
  if (call === null && kind !== 'transfer') kind = 'contractCall';
  return {
    status: 'ok',
    request,
    kind,
    payer: signer,
    to: request.to,
    recipient: call?.recipient ?? null,
    rawAmount: call?.amount ?? null,
    nativeAmount,
    carriesValue,
  };
}

/**
 * Reads what the sheet needs from the current network's node: the fee, and for token calls the
 * symbol and decimals. A request without `gas` has its gas estimated, and one without the
 * priority fee (a legacy `gasPrice` request) is priced by its own `gasPrice` or the node's.
 */
export async function previewTx(built: BuiltTx, rpcUrl: string | null): Promise<TxPreview> {
  if (built.status !== 'ok' || !rpcUrl) return { status: 'stalled' };
  const Web3Wallet = await chain();
  const { request, payer, kind } = built;
  // estimated from, to and data only: an account short of the value still sees the fee (the
  // value has its own row and the node refuses the send itself)
  const estimate = (from: string | null, to: string | null) =>
    Web3Wallet.estimateGas(rpcUrl, from, to, request.data);
  const nodePrice = () => Web3Wallet.getGasPrice(rpcUrl).catch(() => null);

  if (kind === 'transfer') {
    const [gas, price] = await Promise.all([
      parseQuantity(request.gas) ?? estimate(payer, request.to),
      parseQuantity(request.maxPriorityFeePerGas) ?? parseQuantity(request.gasPrice) ?? nodePrice(),
    ]);
    if (price === null) return { status: 'stalled' };
    return ready(feeText(gas ?? 0n, price));
  }

  if (kind === 'contractCall') {
    const [gas, price] = await Promise.all([
      estimate(payer, request.to).then((g) => g ?? estimate(request.to, payer)),
      nodePrice(),
    ]);
    if (price === null) return { status: 'stalled' };
    return ready(feeText(gas ?? 0n, price));
  }

  const [symbol, decimals, gas, price] = await Promise.all([
    Web3Wallet.getETHTokenSymbol(rpcUrl, request.to),
    Web3Wallet.getETHTokenDecimals(rpcUrl, request.to),
    estimate(payer, request.to),
    nodePrice(),
  ]);
  if (decimals === null || gas === null || price === null) return { status: 'stalled' };
  const whole = new Exact((built.rawAmount ?? 0n).toString()).div(new Exact(10).pow(decimals));
  return {
    status: 'ready',
    fee: feeText(gas, price),
    symbol,
    decimals,
    amount: shown(whole, 8),
    unlimited: whole.greaterThan(UNLIMITED_ABOVE),
  };
}

function ready(fee: string): TxPreview {
  return { status: 'ready', fee, symbol: null, decimals: null, amount: null, unlimited: false };
}
