import { INVALID, addressKey, pageOf, param } from './params';
import { ApiError, type ApiRegistry, callerOf } from './registry';
import type { UserStore } from './user_endpoints';

const CHECK_IN_REWARD = 10;
const LEVEL_STEP = 100;
const DAY_MS = 86_400_000;

interface LogEntry {
  logLevel: string;
  addOrSubAmount: number;
  createTime: number;
  amountAfter: number;
}

interface Points {
  balance: number;
  /** every point ever earned; decides the level */
  earned: number;
  /** local dates ("2024-05-01") of the check-ins */
  checkIns: Set<string>;
  /** task codes claimed for good, and daily ones as "code@date" */
  claimed: Set<string>;
  log: LogEntry[];
}

interface Task {
  taskCode: string;
  name: string;
  info: string;
  amount: number;
  daily: boolean;
  targetCount: number;
  /** how far the user got */
  progress: (address: string, points: Points, today: string) => number;
}

function day(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function midnight(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

const READS = { reads: true } as const;

/** "/pt/…": points, daily check-in, tasks and the points record of each address. */
export function registerPointEndpoints(
  api: ApiRegistry,
  users: UserStore,
  now: () => number = Date.now,
): void {
  const all = new Map<string, Points>();
  const pointsOf = (address: string): Points => {
    const key = addressKey(address);
    let p = all.get(key);
    if (!p) {
      p = { balance: 0, earned: 0, checkIns: new Set(), claimed: new Set(), log: [] };
      all.set(key, p);
    }
    return p;
  };
  const credit = (p: Points, amount: number, what: string) => {
    p.balance += amount;
    p.earned += amount;
    p.log.push({
      logLevel: what,
      addOrSubAmount: amount,
      createTime: now(),
      amountAfter: p.balance,
    });
  };

  const tasks: Record<
    'daliyTaskList' | 'newTaskList' | 'upTaskList' | 'interactiveTaskList',
    Task[]
  > = {
    daliyTaskList: [
      {
        taskCode: 'daily_check_in',
        name: 'Daily check-in',
        info: 'Check in once today',
        amount: 5,
        daily: true,
        targetCount: 1,
        progress: (_a, p, today) => (p.checkIns.has(today) ? 1 : 0),
      },
    ],
    newTaskList: [
      {
        taskCode: 'bind_inviter',
        name: 'Bind an inviter',
        info: 'Enter the invitation code of a friend',
        amount: 20,
        daily: false,
        targetCount: 1,
        progress: (a) => (users.get(a).parentInvitationCode ? 1 : 0),
      },
    ],
    upTaskList: [
      {
        taskCode: 'invite_three',
        name: 'Invite three friends',
        info: 'Three friends join with your invitation code',
        amount: 50,
        daily: false,
        targetCount: 3,
        progress: (a) => users.invitees(users.get(a)).length,
      },
    ],
    interactiveTaskList: [],
  };
  const claimKey = (t: Task, today: string) => (t.daily ? `${t.taskCode}@${today}` : t.taskCode);

  api.handle(
    '/pt/info',
    (p, ctx) => {
      const address = callerOf(ctx);
      const user = users.get(address);
      const pts = pointsOf(address);
      const level = Math.floor(pts.earned / LEVEL_STEP) + 1;
      const today = midnight(now());
      // Monday first
      const monday = today - ((new Date(today).getDay() + 6) % 7) * DAY_MS;
      return {
        userNum: String(user.userNum),
        level,
        ptAmount: pts.earned,
        nextLevel: level + 1,
        needPtAmount: level * LEVEL_STEP - pts.earned,
        nextLevelRate: String((pts.earned % LEVEL_STEP) / LEVEL_STEP),
        directPushNum: users.invitees(user).length,
        invitationCode: user.invitationCode,
        isBind: user.parentInvitationCode ? 1 : 0,
        parentInvitationCode: user.parentInvitationCode,
        ptBalance: pts.balance,
        checkInTotalCount: pts.checkIns.size,
        checkInList: Array.from({ length: 7 }, (_, i) => {
          const ms = monday + i * DAY_MS;
          return {
            dateTimestamp: ms,
            weekCode: i,
            amount: CHECK_IN_REWARD,
            isCheckIn: pts.checkIns.has(day(ms)) ? 1 : 0,
            isToday: ms === today ? 1 : 0,
            // a past day that was not checked in is missed; today and the days ahead are still open
            status: ms < today ? 0 : 1,
          };
        }),
      };
    },
    READS,
  );

  api.handle('/pt/checkin/submit', (p, ctx) => {
    const pts = pointsOf(callerOf(ctx));
    const today = day(now());
    if (pts.checkIns.has(today)) throw new ApiError(INVALID, 'already checked in today');
    pts.checkIns.add(today);
    credit(pts, CHECK_IN_REWARD, 'check-in');
    let continuousCount = 0;
    while (pts.checkIns.has(day(now() - continuousCount * DAY_MS))) continuousCount++;
    return { continuousCount, reward: CHECK_IN_REWARD };
  });

  api.handle('/pt/bind/parent', (p, ctx) => {
    users.bind(users.get(callerOf(ctx)), param.text(p, 'invitationCode'));
    return null;
  });

  api.handle(
    '/pt/task/info',
    (p, ctx) => {
      const address = callerOf(ctx);
      const pts = pointsOf(address);
      const today = day(now());
      const out: Record<string, unknown[]> = {};
      for (const [list, entries] of Object.entries(tasks)) {
        out[list] = entries.map((t) => {
          const finishCount = Math.min(t.progress(address, pts, today), t.targetCount);
          return {
            taskCode: t.taskCode,
            name: t.name,
            info: t.info,
            introduction: t.info,
            logo: null,
            amount: t.amount,
            finishCount,
            targetCount: t.targetCount,
            finishRate: String(finishCount / t.targetCount),
            jumpType: 0,
            isReceive: pts.claimed.has(claimKey(t, today)) ? 1 : 0,
          };
        });
      }
      return out;
    },
    READS,
  );

  api.handle('/pt/task/submit', (p, ctx) => {
    const address = callerOf(ctx);
    const code = param.text(p, 'taskCode');
    const task = Object.values(tasks)
      .flat()
      .find((t) => t.taskCode === code);
    if (!task) throw new ApiError(INVALID, 'unknown task');
    const pts = pointsOf(address);
    const today = day(now());
    if (pts.claimed.has(claimKey(task, today)))
      throw new ApiError(INVALID, 'reward already claimed');
    if (task.progress(address, pts, today) < task.targetCount) {
      throw new ApiError(INVALID, 'task not finished');
    }
    pts.claimed.add(claimKey(task, today));
    credit(pts, task.amount, task.name);
    return null;
  });

  api.handle(
    '/pt/asset/log/list',
    (p, ctx) => {
      const { pageNum, pageSize } = param.page(p, 20);
      const log = [...pointsOf(callerOf(ctx)).log].reverse();
      return { total: log.length, list: pageOf(log, pageNum, pageSize) };
    },
    READS,
  );
}
