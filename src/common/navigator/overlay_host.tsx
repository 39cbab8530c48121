import type { ReactNode } from 'react';

import { useListenable } from '#/common/use_listenable';

import { OverlayContext, OverlayEntryContext } from './navigator_hooks';
import type { Overlay, OverlayEntry, OverlayKind } from './overlay';

import styles from './overlay.module.css';

// call screens sit above sheets and dialogs; toasts above everything
const LAYER: Record<OverlayKind, number> = {
  sheet: 100,
  dialog: 100,
  loading: 100,
  call: 1000,
  toast: 2000,
};

/** Draws the overlay's entries above the pages, in the order they were shown. */
export function OverlayHost({ overlay, children }: { overlay: Overlay; children?: ReactNode }) {
  useListenable(overlay);
  return (
    <OverlayContext.Provider value={overlay}>
      {children}
      {overlay.entries.map((entry, i) => (
        <OverlayLayer
          key={entry.id}
          entry={entry}
          zIndex={LAYER[entry.kind] + i}
          covered={overlay.isCovered(entry)}
        />
      ))}
    </OverlayContext.Provider>
  );
}

function OverlayLayer(props: { entry: OverlayEntry; zIndex: number; covered: boolean }) {
  const { entry, zIndex, covered } = props;
  const content = typeof entry.content === 'function' ? entry.content(entry.close) : entry.content;
  const passThrough = entry.kind === 'toast';
  return (
    <div
      className={`${styles.layer} ${passThrough ? styles.passThrough : ''}`}
      // kept mounted, so the covered entry keeps its state for when the page closes
      style={{ zIndex, display: covered ? 'none' : undefined }}
      data-testid="overlay"
      data-kind={entry.kind}
    >
      {!passThrough && (
        <div
          className={styles.barrier}
          style={{ background: entry.barrierColor }}
          onClick={entry.barrierDismissible ? () => entry.close(undefined) : undefined}
          data-testid="overlay-barrier"
        />
      )}
      <div className={styles[entry.kind]}>
        <OverlayEntryContext.Provider value={entry}>{content}</OverlayEntryContext.Provider>
      </div>
    </div>
  );
}
