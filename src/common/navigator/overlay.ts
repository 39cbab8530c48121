import type { ReactNode } from 'react';

import { ChangeNotifier } from '#/common/change_notifier';

/**
 * What an overlay is; it decides where it sits and how it behaves by default:
 * - sheet: slides up from the bottom over a dimmed barrier;
 * - dialog: centred over a dimmed barrier;
 * - loading: centred, blocks touches, closed only by its owner;
 * - toast: above everything, lets touches through;
 * - call: a live call screen over the whole column, above pages and sheets.
 */
export type OverlayKind = 'sheet' | 'dialog' | 'loading' | 'toast' | 'call';

export interface OverlayOptions {
  kind?: OverlayKind;
  /** a tap on the barrier closes the overlay with no value */
  barrierDismissible?: boolean;
  /** the system back gesture closes the overlay with no value, before it pops any page */
  closeOnBack?: boolean;
  /** CSS colour of the barrier; transparent for none */
  barrierColor?: string;
}

type Close<T> = (value?: T) => void;

export interface OverlayEntry<T = unknown> {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly barrierDismissible: boolean;
  readonly closeOnBack: boolean;
  readonly barrierColor: string;
  readonly content: ReactNode | ((close: Close<T>) => ReactNode);
  close: Close<T>;
}

/** The promise of an overlay's result that can also close it (a loading indicator, a toast). */
export type OverlayResult<T> = Promise<T | undefined> & {
  close: Close<T>;
  readonly entry: OverlayEntry<T>;
};

const DEFAULTS: Record<OverlayKind, Required<Omit<OverlayOptions, 'kind'>>> = {
  sheet: { barrierDismissible: true, closeOnBack: true, barrierColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: { barrierDismissible: true, closeOnBack: true, barrierColor: 'rgba(0, 0, 0, 0.54)' },
  loading: { barrierDismissible: false, closeOnBack: false, barrierColor: 'transparent' },
  toast: { barrierDismissible: false, closeOnBack: false, barrierColor: 'transparent' },
  call: { barrierDismissible: false, closeOnBack: false, barrierColor: 'transparent' },
};

let nextEntryId = 1;
let root: Overlay | null = null;

/**
 * The one layer above the pages that holds sheets, dialogs, toasts, the loading indicator and
 * call screens. Each `show` returns a promise of the value the overlay is closed with.
 */
export class Overlay extends ChangeNotifier {
  private list: OverlayEntry[] = [];
  /** entries under a page they opened: not drawn, and left to the back gesture's page pop */
  private readonly covered = new Set<number>();

  /** Shows `content` on the root overlay (code without a component of its own). */
  static show<T = unknown>(
    content: ReactNode | ((close: Close<T>) => ReactNode),
    options: OverlayOptions = {},
  ): OverlayResult<T> {
    return Overlay.root().show(content, options);
  }

  static root(): Overlay {
    if (!root) throw new Error('the overlay host is not installed');
    return root;
  }

  static installRoot(overlay: Overlay | null): void {
    root = overlay;
  }

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  /** How many overlays the back gesture would close, one per press. */
  get backClosableCount(): number {
    return this.list.filter((e) => e.closeOnBack && !this.isCovered(e)).length;
  }

  isCovered(entry: Pick<OverlayEntry, 'id'>): boolean {
    return this.covered.has(entry.id);
  }

  /**
   * Runs `open` (a page pushed from the entry, awaited to its result) with the entry covered,
   * as the page would cover it: kept with its state, not drawn, not closed by the back gesture.
   */
  async coverWhile<T>(entry: Pick<OverlayEntry, 'id'> | null, open: () => Promise<T>): Promise<T> {
    if (!entry) return open();
    this.covered.add(entry.id);
    this.notifyListeners();
    try {
      return await open();
    } finally {
      this.covered.delete(entry.id);
      this.notifyListeners();
    }
  }

  show<T = unknown>(
    content: ReactNode | ((close: Close<T>) => ReactNode),
    options: OverlayOptions = {},
  ): OverlayResult<T> {
    const kind = options.kind ?? 'dialog';
    const d = DEFAULTS[kind];
    let resolve!: (value: T | undefined) => void;
    const promise = new Promise<T | undefined>((r) => (resolve = r));
    let open = true;
    const entry: OverlayEntry<T> = {
      id: nextEntryId++,
      kind,
      barrierDismissible: options.barrierDismissible ?? d.barrierDismissible,
      closeOnBack: options.closeOnBack ?? d.closeOnBack,
      barrierColor: options.barrierColor ?? d.barrierColor,
      content,
      close: (value?: T) => {
        // closing twice (a tap racing a timer) keeps the first value
        if (!open) return;
        open = false;
        this.list = this.list.filter((e) => e !== entry);
        resolve(value);
        this.notifyListeners();
      },
    };
    this.list = [...this.list, entry as OverlayEntry];
    this.notifyListeners();
    return Object.assign(promise, { close: entry.close, entry });
  }

  /** Closes the newest overlay that the back gesture closes; false when there is none. */
  closeTopOnBack(): boolean {
    const top = [...this.list].reverse().find((e) => e.closeOnBack && !this.isCovered(e));
    if (!top) return false;
    top.close(undefined);
    return true;
  }
}
