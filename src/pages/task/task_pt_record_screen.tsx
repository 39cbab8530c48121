/*
 * Draws the points log as a list that loads as the user scrolls. The page reads its rows from a
 * TaskPtRecordScreenState, while the list view calls back into that state, first for the opening
 * page and then for more. After a request settles, setItemData tells the list to take up the rows.
 * When the state reports the end, the load-more callback is withdrawn.
 */
import type { PointsLogEntry } from '#/common/api/replies/points';
import type { PageProps } from '#/common/routes/route_pages';
import { usePageState } from '#/common/use_page_state';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { RefreshListView } from '#/widgets/refresh_list_view';

import { recordTime, TaskPtRecordScreenState } from './task_pt_record_screen_state';

import styles from './task.module.css';

/** Route "task_pt_record": the changes of the points balance, newest first, 20 a page. */
export function taskPtRecordScreen(_props: PageProps) {
  return <TaskPtRecordPage />;
}

function TaskPtRecordPage() {
  // The state's own first load and the list's onInit both call getList; while one request is
  // pending, the second caller gets the same promise, so page 1 isn't appended twice.
  const state = usePageState((context) => new TaskPtRecordScreenState(context));
  return (
    <div className={styles.recordPage} data-testid="task-pt-record-screen">
      <Appbar title={t('task_26', '积分明细')} />
      <div className={styles.recordList}>
        <RefreshListView
          itemCount={state.records.length}
          itemBuilder={(i) => <Row entry={state.records[i]!} />}
          onInit={(list) => void state.getList().then(() => list.setItemData())}
          onLoadMore={
            state.ended ? undefined : (list) => state.getNextList().then(() => list.setItemData())
          }
          windowed={{ estimatedExtent: 76 }}
        />
      </div>
    </div>
  );
}

/**
 * An entry with a null createTime keeps its time span, but with empty text.
 */
function Row({ entry }: { entry: PointsLogEntry }) {
  return (
    <div className={styles.record} data-testid="task-record">
      <div className={styles.recordLine}>
        <span className={styles.recordMain}>{entry.logLevel}</span>
        <span className={styles.recordMain}>+{entry.addOrSubAmount}</span>
      </div>
      <div className={styles.recordLine}>
        <span className={styles.recordSub} data-testid="task-record-time">
          {recordTime(entry)}
        </span>
        <span className={styles.recordSub}>
          {t('task_27', '余额')} {entry.amountAfter}
        </span>
      </div>
    </div>
  );
}
