import { updateAccountRow } from '#/common/account_rows';
import { ChangeNotifier } from '#/common/change_notifier';
import { DBManager } from '#/common/db/db_manager';
import { showLoading } from '#/common/dialogs/loading';
import { showError, showSuccess } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import { makePasswordCheck } from '#/common/password_check';
import { isValidMnemonic } from '#/common/web3/mnemonic_check';
import { SecretSealError } from '#/common/web3/wallet_errors';
import { t } from '#/i10n/intl';
import { Account } from '#/models/account';

/** How many words the page asks back. */
export const ASKED_WORDS = 3;

/** One offered word: each occurrence of a word in the phrase is a chip of its own. */
export interface WordChip {
  word: string;
  /** the chip's own number, so that a repeated word is two chips */
  id: number;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The three-word check of a phrase. In creation mode a right answer makes the installation's
 * account from the phrase; in export mode it marks the stored account of `address` backed up.
 */
export class VerifyMnemonicScreenState extends ChangeNotifier {
  mnemonic: string;
  words: string[];
  readonly exportMode: boolean;
  /** the asked positions, 1-based, ascending */
  readonly positions: number[];
  chips: WordChip[];
  /** position → the id of the chip placed there */
  readonly answers = new Map<number, number>();
  current: number | null;

  constructor(
    private readonly args: RouteArguments | undefined,
    private readonly context: UiContext,
    random: () => number = Math.random,
  ) {
    super();
    this.mnemonic = text(args?.mnemonic);
    this.words = this.mnemonic.split(' ');
    this.exportMode = args?.export === true;
    const n = this.words.length;
    const drawn = new Set<number>();
    // every position can be asked, the last word too
    while (drawn.size < Math.min(ASKED_WORDS, n)) drawn.add(1 + Math.floor(random() * n));
    this.positions = [...drawn].sort((a, b) => a - b);
    const chips = this.words.map((word, id) => ({ word, id }));
    for (let i = chips.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [chips[i], chips[j]] = [chips[j]!, chips[i]!];
    }
    this.chips = chips;
    this.current = this.positions[0] ?? null;
  }

  /** The page has closed: the words it held, and the copy in its arguments, go with it. */
  forget(): void {
    this.mnemonic = '';
    this.words = [];
    this.chips = [];
    this.answers.clear();
    if (this.args) delete this.args.mnemonic;
  }

  get complete(): boolean {
    return this.positions.every((p) => this.answers.has(p));
  }

  /** The word placed at a position, or "" while none is. */
  wordAt(position: number): string {
    const id = this.answers.get(position);
    return id === undefined ? '' : (this.chips.find((c) => c.id === id)?.word ?? '');
  }

  isPlaced(chip: WordChip): boolean {
    return [...this.answers.values()].includes(chip.id);
  }

  /** A chip goes into the leftmost empty slot; a placed chip cannot be placed twice. */
  tapChip(chip: WordChip): void {
    if (this.isPlaced(chip)) return;
    const slot = this.positions.find((p) => !this.answers.has(p));
    if (slot === undefined) return;
    this.answers.set(slot, chip.id);
    this.current = this.positions.find((p) => !this.answers.has(p)) ?? null;
    this.notifyListeners();
  }

  /** A slot gives its word back and becomes the first empty slot again. */
  tapSlot(position: number): void {
    this.answers.delete(position);
    this.current = this.positions.find((p) => !this.answers.has(p)) ?? null;
    this.notifyListeners();
  }

  /** The button: the words at their places, then the mode's action. */
  async checkMnemonic(): Promise<void> {
    if (!this.complete) return;
    const right = this.positions.every((p) => this.words[p - 1] === this.wordAt(p));
    if (!right) {
      showError(t('mnemonic_check_failed', '助记词验证失败'), this.context);
      return;
    }
    if (this.exportMode) {
      showSuccess(t('mnemonic_check_success', '助记词验证成功'), this.context);
      await this.markBackedUp();
      this.context.navigator.pop(true);
    } else {
      void this.createAccount();
    }
    Global.profile.isBackup = true;
    void Global.saveProfile();
  }

  /** Export mode: the stored account of the given EVM address is backed up and current. */
  private async markBackedUp(): Promise<void> {
    const address = text(this.args?.address);
    const network = Global.profile.currentNetwork;
    for (const row of (await DBManager.getConfig()) ?? []) {
      try {
        const account = Account.fromJson(JSON.parse(row) as unknown);
        if (!address || account.address !== address) continue;
        if (!(await account.getAddress({ network }))) continue;
        const stored = await updateAccountRow(account.getTagAddress(), { isBackUp: true });
        Global.profile.currentAccount = stored ?? Object.assign(account, { isBackUp: true });
        await Global.saveProfile();
      } catch (e) {
        console.log('[verify] a stored account was not read', e instanceof Error ? e.name : e);
      }
    }
  }

  /** Creation mode: the account of the phrase, with the typed name and password. */
  async createAccount(): Promise<void> {
    const mnemonic = this.mnemonic;
    const failed = () => showError(t('mnemonic_check_failed', '助记词验证失败'), this.context);
    if (!isValidMnemonic(mnemonic)) {
      failed();
      return;
    }
    const loading = showLoading(this.context);
    try {
      const name = text(this.args?.name);
      const { Web3Wallet } = await import('#/common/web3/web3_wallet');
      const { TronWallet } = await import('#/common/web3/tron/tron_wallet');
      const { withPhraseRoot } = await import('#/common/web3/hd_keys');
      // one seed for both keys
      const [evmKey, tronKey] = await withPhraseRoot(mnemonic, (root) =>
        Promise.all([Web3Wallet.createPrivateKey(root), TronWallet.createPrivateKey(root)]),
      );
      const address = Web3Wallet.createPublicAddress(evmKey, name);
      const tronAddress = TronWallet.createPublicAddress(tronKey, { name });
      if (!address || !tronAddress) {
        loading.close();
        failed();
        return;
      }
      const profile = Global.profile;
      const password = text(this.args?.password);
      if (password) profile.password = await makePasswordCheck(password);
      const account = new Account({ mnemonic, name });
      try {
        await account.encodeInfo();
      } catch (e) {
        throw new SecretSealError(e);
      }
      await account.createAddressWithMnemonic(mnemonic, name);
      await account.getDecodePrivateKey({ network: profile.currentNetwork });
      const useBiometrics = this.args?.useBiometrics;
      if (typeof useBiometrics === 'boolean') profile.useBiometrics = useBiometrics;
      profile.currentAccount ??= account;
      await Global.saveProfile();
    } catch (e) {
      loading.close();
      console.log('[verify] the account was not made', e instanceof Error ? e.name : typeof e);
      showError(
        e instanceof SecretSealError
          ? t('secret_seal_failed', '钱包密钥无法加密保存，请稍后重试')
          : t('mnemonic_check_failed', '助记词验证失败'),
        this.context,
      );
      return;
    }
    loading.close();
    this.context.navigator
      .pushNamed('create_wallet_success')
      .catch((e: unknown) => console.log('[verify] the success page did not open', e));
  }
}
