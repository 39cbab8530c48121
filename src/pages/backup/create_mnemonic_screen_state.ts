import { ChangeNotifier } from '#/common/change_notifier';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import { platform } from '#/platform/platform';

/** A new phrase of 12 distinct words; its key code loads with this page only. */
async function newMnemonic(): Promise<string> {
  const { Web3Wallet } = await import('#/common/web3/web3_wallet');
  return Web3Wallet.createMnemonic();
}

/**
 * The phrase shown for writing down: the given one in export mode, else a new one made once per
 * visit. The window stays out of screenshots while it shows.
 */
export class CreateMnemonicScreenState extends ChangeNotifier {
  readonly exportMode: boolean;
  /** the caller's map, written into and handed on to the verification page */
  readonly args: RouteArguments;
  mnemonic = '';
  private making: Promise<void> | null = null;
  private active = true;

  constructor(
    args: RouteArguments | undefined,
    private readonly context: UiContext,
    private readonly makeMnemonic: () => Promise<string> = newMnemonic,
  ) {
    super();
    this.args = args ?? {};
    this.exportMode = this.args.export === true;
    if (this.exportMode) {
      this.mnemonic = typeof this.args.mnemonic === 'string' ? this.args.mnemonic : '';
    }
  }

  get words(): string[] {
    return this.mnemonic === '' ? [] : this.mnemonic.split(' ');
  }

  start(): void {
    this.active = true;
    platform().secureWindow.set();
    if (!this.exportMode) this.making ??= this.make();
  }

  /** In export mode the flag stays: the wallet page beneath still shows secrets. */
  stop(): void {
    this.active = false;
    if (!this.exportMode) platform().secureWindow.clear();
  }

  /** The page has closed: its copy of the phrase, and the one handed on, go with it. */
  forget(): void {
    this.mnemonic = '';
    delete this.args.mnemonic;
  }

  private async make(): Promise<void> {
    try {
      const made = await this.makeMnemonic();
      if (!this.active) return;
      this.mnemonic = made;
      this.notifyListeners();
    } catch (e) {
      console.log('[phrase] no phrase was made', (e as Error).name);
    }
  }

  async next(): Promise<void> {
    if (this.mnemonic === '') return;
    this.args.mnemonic = this.mnemonic;
    const result = await this.context.navigator
      .pushNamed('verify_mnemonic', { arguments: this.args })
      .catch((e: unknown) => {
        console.log('[phrase] the verification did not open', e);
        return undefined;
      });
    if (result === true && this.active) this.context.navigator.pop(true);
  }
}
