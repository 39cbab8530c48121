/*
 * Draws one button per tag and keeps no state: the caller passes the selected index and hears of a
 * tap through onTap, so the highlight moves only when a new index comes in.
 */
import { GradientText } from '#/common/style/gradient_text';
import type { CommunityTag } from '#/common/api/replies/social';

import styles from './cmy.module.css';

/** The directory's tags in a row that scrolls sideways; the selected one bold blue, barred. */
export function TagBar(props: {
  tags: CommunityTag[];
  selected: number;
  onTap: (index: number) => void;
}) {
  return (
    <div className={styles.tagBar} data-testid="cmy-tags">
      {props.tags.map((tag, i) => {
        // Matched by place in the array, not by tagId; an index outside it, such as -1, highlights
        // nothing.
        const selected = i === props.selected;
        return (
          <button
            key={i}
            type="button"
            className={selected ? `${styles.tag} ${styles.tagSelected}` : styles.tag}
            onClick={() => props.onTap(i)}
            data-testid="cmy-tag"
            data-selected={selected}
          >
            <GradientText
              text={tag.name}
              style={{ fontWeight: selected ? 700 : 400 }}
              gradient={{ colors: selected ? ['#165DFF', '#165DFF'] : ['#00000080', '#00000080'] }}
            />
            <span className={styles.tagBarLine} />
          </button>
        );
      })}
    </div>
  );
}
