import { ChangeNotifier } from '#/common/change_notifier';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';

import { type KycRecord, kycDataOf } from './kyc_args';

/**
 * What every verification page's state shares: its context, the step arguments it was opened
 * with, their `kycData`, and whether the page is still shown.
 */
export abstract class KycStepState extends ChangeNotifier {
  /** false once the page is gone: late replies, sheets and timers change nothing then */
  protected active = true;

  constructor(
    protected readonly context: UiContext,
    readonly args: RouteArguments | undefined,
  ) {
    super();
  }

  get kycData(): KycRecord | null {
    return kycDataOf(this.args);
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
