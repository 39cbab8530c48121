import type { ReactNode } from 'react';

import { RefreshListView } from './refresh_list_view';

/**
 * A long list whose rows are all at hand (thousands of members, contacts or conversations): only
 * the rows near the view are drawn, so its first screen and a keystroke of its search draw a
 * screenful, not the whole list. Rows not drawn yet count `estimatedExtent` pixels.
 */
export function WindowedList(props: {
  count: number;
  row: (index: number) => ReactNode;
  rowKey?: (index: number) => string;
  estimatedExtent: number;
}) {
  return (
    <RefreshListView
      itemCount={props.count}
      itemBuilder={props.row}
      itemKey={props.rowKey}
      windowed={{ estimatedExtent: props.estimatedExtent }}
      onInit={(list) => list.setItemData()}
    />
  );
}
