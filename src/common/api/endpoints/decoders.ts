import { Coin, CoinList } from '#/models/coin';
import { type Json, asArray, asObject } from '#/models/json';
import { type Network, NetworkList } from '#/models/network';
import { type TransferRecord, TransferRecordList } from '#/models/transfer_record';

/** A reply of the wrong shape: raised instead of handing `undefined` on to the caller. */
export class ReplyFormatError extends TypeError {
  override name = 'ReplyFormatError';
  constructor(
    readonly operation: string,
    readonly path: string,
    cause: unknown,
  ) {
    super(
      `${operation} (${path}): the reply does not fit: ${cause instanceof Error ? cause.message : String(cause)}`,
      { cause },
    );
  }
}

/** `data` is an array of networks; an absent item stays absent */
export function networks(data: Json | null): (Network | null)[] {
  return NetworkList.fromJsonList(asArray(data, 'data')).list;
}

/** `data` is one coin */
export function coin(data: Json | null): Coin {
  return Coin.fromJson(asObject(data, 'data'));
}

/** `data` is an array of coins */
export function coins(data: Json | null): (Coin | null)[] {
  return CoinList.fromJsonList(asArray(data, 'data')).list;
}

/** `data` is an object whose `list` holds the transfer records */
export function transferRecords(data: Json | null): (TransferRecord | null)[] {
  return TransferRecordList.fromJson(asObject(data, 'data')).list;
}
