import { accountServices } from '#/common/web3/account_services';
import {
  hasLegacySecrets,
  migrateLegacySecrets,
  openSecrets,
  readSecret,
  SECRET_FIELDS,
  sealSecrets,
  type SecretField,
  storeSecret,
} from '#/common/web3/account_secrets';
import type { Phrase, PhraseRoot } from '#/common/web3/hd_keys';
import { SecretSealError } from '#/common/web3/wallet_errors';
import type { Coin } from '#/models/coin';
import { type Json, type JsonObject, asObject, opt } from '#/models/json';
import type { Network } from '#/models/network';

// the key code of the three families is loaded on first use, so the first page stays small
const evmWallet = () => import('#/common/web3/web3_wallet').then((m) => m.Web3Wallet);
const tronWallet = () => import('#/common/web3/tron/tron_wallet').then((m) => m.TronWallet);
const bitcoinWallet = () =>
  import('#/common/web3/bitcoin/bitcoin_wallet').then((m) => m.BitcoinWallet);

/** Which family's address and key an operation works with. */
type Family = 'evm' | 'tron' | 'bitcoin';

function familyOf(network: Network | null | undefined): Family {
  if (network?.isTron()) return 'tron';
  if (network?.isBitcoin()) return 'bitcoin';
  return 'evm';
}

const KEY_FIELD = {
  evm: 'privateKey',
  tron: 'tronPrivateKey',
  bitcoin: 'bitcoinPrivateKey',
} as const satisfies Record<Family, SecretField>;

const ADDRESS_FIELD = {
  evm: 'address',
  tron: 'tronAddress',
  bitcoin: 'bitcoinAddress',
} as const;

const DERIVE_KEY: Record<Family, (mnemonic: Phrase) => Promise<string>> = {
  evm: async (m) => (await evmWallet()).createPrivateKey(m),
  tron: async (m) => (await tronWallet()).createPrivateKey(m),
  bitcoin: async (m) => (await bitcoinWallet()).createPrivateKey(m),
};

export type NetworkOption = {
  /** the network whose family is meant; the current network when missing */
  network?: Network | null;
};

/**
 * One wallet account: its addresses on the three chain families, its secrets and a few values
 * the screens show. A plain mutable record, built empty and filled by its users.
 *
 * The wallet password is never kept in the record: `password` is written as null (the key keeps
 * its place, since stored rows and the server know the form). Only a row of the original form,
 * whose secrets are still encrypted under its copy of the password, keeps that copy until its
 * secrets are sealed again (`migrateLegacySecrets`): without it they could not be read.
 */
export class Account {
  name: string | null = null;
  /** EVM address */
  address: string | null = null;
  tronAddress: string | null = null;
  bitcoinAddress: string | null = null;
  balance: string | null = null;
  privateKey: string | null = null;
  mnemonic: string | null = null;
  /** "1" marks a watch-only account */
  type: string | null = null;
  uploaded: boolean | null = null;
  avatar: string | null = null;
  password: string | null = null;
  /** true while the secret fields hold encrypted text */
  encode: boolean | null = null;
  tronPrivateKey: string | null = null;
  bitcoinPrivateKey: string | null = null;
  coinBalance: number | null = null;
  momentsNewsCount: number | null = null;
  /** the server's list of new moments notices, kept unchanged */
  momentsNewsList: Json | null = null;
  isBackUp: boolean | null = null;
  canChangeName: boolean | null = null;

  /** sum of the unread counts of the account's chat sessions; not persisted */
  unreadTotal = 0;

  constructor(init?: Partial<Account>) {
    Object.assign(this, init);
  }

  /** Reads a stored record; a value of the wrong type raises `JsonFormatError`. */
  static fromJson(value: unknown): Account {
    const o = asObject(value, 'account');
    const a = new Account();
    a.name = opt.text(o, 'name');
    a.address = opt.text(o, 'address');
    a.tronAddress = opt.text(o, 'tronAddress');
    a.bitcoinAddress = opt.text(o, 'bitcoinAddress');
    a.balance = opt.text(o, 'balance');
    a.privateKey = opt.text(o, 'privateKey');
    a.mnemonic = opt.text(o, 'mnemonic');
    a.type = opt.text(o, 'type');
    a.uploaded = opt.bool(o, 'uploaded');
    a.avatar = opt.text(o, 'avatar');
    // rows of the original form carry the key of their secrets; dropped once they are re-sealed
    a.password = opt.text(o, 'password');
    a.encode = opt.bool(o, 'encode');
    a.tronPrivateKey = opt.text(o, 'tronPrivateKey');
    a.bitcoinPrivateKey = opt.text(o, 'bitcoinPrivateKey');
    // JSON cannot tell 3.0 from 3, so a whole balance written by toJson must read back
    a.coinBalance = opt.num(o, 'coinBalance');
    a.momentsNewsCount = opt.int(o, 'momentsNewsCount');
    a.momentsNewsList = opt.any(o, 'momentsNewsList');
    a.isBackUp = opt.bool(o, 'isBackUp') ?? false;
    a.canChangeName = opt.bool(o, 'canChangeName') ?? true;
    return a;
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      address: this.address,
      tronAddress: this.tronAddress,
      bitcoinAddress: this.bitcoinAddress,
      balance: this.balance,
      privateKey: this.privateKey,
      mnemonic: this.mnemonic,
      type: this.type,
      uploaded: this.uploaded,
      avatar: this.avatar,
      password: hasLegacySecrets(this) ? this.password : null,
      encode: this.encode,
      tronPrivateKey: this.tronPrivateKey,
      bitcoinPrivateKey: this.bitcoinPrivateKey,
      coinBalance: this.coinBalance,
      momentsNewsCount: this.momentsNewsCount,
      momentsNewsList: this.momentsNewsList,
      isBackUp: this.isBackUp,
      canChangeName: this.canChangeName,
    };
  }

  /** The identifying address: the first non-empty of the EVM, Tron and Bitcoin addresses. */
  getTagAddress(): string {
    for (const a of [this.address, this.tronAddress, this.bitcoinAddress]) {
      if (a) return a;
    }
    return '';
  }

  /**
   * The address for the network's family. A missing Tron or Bitcoin address is derived from the
   * mnemonic, stored, saved and registered with the server; the EVM address is never derived.
   * @throws SecretUnreadableError when the mnemonic must be read and cannot be
   */
  async getAddress({ network }: NetworkOption = {}): Promise<string> {
    this.syncPassword();
    const family = familyOf(network ?? currentNetwork());
    if (family === 'evm') return this.address ?? '';
    const field = ADDRESS_FIELD[family];
    const stored = this[field];
    if (stored) return stored;
    // deriving registers the address with the server, whose request asks for it again: one
    // derivation per family at a time
    const pending = this.deriving.get(family);
    if (pending) return pending;
    const derivation = this.deriveAddress(family, field).finally(() =>
      this.deriving.delete(family),
    );
    this.deriving.set(family, derivation);
    return derivation;
  }

  private readonly deriving = new Map<Family, Promise<string>>();

  private async deriveAddress(
    family: 'tron' | 'bitcoin',
    field: 'tronAddress' | 'bitcoinAddress',
  ): Promise<string> {
    const mnemonic = await this.getDecodeMnemonic();
    const derived =
      family === 'tron'
        ? await (await tronWallet()).createAddress(mnemonic)
        : await (await bitcoinWallet()).createAddress(mnemonic);
    // a key-only account derives nothing; store the empty text once, not at every call
    if (this[field] !== derived) {
      this[field] = derived;
      this.saveInBackground();
    }
    return derived;
  }

  /** Stores the address in the field of the current network's family; does not save. */
  setAddress(address: string): void {
    this[ADDRESS_FIELD[familyOf(currentNetwork())]] = address;
  }

  /**
   * The plain mnemonic, or empty. Decrypted for this call only: keep it no longer than needed.
   * @throws SecretUnreadableError when the stored text does not open; the record stays as it was
   */
  getDecodeMnemonic(): Promise<string> {
    return readSecret(this, 'mnemonic');
  }

  /**
   * The plain private key for the network's family (hex for EVM and Tron, WIF for Bitcoin), or
   * empty. A missing key is derived from the mnemonic (or from `phrase`, the root of this
   * account's phrase that the caller has made already), stored in the record's form and saved.
   * @throws SecretUnreadableError when the stored text does not open; the record stays as it was
   */
  getDecodePrivateKey({
    network,
    phrase,
  }: NetworkOption & { phrase?: PhraseRoot } = {}): Promise<string> {
    return this.decodeKeyOf(familyOf(network ?? currentNetwork()), phrase);
  }

  /**
   * The plain private key of one of the account's own addresses (its EVM, Tron or Bitcoin
   * address), as `getDecodePrivateKey` gives it for that family; empty for an address the
   * account does not hold or a family it has no key for.
   * @throws SecretUnreadableError when the stored text does not open
   */
  getDecodePrivateKeyOf(address: string, phrase?: PhraseRoot): Promise<string> {
    // EVM addresses compare without case; Tron and Bitcoin addresses never differ by it alone
    const family = (Object.keys(ADDRESS_FIELD) as Family[]).find(
      (f) => this[ADDRESS_FIELD[f]]?.toLowerCase() === address.toLowerCase(),
    );
    return family ? this.decodeKeyOf(family, phrase) : Promise.resolve('');
  }

  private async decodeKeyOf(family: Family, phrase?: PhraseRoot): Promise<string> {
    const field = KEY_FIELD[family];
    if (this[field]) return readSecret(this, field);
    const mnemonic = phrase ?? (await this.getDecodeMnemonic());
    if (!mnemonic) return '';
    const key = await DERIVE_KEY[family](mnemonic);
    await storeSecret(this, field, key);
    this.saveInBackground();
    return key;
  }

  /** Seals the secrets of a plain record under the device key; an encoded one stays as it is. */
  encodeInfo(): Promise<void> {
    return sealSecrets(this);
  }

  /**
   * Opens the secrets in place and marks the record plain; follow it with `encodeInfo` before
   * the record is kept or saved.
   * @throws SecretUnreadableError when a secret does not open; then nothing is changed
   */
  decodeInfo(): Promise<void> {
    return openSecrets(this);
  }

  /**
   * Keeps the secrets readable after a change of the wallet password. They are sealed under the
   * device key, not the password, so nothing needs re-keying: only a password copy that an
   * older record carried is dropped, once no secret needs it as its key.
   */
  private syncPassword(): void {
    if (!hasLegacySecrets(this)) this.password = null;
  }

  /**
   * Seals secrets still kept in the original form (or sealed without their account binding)
   * under the device key, and drops the password copy; true when the record changed and should
   * be saved. All or nothing.
   * @throws SecretUnreadableError or the key store's error; then nothing is changed
   */
  migrateLegacySecrets(): Promise<boolean> {
    return migrateLegacySecrets(this);
  }

  /**
   * A copy that holds no plain secret, for a save while sealing fails: the secret fields are
   * the given sealed ones (the row stored before), or absent.
   */
  withoutPlainSecrets(stored: Account | null): Account {
    const copy = Account.fromJson(this.toJson());
    if (this.encode === true) return copy;
    const keep = stored?.encode === true ? stored : null;
    for (const f of SECRET_FIELDS) copy[f] = keep ? keep[f] : null;
    copy.encode = keep ? true : null;
    copy.password = keep?.password ?? null;
    return copy;
  }

  /**
   * Reads the native-coin balance on the current network and keeps it in `coinBalance`.
   * @throws when the balance text is not a number (the read itself yields "0.0" on failures)
   */
  async getCoinBalance(): Promise<number> {
    const text = await accountServices.getBalance(currentNetwork(), this);
    // the decimal code loads with the first balance, not with the first page
    const { default: Decimal } = await import('decimal.js');
    const value = new Decimal(text).toNumber();
    this.coinBalance = value;
    return value;
  }

  /** The current network's main coin from the profile's token lists: the last of `coinType` 1. */
  getMainCoin(): Coin | null {
    const { coinMap, currentNetwork } = accountServices.profile();
    if (!coinMap || !currentNetwork) return null;
    const list = coinMap.get(String(currentNetwork.chainNum));
    if (!list) return null;
    for (let i = list.length - 1; i >= 0; i--) {
      const coin = list[i];
      if (coin?.coinType === 1) return coin;
    }
    return null;
  }

  /**
   * Whether the account can act on the network: a mnemonic account on every network, a key-only
   * account on its key's family, a watch-only account on its address's family. Decides from
   * what the record holds, without opening a secret (a sealed secret is never empty).
   */
  isSupportNetwork(network: Network | null): boolean {
    if (this.mnemonic) return true;
    const family = familyOf(network);
    return Boolean(this[KEY_FIELD[family]] || this[ADDRESS_FIELD[family]]);
  }

  /** Fetches the new-moments count and list from the server; never raises. */
  async getMomentsMsgCount(): Promise<void> {
    try {
      const reply = await accountServices.friendCircleMsgCount(this.address);
      if (reply === null || reply.count === null) return;
      this.momentsNewsCount = reply.count;
      this.momentsNewsList = reply.list;
      accountServices.notifyUserModel();
    } catch (e) {
      console.log('[wallet]', 'moments count failed', e);
    }
  }

  /**
   * Fills the missing addresses of the three families from the phrase, registers them (the EVM
   * one under `name`) and saves the account, sealed.
   */
  async createAddressWithMnemonic(mnemonic: Phrase, name?: string | null): Promise<void> {
    // sealed secrets are bound to the identifying address: open them before it changes, so the
    // save below seals them for the new one
    if (!this.address && this.encode === true) await this.decodeInfo();
    if (!this.address) {
      const Web3Wallet = await evmWallet();
      this.address = Web3Wallet.createPublicAddress(
        await Web3Wallet.createPrivateKey(mnemonic),
        name,
      );
    }
    if (!this.tronAddress) this.tronAddress = await (await tronWallet()).createAddress(mnemonic);
    if (!this.bitcoinAddress) {
      this.bitcoinAddress = await (await bitcoinWallet()).createAddress(mnemonic);
    }
    await this.save();
  }

  /**
   * Saves the row, sealed first: a stored row never holds a secret in the clear.
   * @throws SecretSealError when the secrets cannot be sealed; then nothing is stored
   */
  private async save(): Promise<void> {
    try {
      await this.encodeInfo();
    } catch (e) {
      throw new SecretSealError(e);
    }
    // the database's module loads with the start, not with the first page
    const { DBManager } = await import('#/common/db/db_manager');
    await DBManager.saveAccount(this);
  }

  private saveInBackground(): void {
    void this.save().catch((e: unknown) => console.log('[wallet]', 'saving the account failed', e));
  }
}

function currentNetwork(): Network | null {
  return accountServices.profile().currentNetwork;
}
