import { settings } from '#/common/settings';
import { type Json, type JsonObject, opt, readList } from '#/models/json';

/** One chain the wallet works on, as the server lists it. Every field may be null. */
export class Network {
  id: number | null = null;
  name: string | null = null;
  /** node address; the chain family is derived from it */
  rpcUrl: string | null = null;
  scanUrl: string | null = null;
  chainNum: number | null = null;
  symbol: string | null = null;
  explorerUrl: string | null = null;
  img: string | null = null;
  usable: boolean | null = null;
  speed: string | null = null;
  color: number | null = null;
  networkColor: number | null = null;
  /** the chosen node, kept exactly as the server's node list gives it */
  currentNode: Json | null = null;

  constructor(init?: Partial<Network>) {
    Object.assign(this, init);
  }

  static fromJson(o: JsonObject): Network {
    return new Network({
      id: opt.int(o, 'id'),
      name: opt.text(o, 'name'),
      rpcUrl: opt.text(o, 'rpcUrl'),
      scanUrl: opt.text(o, 'scanUrl'),
      chainNum: opt.int(o, 'chainNum'),
      symbol: opt.text(o, 'symbol'),
      explorerUrl: opt.text(o, 'explorerUrl'),
      img: opt.text(o, 'img'),
      usable: opt.bool(o, 'usable'),
      speed: opt.text(o, 'speed'),
      color: opt.int(o, 'color'),
      networkColor: opt.int(o, 'networkColor'),
      currentNode: opt.any(o, 'currentNode'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      rpcUrl: this.rpcUrl,
      scanUrl: this.scanUrl,
      chainNum: this.chainNum,
      symbol: this.symbol,
      explorerUrl: this.explorerUrl,
      img: this.img,
      usable: this.usable,
      speed: this.speed,
      color: this.color,
      networkColor: this.networkColor,
      currentNode: this.currentNode,
    };
  }

  // The family tests are plain substring tests on the whole address, as the node addresses of
  // the Tron and Bitcoin services may carry their host anywhere (behind a gateway path too).
  isTron(): boolean {
    return hasHost(this.rpcUrl, settings.tronHost);
  }

  isBitcoin(): boolean {
    return hasHost(this.rpcUrl, settings.bitcoinHost);
  }

  /** true exactly for EVM networks */
  isSupportChat(): boolean {
    if (this.isTron()) return false;
    return !this.isBitcoin();
  }
}

function hasHost(rpcUrl: string | null, host: string): boolean {
  // an unset host must not match every address
  return rpcUrl !== null && host !== '' && rpcUrl.includes(host);
}

export class NetworkList {
  constructor(public list: (Network | null)[] = []) {}

  /** from the bare array (the server's reply and the profile store it so) */
  static fromJsonList(value: unknown): NetworkList {
    return new NetworkList(readList(value, Network.fromJson));
  }

  toJson(): JsonObject {
    return { list: this.list.map((n) => n?.toJson() ?? null) };
  }
}
