import { type Json, type JsonObject, asObject } from '#/models/json';

import { integerOf, objectsOf, textOf, textOrNull } from './fields';

/**
 * The replies of the red-envelope operations. Amounts stay the text the server wrote (a JSON
 * number as its shortest digits), counts and states read as numbers whether sent as numbers or
 * as their text, and a missing field reads as nothing. A `data` that is no object (no array for
 * the notices) fails the reply. Where a reply goes on to the chain, `chainMap` is the reply as
 * sent: the contract client and the signing sheet read their keys from it.
 */

/** One claim of an envelope. */
export interface EnvelopeClaim {
  address: string;
  avatar: string;
  nickName: string;
  amount: string;
  /** absent on most claims */
  totalAmount: string | null;
  coin: string;
  /** date-time text as sent */
  time: string;
}

/** The state of one envelope (`/redpacket/detail`). */
export interface EnvelopeDetail {
  redpacketNum: string;
  /** the sender's nickname; null when the reply has none */
  userNick: string | null;
  /** 2: random shares */
  type: number | null;
  remark: string;
  /** the server offers the sender the refund */
  canBack: boolean;
  createAddress: string;
  /** 0 open, 1 all shares claimed, 2 refunded */
  status: number | null;
  coin: string;
  /** shares claimed so far and shares in all */
  count: number | null;
  totalCount: number | null;
  /** the amount claimed so far; null when the reply has none */
  amount: string | null;
  totalAmount: string;
  /** present only when the current address has claimed */
  claimAmount: string | null;
  redpacketContract: string;
  claims: EnvelopeClaim[];
  chainMap: JsonObject;
}

function claim(o: JsonObject): EnvelopeClaim {
  return {
    address: textOf(o.address),
    avatar: textOf(o.avatar),
    nickName: textOf(o.nickName),
    amount: textOf(o.amount),
    totalAmount: textOrNull(o.totalAmount),
    coin: textOf(o.coin),
    time: textOf(o.time),
  };
}

export function envelopeDetail(data: Json | null): EnvelopeDetail {
  const o = asObject(data, 'data');
  return {
    redpacketNum: textOf(o.redpacketNum),
    userNick: textOrNull(o.userNick),
    type: integerOf(o.type),
    remark: textOf(o.remark),
    canBack: integerOf(o.canBack) === 1,
    createAddress: textOf(o.createAddress),
    status: integerOf(o.status),
    coin: textOf(o.coin),
    count: integerOf(o.count),
    totalCount: integerOf(o.totalCount),
    amount: textOrNull(o.amount),
    totalAmount: textOf(o.totalAmount),
    claimAmount: textOrNull(o.claimAmount),
    redpacketContract: textOf(o.redpacketContract),
    claims: objectsOf(o.list, 'data.list').map(claim),
    chainMap: o,
  };
}

/** What the server prepared for a new envelope (`/redpacket/create/data`). */
export interface EnvelopeCreation {
  /** the token's contract */
  ct: string;
  /** the total in the token's smallest unit, as sent */
  amount: string;
  decimals: number | null;
  /** the envelope's number exactly as sent: the chat message carries it unchanged */
  redpacketNum: Json;
  chainMap: JsonObject;
}

export function envelopeCreation(data: Json | null): EnvelopeCreation {
  const o = asObject(data, 'data');
  return {
    ct: textOf(o.ct),
    amount: textOf(o.amount),
    decimals: integerOf(o.decimals),
    redpacketNum: o.redpacketNum ?? null,
    chainMap: o,
  };
}

/** The server's signed claim of one share (`/redpacket/claim/sign`). */
export interface EnvelopeClaimSignature {
  redpacketContract: string;
  redpacketNum: string;
  chainMap: JsonObject;
}

export function envelopeClaimSignature(data: Json | null): EnvelopeClaimSignature {
  const o = asObject(data, 'data');
  return {
    redpacketContract: textOf(o.redpacketContract),
    redpacketNum: textOf(o.redpacketNum),
    chainMap: o,
  };
}

/** One envelope received or sent. */
export interface EnvelopeRecord {
  coin: string;
  /** 2: random shares */
  type: number | null;
  amount: string;
  totalAmount: string | null;
  /** the token's price in US dollars */
  usdtPrice: string;
  time: string;
}

/** The envelopes received or sent (`/redpacket/receive`, `/redpacket/send`). */
export interface EnvelopeRecords {
  /** the server's count, not the length of the list */
  count: number | null;
  records: EnvelopeRecord[];
}

export function envelopeRecords(data: Json | null): EnvelopeRecords {
  const o = asObject(data, 'data');
  return {
    count: integerOf(o.count),
    records: objectsOf(o.list, 'data.list').map((r) => ({
      coin: textOf(r.coin),
      type: integerOf(r.type),
      amount: textOf(r.amount),
      totalAmount: textOrNull(r.totalAmount),
      usdtPrice: textOf(r.usdtPrice),
      time: textOf(r.time),
    })),
  };
}

/** A notice of an envelope that expired with shares left (`/redpacket/back/list`). */
export interface RefundNotice {
  /** 1: still to be refunded; any other: refunded */
  type: number | null;
  backAmount: string;
  coin: string;
  expiredTime: string;
  createTime: string;
  repacketNum: string;
}

/** the notices in the reply's order; a reply without any is the empty list */
export function refundNotices(data: Json | null): RefundNotice[] {
  return objectsOf(data, 'data').map((n) => ({
    type: integerOf(n.type),
    backAmount: textOf(n.backAmount),
    coin: textOf(n.coin),
    expiredTime: textOf(n.expiredTime),
    createTime: textOf(n.createTime),
    repacketNum: textOf(n.repacketNum),
  }));
}

/** The receipt of an envelope's refund (`/redpacket/back/detail`). */
export interface RefundReceipt {
  backAmount: string;
  coin: string;
  /** 0 unfinished, 1 finished, 2 refunded */
  status: number | null;
  /** as the server writes it */
  backTime: string;
  inAddress: string;
  outAddress: string;
  backHash: string;
  chainName: string;
  chainImg: string;
}

export function refundReceipt(data: Json | null): RefundReceipt {
  const o = asObject(data, 'data');
  return {
    backAmount: textOf(o.backAmount),
    coin: textOf(o.coin),
    status: integerOf(o.status),
    backTime: textOf(o.backTime),
    inAddress: textOf(o.inAddress),
    outAddress: textOf(o.outAddress),
    backHash: textOf(o.backHash),
    chainName: textOf(o.chainName),
    chainImg: textOf(o.chainImg),
  };
}

/** the number of the account's expired envelopes; anything but a whole number reads as none */
export function expiredCount(data: Json | null): number | null {
  return integerOf(data);
}

/** whether a route argument is a detail this reader made (the refund page is given one) */
export function isEnvelopeDetail(value: unknown): value is EnvelopeDetail {
  return typeof value === 'object' && value !== null && 'chainMap' in value && 'claims' in value;
}
