import { Api } from '#/common/api/api';
import type { PointsTask } from '#/common/api/replies/points';
import { showLoading } from '#/common/dialogs/loading';
import { showSuccess } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { settings } from '#/common/settings';
import { loadableUrl } from '#/common/web_address';
import { LoadingPageState } from '#/common/use_page_state';
import { t } from '#/i10n/intl';
import { platform } from '#/platform/platform';

/** The four tabs: their labels and the reply's list of each. */
export const TASK_TABS = [
  { list: 'daliyTaskList', label: () => t('task_pt_1', '日常任务') },
  { list: 'newTaskList', label: () => t('task_pt_2', '新手任务') },
  { list: 'upTaskList', label: () => t('task_pt_3', '成长任务') },
  { list: 'interactiveTaskList', label: () => t('task_pt_4', '互动任务') },
] as const;

/** A followed task becomes claimable this long after its page was opened. */
export const CLAIM_DELAY_MS = 2000;

/** `jumpType` of the follow task, the one task kind with an action. */
export const FOLLOW_TASK = 9;

/** Whether the task's progress is complete: both counts given and equal. */
export function isFinished(task: Pick<PointsTask, 'finishCount' | 'targetCount'>): boolean {
  return task.finishCount !== null && task.finishCount === task.targetCount;
}

/** The share of the progress bar: a decimal text from 0 to 1; anything else fills nothing. */
export function finishFraction(task: Pick<PointsTask, 'finishRate'>): number {
  const rate = task.finishRate;
  if (!/^\s*\d+(\.\d+)?\s*$/.test(rate)) return 0;
  return Math.min(1, Number(rate));
}

/** The follow page as the launcher gets it: a path is taken on the web view's origin. */
export function followPageAddress(): string {
  const raw = settings.followPageUrl;
  return loadableUrl(raw) ?? raw;
}

/**
 * The task centre: the tasks of one tab from "/pt/task/info", and the follow task, which opens
 * the follow page and may be claimed 2 s later.
 */
export class TaskCollectScreenState extends LoadingPageState {
  tabTitles: string[] = [];
  tabIndex = 0;
  tasks: PointsTask[] = [];
  /** the follow task that may be claimed now; none is null, since 0 is a task code too */
  claimTaskCode: number | null = null;
  /** a later load supersedes one still under way */
  private loads = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  protected firstLoad(): void {
    void this.getList();
  }

  override stop(): void {
    super.stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private get address(): string {
    return Global.profile.currentAccount?.address ?? '';
  }

  /** The selected tab's tasks; a failed, superseded or malformed reply keeps what is shown. */
  async getList(): Promise<void> {
    const load = ++this.loads;
    try {
      const reply = await new Api(this.context).ptTaskInfo(this.address);
      if (!this.active || load !== this.loads || !reply) return;
      const tasks = reply[TASK_TABS[this.tabIndex]!.list];
      if (tasks === null) return;
      this.tabTitles = TASK_TABS.map((tab) => tab.label());
      this.tasks = tasks;
      this.notifyListeners();
    } catch (e) {
      console.log('[task centre] tasks not loaded', (e as Error).name);
    }
  }

  /** A tap on a tab, the selected one too: its list loads afresh under the loading dialog. */
  async changeTab(index: number): Promise<void> {
    if (index < 0 || index >= TASK_TABS.length) return;
    this.tabIndex = index;
    this.tasks = [];
    this.notifyListeners();
    const loading = showLoading(this.context);
    try {
      await this.getList();
    } finally {
      loading.close();
    }
  }

  /** The pill of a follow task: claim it, else open the follow page, else nothing. */
  async followAction(task: PointsTask): Promise<void> {
    if (task.jumpType !== FOLLOW_TASK) return;
    const code = task.taskCode;
    if (code !== null && code === this.claimTaskCode) {
      await this.claim(code);
    } else if (!isFinished(task)) {
      await this.openFollowPage(code);
    }
  }

  private async claim(code: number): Promise<void> {
    const loading = showLoading(this.context);
    try {
      await new Api(this.context).ptTaskSubmit(this.address, String(code));
    } catch (e) {
      // the API client has shown the server's message; the task stays claimable
      console.log('[task centre] claim refused', (e as Error).name);
      return;
    } finally {
      loading.close();
    }
    if (!this.active) return;
    showSuccess(t('task_pt_13', '领取成功'), this.context);
    this.claimTaskCode = null;
    this.notifyListeners();
    void this.getList();
  }

  private async openFollowPage(code: number | null): Promise<void> {
    const url = followPageAddress();
    const launcher = platform().urlLauncher;
    if (!(await launcher.canOpen(url)) || !(await launcher.launch(url))) {
      console.log(`Could not launch ${url}`);
      return;
    }
    if (!this.active) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.active) return;
      this.claimTaskCode = code;
      this.notifyListeners();
    }, CLAIM_DELAY_MS);
    this.timers.add(timer);
  }
}
