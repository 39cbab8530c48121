import Decimal from 'decimal.js';

import { type JsonObject, opt, readList } from '#/models/json';
import { type JsonOut, readChainMap, writeChainMap } from '#/models/json_writer';

// enough digits that a product of two amounts is never rounded before the final two decimals
const Exact = Decimal.clone({ precision: 200 });

/** One coin or token of one chain. Every field may be null. */
export class Coin {
  img: string | null = null;
  /** the symbol; within a chain it names the coin */
  coin: string | null = null;
  /** whole coins as decimal text */
  balance: string | null = null;
  contractAddress: string | null = null;
  coinProtocol: string | null = null;
  explorerUrl: string | null = null;
  chainNum: number | null = null;
  /** 1 for the chain's main coin, anything else for a token */
  coinType: number | null = null;
  decimalNum: number | null = null;
  usdtPrice: number | null = null;
  usable: boolean | null = null;
  color: number | null = null;
  networkColor: number | null = null;
  maxLimit: number | null = null;

  constructor(init?: Partial<Coin>) {
    Object.assign(this, init);
  }

  /** `explorerUrl` is deliberately not read: a stored coin has no explorer address */
  static fromJson(o: JsonObject): Coin {
    return new Coin({
      img: opt.text(o, 'img'),
      coin: opt.text(o, 'coin'),
      balance: opt.text(o, 'balance'),
      contractAddress: opt.text(o, 'contractAddress'),
      coinProtocol: opt.text(o, 'coinProtocol'),
      chainNum: opt.int(o, 'chainNum'),
      coinType: opt.int(o, 'coinType'),
      decimalNum: opt.int(o, 'decimalNum'),
      maxLimit: opt.int(o, 'maxLimit'),
      // a whole price arrives as an integer in JSON; it is still a price
      usdtPrice: opt.num(o, 'usdtPrice'),
      usable: opt.bool(o, 'usable'),
      color: opt.int(o, 'color'),
      networkColor: opt.int(o, 'networkColor'),
    });
  }

  toJson(): JsonObject {
    return {
      img: this.img,
      coin: this.coin,
      balance: this.balance,
      contractAddress: this.contractAddress,
      coinProtocol: this.coinProtocol,
      explorerUrl: this.explorerUrl,
      chainNum: this.chainNum,
      coinType: this.coinType,
      decimalNum: this.decimalNum,
      usdtPrice: this.usdtPrice,
      usable: this.usable,
      color: this.color,
      networkColor: this.networkColor,
      maxLimit: this.maxLimit,
    };
  }

  /** The USDT value of the holding with two decimals ("3.00"); a missing price counts as 0. */
  getUSDTTotal(): string {
    const balance = new Exact(this.balance ?? '0.0');
    const price = new Exact(this.usdtPrice ?? 0);
    return balance.times(price).toFixed(2, Decimal.ROUND_HALF_UP);
  }
}

export class CoinList {
  constructor(public list: (Coin | null)[] = []) {}

  static fromJsonList(value: unknown): CoinList {
    return new CoinList(readList(value, Coin.fromJson));
  }

  toJson(): JsonObject {
    return { list: this.list.map((c) => c?.toJson() ?? null) };
  }
}

/** Coins per chain, keyed by the chain number as decimal text, in the order they were added. */
export class CoinMap {
  constructor(public map: Map<string, Coin[]> = new Map()) {}

  /** from the map object itself; a key whose value is not an array gets an empty list */
  static fromJson(o: JsonObject): CoinMap {
    return new CoinMap(readChainMap(o, 'coinMap', Coin.fromJson));
  }

  toJson(): { map: JsonOut } {
    return { map: writeChainMap(this.map) };
  }
}
