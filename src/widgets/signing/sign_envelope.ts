import Decimal from 'decimal.js';

import { numberToText } from '#/common/utils/number_text';

const chain = () => import('#/common/web3/web3_wallet').then((m) => m.Web3Wallet);

const Exact = Decimal.clone({ precision: 200 });
const WEI_PER_COIN = new Exact(10).pow(18);

export type EnvelopeStep = 'approve' | 'send' | 'receive' | 'refund';

/** The step of a red envelope the pages ask to sign, as the sheet reads it. */
export interface EnvelopeRequest {
  step: EnvelopeStep;
  coin: string | null;
  /** 18 when the request gives none */
  decimals: number;
  /** the amount of the step in the token's smallest unit, null when unreadable */
  units: Decimal | null;
  contract: string | null;
  data: string | null;
}

/** The request and what the sheet shows of it before the fee is read. */
export interface BuiltEnvelope extends EnvelopeRequest {
  payer: string;
  /** the contract, else the payer: the address the call goes to */
  to: string;
  /** the encoded call the fee is estimated for: the step's own when known, else `data` */
  callData: string | null;
  /** whole tokens as the wallet writes a double ("6.0", "1e-7"); "--" when unreadable */
  amountText: string;
}

const STEPS: readonly EnvelopeStep[] = ['approve', 'send', 'receive', 'refund'];

function decimalOf(value: unknown): Decimal | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  try {
    const d = new Exact(typeof value === 'string' ? value.trim() : value);
    return d.isFinite() ? d : null;
  } catch {
    return null;
  }
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Reads the request object the envelope pages build. A claim pays nothing; a refund pays back
 * what was not claimed (`totalAmount` − `amount`). Unknown steps are shown as approvals.
 */
export function buildEnvelope(
  value: unknown,
  payer: string | null | undefined,
  call: { to: string; data: string } | null = null,
): BuiltEnvelope {
  const o =
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  const named = textOf(o.request);
  const step = STEPS.find((s) => s === named) ?? 'approve';
  const decimals =
    typeof o.decimals === 'number' && Number.isInteger(o.decimals) && o.decimals >= 0
      ? o.decimals
      : 18;
  let units = decimalOf(o.amount);
  if (o.receive === true) units = new Exact(0);
  if (o.refund === true) {
    const total = decimalOf(o.totalAmount);
    units = total !== null && units !== null ? total.minus(units) : null;
  }
  const contract = textOf(o.redpacketContract) || null;
  const from = payer ?? '';
  return {
    step,
    coin: textOf(o.coin),
    decimals,
    units,
    contract,
    data: textOf(o.data),
    payer: from,
    // an approval goes to the token, every other step to the envelope contract
    to: call?.to ?? contract ?? from,
    callData: call?.data ?? textOf(o.data),
    amountText:
      units === null ? '--' : numberToText(units.div(new Exact(10).pow(decimals)).toNumber()),
  };
}

/**
 * The estimated fee of the envelope call from the account to the contract with its data, in
 * whole coins with 6 decimals; null when the node gives no estimate or price.
 */
export async function envelopeFee(
  built: BuiltEnvelope,
  rpcUrl: string | null,
): Promise<string | null> {
  if (!rpcUrl) return null;
  const Web3Wallet = await chain();
  const [gas, price] = await Promise.all([
    Web3Wallet.estimateGas(rpcUrl, built.payer || null, built.to || null, built.callData),
    Web3Wallet.getGasPrice(rpcUrl).catch(() => null),
  ]);
  if (gas === null || price === null) return null;
  return new Exact((gas * price).toString()).div(WEI_PER_COIN).toFixed(6, Decimal.ROUND_HALF_UP);
}
