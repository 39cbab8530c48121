import { Minus, Plus } from 'lucide-react';

import styles from './asset_pages.module.css';

/** a popular row of the add pages before it is measured: the icon and two lines of text */
export const HOT_ROW_HEIGHT = 64;

/** The two tabs of the list pages: popular and by hand. */
export function AssetTabs(props: {
  labels: [string, string];
  selected: number;
  onSelect: (tab: 0 | 1) => void;
  wide?: boolean;
}) {
  return (
    <div className={`${styles.tabs} ${props.wide ? styles.wide : ''}`} role="tablist">
      {props.labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={props.selected === i}
          className={`${styles.tab} ${props.selected === i ? styles.tabOn : ''}`}
          onClick={() => props.onSelect(i as 0 | 1)}
          data-testid={`asset-tab-${i}`}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The add or remove icon at the right of a popular row. */
export function AddRemoveButton(props: { added: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      onClick={props.onTap}
      aria-label={props.added ? 'remove' : 'add'}
      data-testid={props.testId}
      data-added={props.added}
    >
      {props.added ? <Minus size={22} /> : <Plus size={22} />}
    </button>
  );
}
