import { accountServices } from '#/common/web3/account_services';
import type { BalanceRead } from '#/common/web3/evm/get_balance';
import type { Account } from '#/models/account';
import { type JsonObject, opt, readList } from '#/models/json';
import { type JsonOut, readChainMap, writeChainMap } from '#/models/json_writer';
import type { Network } from '#/models/network';

// the chain readers are loaded on first use: they import the profile's owner, which imports
// this record; the server's prices come through the account services for the same reason
const balanceReads = () => import('#/common/web3/evm/get_balance');
// the decimal code is not needed until the first balance is read
const amounts = () => import('#/models/coin_amounts');

/** The server answered a price request without a coin (an expired session answers nothing). */
export class CoinReplyMissingError extends Error {
  override name = 'CoinReplyMissingError';
  constructor(readonly operation: string) {
    super(`${operation} gave no coin`);
  }
}

/** A token's balance cannot be scaled without its decimal count. */
export class CoinDecimalsMissingError extends Error {
  override name = 'CoinDecimalsMissingError';
  constructor(readonly symbol: string | null) {
    super(`the token ${symbol ?? ''} has no decimal count`);
  }
}

/** a cache key part as the stored keys write it: "null" for a missing one */
const keyPart = (part: string | number | null | undefined) =>
  part === null || part === undefined || part === '' ? 'null' : String(part);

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

  /**
   * Refreshes `balance` and `usdtPrice` for `account` on `network`; the price comes from the
   * current network's chain. A failed chain read keeps the last known balance (else the cached
   * one) rather than taking the failure for an empty account.
   * @throws ApiException, ReplyFormatError, CoinReplyMissingError when the price request fails;
   *   CoinDecimalsMissingError for a token without `decimalNum`
   */
  async getBalance(network: Network | null, account: Account): Promise<string> {
    console.log('getBalance===' + String(account.name));
    const chainNum = accountServices.profile().currentNetwork?.chainNum ?? null;
    const [reads, { mainBalanceText, tokenBalanceText }] = await Promise.all([
      balanceReads(),
      amounts(),
    ]);
    if (this.coinType === 1) {
      const main = await accountServices.coinMain(chainNum);
      if (!main) throw new CoinReplyMissingError('coinMain');
      this.usdtPrice = main.usdtPrice;
      const read = await reads.readBalance(network, account);
      const balance = read.ok ? mainBalanceText(read.value) : null;
      if (balance === null) return this.keepBalance(account, '0');
      this.balance = balance;
      return balance;
    }
    const info = await accountServices.coinInfoV1(this.contractAddress, chainNum);
    if (info === null) throw new CoinReplyMissingError('coinInfoV1');
    this.usdtPrice = info.usdtPrice;
    const read: BalanceRead = await reads.readTokenBalance(
      network,
      account,
      this.contractAddress ?? '',
    );
    if (this.decimalNum == null) throw new CoinDecimalsMissingError(this.coin);
    const balance = read.ok ? tokenBalanceText(read.value, this.decimalNum) : null;
    if (balance === null) return this.keepBalance(account, '0.0');
    this.balance = balance;
    return balance;
  }

  /**
   * Stores `balance` for the current account on the current network and saves the profile;
   * `save: false` leaves the save to a caller that stores a whole pass of coins at once.
   */
  async setCacheBalance({ save = true }: { save?: boolean } = {}): Promise<void> {
    const profile = accountServices.profile();
    const key = await this.cacheKey(profile.currentAccount);
    (profile.balanceMap ??= {})[key] = this.balance ?? '0.0';
    if (save) await accountServices.saveProfile();
  }

  /**
   * The cached balance of `account` (default: the current one) on the current network, also
   * set as `balance` (null when none is cached); "0.0" when none is cached.
   */
  async getCacheBalance({ account }: { account?: Account | null } = {}): Promise<string> {
    const cached = await this.readCacheBalance({ account });
    this.balance = cached;
    return cached ?? '0.0';
  }

  /**
   * The cached balance without touching this record: for views that show many accounts
   * against the one shared main-coin record. Null when none is cached.
   */
  async readCacheBalance({ account }: { account?: Account | null } = {}): Promise<string | null> {
    const profile = accountServices.profile();
    const map = (profile.balanceMap ??= {});
    const value =
      map[await this.cacheKey(account === undefined ? profile.currentAccount : account)];
    return typeof value === 'string' ? value : null;
  }

  /** address on the current network, "_", chain number, "_", symbol */
  private async cacheKey(account: Account | null): Promise<string> {
    const network = accountServices.profile().currentNetwork;
    const address = account ? await account.getAddress({ network }) : null;
    return `${keyPart(address)}_${keyPart(network?.chainNum)}_${keyPart(this.coin)}`;
  }

  private async keepBalance(account: Account, none: string): Promise<string> {
    this.balance ??= await this.readCacheBalance({ account });
    return this.balance ?? none;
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
