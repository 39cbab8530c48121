import { ChangeNotifier } from '#/common/change_notifier';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';

/** Three statements ticked, then the phrase page with this page's own arguments. */
export class BackupMnemonicScreenState extends ChangeNotifier {
  readonly ticks = [false, false, false];
  /** handed on as it is: the phrase page writes the phrase it shows into it */
  readonly args: RouteArguments;
  private active = true;

  constructor(
    args: RouteArguments | undefined,
    private readonly context: UiContext,
  ) {
    super();
    this.args = args ?? {};
  }

  get exportMode(): boolean {
    return this.args.export === true;
  }

  get canGoOn(): boolean {
    return this.ticks.every(Boolean);
  }

  start(): void {
    this.active = true;
  }

  stop(): void {
    this.active = false;
  }

  toggle(index: number): void {
    if (index < 0 || index >= this.ticks.length) return;
    this.ticks[index] = !this.ticks[index];
    this.notifyListeners();
  }

  async next(): Promise<void> {
    if (!this.canGoOn) return;
    const result = await this.context.navigator
      .pushNamed('create_mnemonic', { arguments: this.args })
      .catch((e: unknown) => {
        console.log('[backup] the phrase page did not open', e);
        return undefined;
      });
    if (result === true && this.active) this.context.navigator.pop(true);
  }
}
