/*
 * Draws the task centre from a `TaskCollectScreenState` and sends every tap back to it or to an
 * overlay dialog. The state holds the selected tab, its tasks and the code that may be claimed;
 * the components here keep nothing of their own and work out each card from those values. The
 * first tab is shown as a two-column grid of progress cards, the others as a single column of
 * wider cards. Only the wider cards can carry an action, the follow pill, whose taps end in
 * `followAction`. The details dialog opens from either kind of card.
 */
import { ChevronRight, Info, X } from 'lucide-react';

import type { PointsTask } from '#/common/api/replies/points';
import type { Overlay } from '#/common/navigator/overlay';
import { useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { usePageState } from '#/common/use_page_state';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { MasonryGrid } from '#/widgets/masonry_grid';
import { NetworkImage } from '#/widgets/network_image';

import {
  FOLLOW_TASK,
  finishFraction,
  isFinished,
  TaskCollectScreenState,
} from './task_collect_screen_state';

import styles from './task.module.css';

/** Route "task_collect": the tasks of four tabs, and the follow task's action. */
export function TaskCollectScreen(_props: PageProps) {
  const overlay = useOverlay();
  const state = usePageState((context) => new TaskCollectScreenState(context));
  // `changeTab` sets `tabIndex` and empties `tasks` before it notifies, so tasks of the old tab
  // are not drawn with the new tab's kind of card.
  const grid = state.tabIndex === 0;
  const details = (task: PointsTask) => showTaskDetails(overlay, task);
  // The tab strip appears once a usable reply has filled `tabTitles`; if the first load fails
  // there is just the bar and an empty grid. The item key joins tab, code and index: a task
  // without a code in third place on tab 3 gets "3::2", so missing or repeated codes still give
  // distinct keys, and cards are not reused between tabs.
  return (
    <div className={styles.page} data-testid="task-collect-screen">
      <Appbar title={t('task_8', '每日任务')} />
      {state.tabTitles.length > 0 && (
        <div className={styles.tabs} data-testid="task-tabs">
          {state.tabTitles.map((title, i) => (
            <button
              key={i}
              type="button"
              className={`${styles.tab} ${i === state.tabIndex ? styles.tabSelected : ''}`}
              onClick={() => void state.changeTab(i)}
              data-testid="task-tab"
              data-selected={i === state.tabIndex}
            >
              {title}
              <span className={styles.tabBar} />
            </button>
          ))}
        </div>
      )}
      <div className={styles.scroll}>
        <MasonryGrid
          columns={grid ? 2 : 1}
          gap={10}
          itemCount={state.tasks.length}
          itemKey={(i) => `${state.tabIndex}:${state.tasks[i]!.taskCode ?? ''}:${i}`}
          itemBuilder={(i) =>
            grid ? (
              <GridCard task={state.tasks[i]!} onDetails={details} />
            ) : (
              <ListCard task={state.tasks[i]!} state={state} onDetails={details} />
            )
          }
        />
      </div>
    </div>
  );
}

/**
 * `size` is both width and height: 20 in the grid card, 50 in the list card and 80 in the details
 * dialog.
 */
function TaskPicture({ task, size }: { task: PointsTask; size: number }) {
  return <NetworkImage url={task.logo} width={size} height={size} cover placeholder="icon" />;
}

/**
 * The amount is printed as it came, with a fixed plus sign: 10 reads "积分+10".
 */
function Reward({ task }: { task: PointsTask }) {
  return (
    <span className={styles.gold}>
      {t('task_pt_7', '积分')}+{task.amount}
    </span>
  );
}

/**
 * This card gets no state, so it has no action: a follow task listed on the first tab would show
 * only its status text. The bar is filled from `finishRate`, while the figures and the status come
 * from the two counts. A rate of "0.5" fills 50% of the 70-pixel track, that is 35 pixels; a rate
 * that is not a plain decimal leaves it empty.
 */
function GridCard({ task, onDetails }: { task: PointsTask; onDetails: (t: PointsTask) => void }) {
  // A null `finishCount` counts as unfinished, even when the target is null too.
  const finished = isFinished(task);
  return (
    <div
      className={styles.card}
      data-testid="task-grid-card"
      data-code={String(task.taskCode ?? '')}
    >
      <button type="button" className={styles.cardTitle} onClick={() => onDetails(task)}>
        <TaskPicture task={task} size={20} />
        <b>{task.name}</b>
        <Info size={14} color="#8C8C8C" aria-hidden />
      </button>
      <span className={styles.note}>
        {task.info} <Reward task={task} />
      </span>
      <div className={styles.cardFoot}>
        <div className={styles.cardTexts}>
          <span className={styles.bar} style={{ width: 70 }}>
            <span
              className={styles.fill}
              style={{ width: `${finishFraction(task) * 100}%` }}
              data-testid="task-progress"
            />
          </span>
          <span className={styles.note}>
            {task.finishCount}/{task.targetCount}
          </span>
        </div>
        <span className={`${styles.status} ${finished ? styles.statusDone : ''}`}>
          {finished ? t('task_pt_5', '已完成') : t('task_pt_6', '未完成')}
        </span>
      </div>
    </div>
  );
}

/**
 * Takes the state only to hand it to the follow pill. For any other `jumpType` the pill is a plain
 * span that shows the status and cannot be tapped.
 */
function ListCard(props: {
  task: PointsTask;
  state: TaskCollectScreenState;
  onDetails: (t: PointsTask) => void;
}) {
  const { task, state, onDetails } = props;
  // Worked out once and passed on, so the follow pill and the plain pill go by the same test.
  const finished = isFinished(task);
  return (
    <div
      className={`${styles.card} ${styles.listCard}`}
      data-testid="task-list-card"
      data-code={String(task.taskCode ?? '')}
    >
      <TaskPicture task={task} size={50} />
      <div className={styles.cardTexts}>
        <button type="button" className={styles.cardTitle} onClick={() => onDetails(task)}>
          <b className={styles.clamp}>{task.name}</b>
          <Info size={14} color="#8C8C8C" aria-hidden />
        </button>
        <span className={styles.note}>{task.info}</span>
        <Reward task={task} />
      </div>
      {task.jumpType === FOLLOW_TASK ? (
        <FollowPill task={task} state={state} finished={finished} />
      ) : (
        <span
          className={`${styles.action} ${finished ? styles.actionGold : ''}`}
          data-testid="task-pill"
        >
          {finished ? t('task_pt_8', '已完成') : t('task_pt_9', '未完成')}
        </span>
      )}
    </div>
  );
}

/**
 * Claimable is checked before finished, and finished before the invitation to follow, the same
 * order in which `followAction` decides what a tap does. The button is never disabled: a tap on a
 * finished task that is not claimable reaches `followAction` and ends there. During the delay
 * after the follow page opens the pill still invites to follow, and it turns to claim when the
 * timer notifies.
 */
function FollowPill(props: { task: PointsTask; state: TaskCollectScreenState; finished: boolean }) {
  const { task, state, finished } = props;
  const code = task.taskCode;
  // The null check matters because a null `claimTaskCode` means that nothing can be claimed;
  // without it a task lacking a code would match and look claimable. Code 0 is valid, so a
  // truthiness test would not do.
  const claimable = code !== null && code === state.claimTaskCode;
  return (
    <button
      type="button"
      className={`${styles.action} ${claimable || finished ? styles.actionGold : ''}`}
      onClick={() => void state.followAction(task)}
      data-testid="task-follow"
      data-claimable={claimable}
    >
      {claimable ? (
        t('task_pt_10', '领取')
      ) : finished ? (
        t('task_pt_11', '已完成')
      ) : (
        <>
          {t('task_pt_12', '去关注')}
          <ChevronRight size={12} aria-hidden />
        </>
      )}
    </button>
  );
}

/** The task's picture, name and introduction; a tap outside, the cross or the bar closes it. */
function showTaskDetails(overlay: Overlay, task: PointsTask): void {
  // The builder holds on to the task that was tapped, so a list reload behind the dialog does not
  // change what it shows. It closes without a result, hence `void`.
  overlay.show<void>(
    (close) => (
      <div className={styles.dialog} role="dialog" aria-modal="true" data-testid="task-details">
        <button
          type="button"
          className={styles.dialogClose}
          onClick={() => close()}
          data-testid="task-details-close"
        >
          <X size={30} color="#BFBFBF" aria-hidden />
        </button>
        <TaskPicture task={task} size={80} />
        <b style={{ fontSize: 18 }}>{task.name}</b>
        <p className={styles.dialogText}>{task.introduction}</p>
        <button
          type="button"
          className={styles.dialogBar}
          onClick={() => close()}
          data-testid="task-details-ok"
        >
          {t('task_pt_14', '我知道了')}
        </button>
      </div>
    ),
    { kind: 'dialog' },
  );
}
