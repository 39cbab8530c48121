import { ChangeNotifier } from '#/common/change_notifier';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { copyText } from '#/common/scan/scan_utils';
import { Account } from '#/models/account';

/** One row of the wallet list: the account and its address on the current network. */
export interface WalletRow {
  account: Account;
  address: string;
}

/** The list reloads this long after the add-wallet chooser closed, whatever it returned. */
export const RELOAD_AFTER_ADD_MS = 2000;

/**
 * The stored accounts that have an address on the current network, in database order. Reading
 * a Tron or Bitcoin address may derive it from the phrase and store it.
 */
export class WalletManageScreenState extends ChangeNotifier {
  rows: WalletRow[] = [];
  private active = true;
  /** a later load supersedes an earlier one still reading */
  private loads = 0;
  private addTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly context: UiContext) {
    super();
  }

  start(): void {
    this.active = true;
  }

  stop(): void {
    this.active = false;
    if (this.addTimer) clearTimeout(this.addTimer);
    this.addTimer = null;
  }

  /** A full reload: the list is emptied, then filled from the stored rows. */
  async getAccountList(): Promise<void> {
    const load = ++this.loads;
    this.rows = [];
    this.notifyListeners();
    const network = Global.profile.currentNetwork;
    const texts = (await DBManager.getConfig()) ?? [];
    // each account derives its own missing address; reading them side by side keeps the order
    const rows = await Promise.all(
      texts.map(async (text): Promise<WalletRow | null> => {
        try {
          const account = Account.fromJson(JSON.parse(text) as unknown);
          const address = await account.getAddress({ network });
          return address ? { account, address } : null;
        } catch (e) {
          console.log('[wallet manage] a stored account was not read', (e as Error).name);
          return null;
        }
      }),
    );
    if (!this.active || load !== this.loads) return;
    this.rows = rows.filter((row): row is WalletRow => row !== null);
    this.notifyListeners();
  }

  copy(row: WalletRow): Promise<void> {
    return copyText(this.context, row.address);
  }

  /** The wallet page of the row; a page that closes with true changed the list. */
  async edit(row: WalletRow): Promise<void> {
    const result = await this.open('wallet_manage_detail', { account: row.account });
    if (result === true && this.active) await this.getAccountList();
  }

  /** The add-wallet chooser; its pages store new accounts a moment before it closes. */
  async add(): Promise<void> {
    await this.open('import_create_account');
    if (!this.active) return;
    if (this.addTimer) clearTimeout(this.addTimer);
    this.addTimer = setTimeout(() => {
      this.addTimer = null;
      if (this.active) void this.getAccountList();
    }, RELOAD_AFTER_ADD_MS);
  }

  private open(route: string, args?: Record<string, unknown>): Promise<unknown> {
    return this.context.navigator
      .pushNamed(route, args ? { arguments: args } : {})
      .catch((e: unknown) => {
        console.log('[wallet manage] the page did not open', e);
        return undefined;
      });
  }
}
