import type { ReactNode } from 'react';

import { RefreshListView } from './refresh_list_view';

import styles from './filtered_list_view.module.css';

/** rows drawn beyond the view: enough for a fling, few enough that a keystroke stays cheap */
const OVERSCAN_PX = 200;

/**
 * A list searched on its page: it shows the rows a search keeps (`shown`, indexes into the
 * page's list, in order) and draws only those in view, so a keystroke costs the same for a list
 * of ten rows or of thousands. `empty` stands in when no row is kept. The box takes the height
 * its page gives it (`className`; else the room the page leaves) and scrolls inside it.
 */
export function FilteredListView(props: {
  shown: readonly number[];
  row: (index: number) => ReactNode;
  /** the height of a row before it is measured */
  estimatedExtent: number;
  className?: string;
  empty?: ReactNode;
  testId?: string;
}) {
  const { shown } = props;
  return (
    <div className={props.className ?? styles.box} data-testid={props.testId}>
      {shown.length === 0 ? (
        props.empty
      ) : (
        <RefreshListView
          itemCount={shown.length}
          itemKey={(i) => String(shown[i])}
          windowed={{ estimatedExtent: props.estimatedExtent, overscan: OVERSCAN_PX }}
          // the page says itself when its list is loading
          onInit={(list) => list.setItemData()}
          itemBuilder={(i) => props.row(shown[i]!)}
        />
      )}
    </div>
  );
}

/** `shown` for a list that shows every one of its `count` rows, in order. */
export function everyRow(count: number): readonly number[] {
  return Array.from({ length: count }, (_, i) => i);
}
