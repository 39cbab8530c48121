/*
 * Draws the tiles of the composer's "+" panel from the list it is given and leaves each tap to the
 * entry's own onTap; the entry id is used as the React key, so ids must be unique within the list.
 */
import { AssetImage } from '#/widgets/assets';

import type { MoreEntry } from '../session_composer';

import styles from './composer.module.css';

/** The "+" panel: one tile per entry, in the order the conversation gives them. */
export function MoreGrid({ entries }: { entries: readonly MoreEntry[] }) {
  return (
    <div className={styles.moreGrid} data-testid="more-grid">
      {entries.map((entry) => (
        <button
          key={entry.id}
          type="button"
          className={styles.moreEntry}
          onClick={entry.onTap}
          data-testid={`more-${entry.id}`}
        >
          <AssetImage name={entry.asset} width={56} height={56} className={styles.moreIcon} />
          <span className={styles.moreCaption}>{entry.caption}</span>
        </button>
      ))}
    </div>
  );
}
