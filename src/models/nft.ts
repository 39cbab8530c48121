import { type JsonObject, opt } from '#/models/json';
import { type JsonOut, readChainMap, writeChainMap } from '#/models/json_writer';

/** One NFT collection held on one chain. Every field may be null. */
export class Nft {
  contractAddress: string | null = null;
  /** passed back to the server when the items of the collection are listed */
  protocolType: string | null = null;
  symbol: string | null = null;
  name: string | null = null;
  img: string | null = null;
  amount: number | null = null;
  chainNum: number | null = null;

  constructor(init?: Partial<Nft>) {
    Object.assign(this, init);
  }

  static fromJson(o: JsonObject): Nft {
    return new Nft({
      contractAddress: opt.text(o, 'contractAddress'),
      protocolType: opt.text(o, 'protocolType'),
      symbol: opt.text(o, 'symbol'),
      name: opt.text(o, 'name'),
      img: opt.text(o, 'img'),
      amount: opt.int(o, 'amount'),
      chainNum: opt.int(o, 'chainNum'),
    });
  }

  toJson(): JsonObject {
    return {
      contractAddress: this.contractAddress,
      protocolType: this.protocolType,
      symbol: this.symbol,
      name: this.name,
      img: this.img,
      amount: this.amount,
      chainNum: this.chainNum,
    };
  }
}

/** NFTs per chain, keyed by the chain number as decimal text, in the order they were added. */
export class NftMap {
  constructor(public map: Map<string, Nft[]> = new Map()) {}

  /** from the map object itself; a key whose value is not an array gets an empty list */
  static fromJson(o: JsonObject): NftMap {
    return new NftMap(readChainMap(o, 'nftMap', Nft.fromJson));
  }

  toJson(): { map: JsonOut } {
    return { map: writeChainMap(this.map) };
  }
}
