import { type Json, asObject, isJsonObject } from '#/models/json';

import { integerOf, numberOf, textOf } from './fields';

/**
 * The user record behind an address, its nickname, invitation codes and invitees. The look-ups
 * that only decide what a form offers read a `data` that is no object as a record that says
 * nothing, so the form goes on as for an unknown address.
 */

/** The public record of an address (`/user/getUserInfoByAddress`). */
export interface AddressRecord {
  /** 1 once an inviter is bound, 0 while none is; a number or its text; null when unknown */
  isBind: number | null;
  /** that user's own invitation code; "" without one */
  invitationCode: string;
}

export function addressRecord(data: Json | null): AddressRecord {
  const o = isJsonObject(data) ? data : {};
  return { isBind: numberOf(o.isBind), invitationCode: textOf(o.invitationCode) };
}

/** The nickname of an address (`/user/getNickNameByAddress`); "" when it has none. */
export function nickName(data: Json | null): string {
  return isJsonObject(data) ? textOf(data.nickName) : '';
}

/** The check of a typed invitation code (`/user/checkInvitationCode`). */
export interface InvitationCheck {
  /** `isCorrect` is 1, as a number or its text */
  correct: boolean;
  /** the server's reason for a refused code; "" without one */
  msg: string;
}

export function invitationCheck(data: Json | null): InvitationCheck {
  const o = isJsonObject(data) ? data : {};
  return { correct: numberOf(o.isCorrect) === 1, msg: typeof o.msg === 'string' ? o.msg : '' };
}

/** The wallets registered with the user's code (`/user/directPush/list`). */
export interface Invitees {
  /** `total` as a whole number or its text; null when it is neither */
  total: number | null;
  /** the invitees' records, as sent */
  list: Json[];
}

/** An object is required; a `list` that is no array holds nobody. */
export function invitees(data: Json | null): Invitees {
  const o = asObject(data, 'data');
  return { total: integerOf(o.total), list: Array.isArray(o.list) ? [...o.list] : [] };
}

/** The newest app version (`/app/version`); every page that reads it reads this. */
export interface AppVersion {
  /** its build number, compared with the installed one: whole, as a number or its text */
  versionNum: number | null;
  versionName: string;
  /** what the update dialog says */
  remark: string;
  /** where the app is downloaded; the base of the invitation link */
  downUrl: string;
}

/** An object is required; a field it lacks is "" or null. */
export function appVersion(data: Json | null): AppVersion {
  const o = asObject(data, 'data');
  return {
    versionNum: integerOf(o.versionNum),
    versionName: textOf(o.versionName),
    remark: textOf(o.remark),
    downUrl: textOf(o.downUrl),
  };
}
