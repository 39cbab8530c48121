import { ChangeNotifier } from '#/common/change_notifier';
import { showLoading } from '#/common/dialogs/loading';
import type { UiContext } from '#/common/navigator/root';

/** How long after the page opens its first load starts. */
export const ENVELOPE_LOAD_DELAY_MS = 100;

/**
 * The state of an envelope page that loads what it shows once, 100 ms after the page opens,
 * under the loading dialog. A reply that comes after the page closed is kept but tells no one.
 */
export abstract class EnvelopeLoadState extends ChangeNotifier {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private live = false;

  constructor(protected readonly context: UiContext | null) {
    super();
  }

  /** the page's own load, the one opening the page starts */
  protected abstract firstLoad(): Promise<void>;

  start(): void {
    if (this.live) return;
    this.live = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.firstLoad();
    }, ENVELOPE_LOAD_DELAY_MS);
  }

  stop(): void {
    this.live = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** tells the listeners, while the page is open */
  protected changed(): void {
    if (this.live) this.notifyListeners();
  }

  /** runs `work` under the loading dialog; a failure is logged as "`what` failed", never thrown */
  protected async underLoading(what: string, work: () => Promise<void>): Promise<void> {
    const loading = this.context ? showLoading(this.context) : null;
    try {
      await work();
    } catch (e) {
      console.log(`[envelope] ${what} failed`, e instanceof Error ? e.message : String(e));
    } finally {
      loading?.close();
    }
  }
}
