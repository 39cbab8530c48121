import type { ReactNode } from 'react';

import { RefreshListView } from '#/widgets/refresh_list_view';

/**
 * A long list of people (thousands of members or conversations): only the rows near the view
 * are drawn, so a keystroke of its search redraws a screenful, not the whole group.
 */
export function MemberListView(props: {
  count: number;
  row: (index: number) => ReactNode;
  rowKey: (index: number) => string;
}) {
  return (
    <RefreshListView
      itemCount={props.count}
      itemBuilder={props.row}
      itemKey={props.rowKey}
      windowed={{ estimatedExtent: 70 }}
      onInit={(list) => list.setItemData()}
    />
  );
}
