import type { RouteArguments } from '#/common/navigator/route';
import type { KycRecord, KycStepArgs } from '#/common/routes/route_table';

export type { KycRecord } from '#/common/routes/route_table';

/**
 * The keys of the arguments the verification screens hand on, in the order of the holder
 * record; `kycData` (the server's earlier record, for prefilling only) always goes last.
 */
export const STEP_KEYS = [
  'countryInfo',
  'cardInfo',
  'nationalId',
  'issueDate',
  'expiryDate',
  'idFrontIdSys',
  'idBackIdSys',
  'selfieSys',
  'firstName',
  'lastName',
  'dateOfBirth',
  'gender',
  'country',
  'state',
  'city',
  'addressLine1',
  'postalCode',
] as const;

export type StepKey = (typeof STEP_KEYS)[number] & keyof KycStepArgs;

/** The records of a list reply; an ended session (no reply) fails like any failed load. */
export function listOf<T>(reply: T[] | null): T[] {
  if (!reply) throw new Error('no reply');
  return reply;
}

function isMap(value: unknown): value is KycRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The arguments' `kycData` as a map; null when the arguments, the key or a map is missing. */
export function kycDataOf(args: RouteArguments | undefined | null): KycRecord | null {
  const data = args?.kycData;
  return isMap(data) ? data : null;
}

/** A text of `kycData`; a value of any other kind counts as absent, the empty text as present. */
export function kycText(kycData: KycRecord | null, key: string): string | null {
  const value = kycData?.[key];
  return typeof value === 'string' ? value : null;
}

/**
 * The arguments of the next screen: the keys up to `last` in table order, each from `own`
 * when this screen sets it, else as received; then `kycData` as received. Keys of the
 * received map outside the table are not carried on.
 */
export function nextStepArguments(
  received: Partial<KycStepArgs> | undefined,
  own: Partial<Omit<KycStepArgs, 'kycData'>>,
  last: StepKey,
): KycStepArgs {
  const out: Record<string, unknown> = {};
  for (const key of STEP_KEYS.slice(0, STEP_KEYS.indexOf(last) + 1)) {
    out[key] = key in own ? own[key] : (received?.[key] ?? null);
  }
  return { ...(out as Omit<KycStepArgs, 'kycData'>), kycData: received?.kycData ?? null };
}

/**
 * The position of the first item whose `field` equals `value` exactly (case-sensitive); null
 * without a value or when nothing matches.
 */
export function firstMatch<T extends object>(
  list: readonly T[],
  field: keyof T,
  value: string | null,
): number | null {
  if (value === null) return null;
  const i = list.findIndex((item) => item[field] === value);
  return i < 0 ? null : i;
}
