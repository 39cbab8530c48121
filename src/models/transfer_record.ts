import type { Coin } from '#/models/coin';
import { type JsonObject, opt, readList } from '#/models/json';

/** One transfer of the server's history for an address. Every JSON field may be null. */
export class TransferRecord {
  id: number | null = null;
  coin: string | null = null;
  /** whole coins */
  amount: number | null = null;
  fromAddress: string | null = null;
  toAddress: string | null = null;
  /** local time as "yyyy-MM-dd HH:mm:ss" */
  time: string | null = null;
  hash: string | null = null;
  chainNum: number | null = null;
  blockNum: number | null = null;
  blockHash: string | null = null;
  /** 0 pending, 1 finished, 2 and 3 failed */
  status: number | null = null;
  /** "in" for incoming; anything else is outgoing */
  type: string | null = null;
  img: string | null = null;
  chainImg: string | null = null;
  chainName: string | null = null;
  explorerUrl: string | null = null;
  /** the current chain's coin with the same symbol, attached by the pages; never in JSON */
  coinInfo: Coin | null = null;

  constructor(init?: Partial<TransferRecord>) {
    Object.assign(this, init);
  }

  static fromJson(o: JsonObject): TransferRecord {
    return new TransferRecord({
      id: opt.int(o, 'id'),
      coin: opt.text(o, 'coin'),
      amount: opt.num(o, 'amount'),
      fromAddress: opt.text(o, 'fromAddress'),
      toAddress: opt.text(o, 'toAddress'),
      time: opt.text(o, 'time'),
      hash: opt.text(o, 'hash'),
      chainNum: opt.int(o, 'chainNum'),
      blockNum: opt.int(o, 'blockNum'),
      blockHash: opt.text(o, 'blockHash'),
      status: opt.int(o, 'status'),
      type: opt.text(o, 'type'),
      img: opt.text(o, 'img'),
      chainImg: opt.text(o, 'chainImg'),
      chainName: opt.text(o, 'chainName'),
      explorerUrl: opt.text(o, 'explorerUrl'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      coin: this.coin,
      amount: this.amount,
      fromAddress: this.fromAddress,
      toAddress: this.toAddress,
      time: this.time,
      hash: this.hash,
      chainNum: this.chainNum,
      blockNum: this.blockNum,
      blockHash: this.blockHash,
      status: this.status,
      type: this.type,
      img: this.img,
      chainImg: this.chainImg,
      chainName: this.chainName,
      explorerUrl: this.explorerUrl,
    };
  }
}

/** One page of the transfer history; unlike the other lists it reads the form it writes. */
export class TransferRecordList {
  constructor(public list: (TransferRecord | null)[] = []) {}

  static fromJson(o: JsonObject): TransferRecordList {
    return new TransferRecordList(readList(o['list'], TransferRecord.fromJson, 'list'));
  }

  toJson(): JsonObject {
    return { list: this.list.map((r) => r?.toJson() ?? null) };
  }
}
