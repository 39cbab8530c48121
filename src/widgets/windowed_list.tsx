import type { ReactNode } from 'react';

import { RefreshListView } from './refresh_list_view';

import styles from './windowed_list.module.css';

/**
 * A long list whose rows are all at hand (thousands of members, contacts or conversations): only
 * the rows near the view are drawn, so its first screen and a keystroke of its search draw a
 * screenful, not the whole list. Rows not drawn yet count `estimatedExtent` pixels. It fills the
 * room its page leaves; `hidden` keeps it (and where it is scrolled) without showing it.
 */
export function WindowedList(props: {
  count: number;
  row: (index: number) => ReactNode;
  rowKey?: (index: number) => string;
  estimatedExtent: number;
  hidden?: boolean;
}) {
  return (
    <div className={styles.box} hidden={props.hidden}>
      <RefreshListView
        itemCount={props.count}
        itemBuilder={props.row}
        itemKey={props.rowKey}
        windowed={{ estimatedExtent: props.estimatedExtent }}
        onInit={(list) => list.setItemData()}
      />
    </div>
  );
}
