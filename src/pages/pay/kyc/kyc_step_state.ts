import { ChangeNotifier } from '#/common/change_notifier';
import type { UiContext } from '#/common/navigator/root';
import type { KycRecord, KycStepArgs } from '#/common/routes/route_table';

/**
 * What every verification page's state shares: its context, the step arguments it was opened
 * with, their `kycData`, and whether the page is still shown.
 */
export abstract class KycStepState extends ChangeNotifier {
  /** false once the page is gone: late replies, sheets and timers change nothing then */
  protected active = true;

  constructor(
    protected readonly context: UiContext,
    readonly args: KycStepArgs,
  ) {
    super();
  }

  get kycData(): KycRecord | null {
    return this.args.kycData ?? null;
  }

  /** The page is shown. */
  activate(): void {
    this.active = true;
  }

  /** The page is gone. */
  deactivate(): void {
    this.active = false;
  }
}
