import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { showLoading } from '#/common/dialogs/loading';
import { showError } from '#/common/dialogs/toast';
import type { OverlayEntry } from '#/common/navigator/overlay';
import { pushNamedAbove, type UiContext } from '#/common/navigator/root';
import { isValidMnemonic } from '#/common/web3/mnemonic_check';
import { t } from '#/i10n/intl';
import type { Network } from '#/models/network';

import { addressOfKey } from './import_wallet_private_key_first_state';

/** What the single field holds: a private key to place on a network, or a phrase. */
export type SingleFieldKind = 'key' | 'mnemonic' | 'neither';

/** 12 or 24 pieces at single spaces. */
export function isMnemonic(text: string): boolean {
  const pieces = text.split(' ').length;
  return pieces === 12 || pieces === 24;
}

/**
 * A text of 64 or 66 characters is a key, unless it holds a space: such a text is a phrase
 * (a valid 12-word phrase can be exactly that long); otherwise 12 or 24 pieces are a phrase.
 */
export function kindOf(text: string): SingleFieldKind {
  if ((text.length === 64 || text.length === 66) && !text.includes(' ')) return 'key';
  return isMnemonic(text) ? 'mnemonic' : 'neither';
}

/**
 * The single-field first-run import: a phrase goes to the create-wallet page as it is, a key
 * after the user picked its network and its address was derived.
 */
export class ImportWalletScreen2State extends ChangeNotifier {
  text = '';
  networks: Network[] | null = null;
  /** the row picked in the network sheet; kept when the sheet closes and opens again */
  chosenIndex = -1;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly context: UiContext,
    /** opens the network sheet of this page */
    private readonly showNetworks: (state: ImportWalletScreen2State) => void,
  ) {
    super();
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** Loads the network list; a failure leaves it missing. A load under way is not repeated. */
  getNetworks(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const list = await new Api(this.context).chainHotList();
        if (list) this.networks = list.filter((n): n is Network => n !== null);
      } catch (e) {
        console.log('[import] networks not loaded', e instanceof Error ? e.message : e);
      } finally {
        this.loading = null;
        this.notifyListeners();
      }
    })();
    return this.loading;
  }

  get chosen(): Network | null {
    return this.networks?.[this.chosenIndex] ?? null;
  }

  choose(index: number): void {
    this.chosenIndex = index;
    this.notifyListeners();
  }

  async scan(): Promise<void> {
    const text = await this.context.navigator.pushNamed('scan').catch(() => undefined);
    if (typeof text === 'string') this.setText(text);
  }

  /** The `ui_1_30` button of the page. */
  onContinue(): void {
    switch (kindOf(this.text)) {
      case 'key':
        // the sheet asks for the list once more while it is missing
        if (!this.networks) void this.getNetworks();
        this.showNetworks(this);
        return;
      case 'mnemonic':
        if (!isValidMnemonic(this.text)) {
          showError(t('mnemonic_check_failed', '助记词验证失败'), this.context);
          return;
        }
        this.open({ keyType: 'mnemonic', MnemonicKey: this.text });
        return;
      case 'neither':
        showError(t('ui_1_29', '输入有误'), this.context);
    }
  }

  /**
   * The sheet's `ui_1_30`: the key's address on the chosen network, then the create page,
   * which opens above the sheet (`sheet`).
   */
  async continueWithNetwork(sheet: OverlayEntry | null = null): Promise<void> {
    const network = this.chosen;
    if (!network) return;
    const loading = showLoading(this.context);
    let address = '';
    try {
      address = await addressOfKey(network, this.text, '');
    } catch (e) {
      console.log('[import] no address of the key', e instanceof Error ? e.name : typeof e);
    } finally {
      loading.close();
    }
    if (!address) {
      showError(t('ui_1_36', '私钥与当前所选链不匹配'), this.context);
      return;
    }
    this.open({ keyType: 'key', MnemonicKey: this.text, network, address }, sheet);
  }

  private open(args: Record<string, unknown>, sheet: OverlayEntry | null = null): void {
    pushNamedAbove(this.context, sheet, 'create_wallet', { arguments: args }).catch((e: unknown) =>
      console.log('[import] the create page did not open', e),
    );
  }
}
