import { operations } from '#/common/api/endpoints/operations';
import { badge } from '../seed/images';

import { INVALID, addressKey, pageOf, param } from './params';
import { ApiError, type ApiRegistry, callerOf } from './registry';
import {
  BIND_AN_INVITER,
  CHECK_IN,
  DAILY_CHECK_IN,
  FOLLOW_OMBRIX,
  INVITE_THREE_FRIENDS,
  POST_A_MOMENT,
  type TaskTexts,
} from './point_texts';
import { type ServerText, serverLanguageOf } from './server_messages';
import type { UserStore } from './user_endpoints';

const CHECK_IN_REWARD = 10;
const LEVEL_STEP = 100;
const DAY_MS = 86_400_000;

interface LogEntry {
  /** what earned the points, shown in the language of the request that reads the record */
  title: ServerText;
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

interface Task extends TaskTexts {
  /** a whole number: the app sends it back as its decimal text */
  taskCode: number;
  /** the task's picture; one task has none, so the pages' stand-in picture shows */
  logo: string | null;
  amount: number;
  daily: boolean;
  targetCount: number;
  /** 9: a follow task, finished by claiming it once the user has opened the follow page */
  jumpType: number;
  /** how far the user got */
  progress: (address: string, points: Points, today: string) => number;
}

/** the follow task's kind: its reward is claimed once, after the app opened the follow page */
const FOLLOW = 9;

function day(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function midnight(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** How many entries the seeded points record of the development account holds. */
export const SEEDED_LOG_ENTRIES = 45;
const SEEDED_CHECK_IN_DAYS = 3;

/**
 * "/pt/…": points, daily check-in, tasks and the points record of each address. `seeded`
 * starts with past check-ins and a points record, so the pages show data on a fresh stack.
 */
export function registerPointEndpoints(
  api: ApiRegistry,
  users: UserStore,
  now: () => number = Date.now,
  seeded: string | null = null,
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
  const credit = (p: Points, amount: number, title: ServerText) => {
    p.balance += amount;
    p.earned += amount;
    p.log.push({
      title,
      addOrSubAmount: amount,
      createTime: now(),
      amountAfter: p.balance,
    });
  };

  if (seeded) {
    const p = pointsOf(seeded);
    const start = midnight(now()) - SEEDED_CHECK_IN_DAYS * DAY_MS;
    for (let d = 0; d < SEEDED_CHECK_IN_DAYS; d++) p.checkIns.add(day(start + d * DAY_MS));
    // oldest first, as they were earned, one every two hours before today
    for (let i = 0; i < SEEDED_LOG_ENTRIES; i++) {
      const amount = i % 3 === 0 ? CHECK_IN_REWARD : 5;
      p.balance += amount;
      p.earned += amount;
      p.log.push({
        title: i % 3 === 0 ? CHECK_IN : DAILY_CHECK_IN.name,
        addOrSubAmount: amount,
        createTime: start + i * 7_200_000,
        amountAfter: p.balance,
      });
    }
  }

  const tasks: Record<
    'daliyTaskList' | 'newTaskList' | 'upTaskList' | 'interactiveTaskList',
    Task[]
  > = {
    daliyTaskList: [
      {
        taskCode: 101,
        ...DAILY_CHECK_IN,
        logo: badge('Day', '#FAAD14'),
        amount: 5,
        daily: true,
        targetCount: 1,
        jumpType: 0,
        progress: (_a, p, today) => (p.checkIns.has(today) ? 1 : 0),
      },
      {
        taskCode: 102,
        ...POST_A_MOMENT,
        logo: null,
        amount: 1,
        daily: true,
        targetCount: 1,
        jumpType: 0,
        progress: () => 0,
      },
    ],
    newTaskList: [
      {
        taskCode: 201,
        ...BIND_AN_INVITER,
        logo: badge('Bind', '#3135AC'),
        amount: 20,
        daily: false,
        targetCount: 1,
        jumpType: 0,
        progress: (a) => (users.get(a).parentInvitationCode ? 1 : 0),
      },
    ],
    upTaskList: [
      {
        taskCode: 301,
        ...INVITE_THREE_FRIENDS,
        logo: badge('Inv', '#00B42A'),
        amount: 50,
        daily: false,
        targetCount: 3,
        jumpType: 0,
        progress: (a) => users.invitees(users.get(a)).length,
      },
    ],
    interactiveTaskList: [
      {
        taskCode: 401,
        ...FOLLOW_OMBRIX,
        logo: badge('Fol', '#F53F3F'),
        amount: 15,
        daily: false,
        targetCount: 1,
        jumpType: FOLLOW,
        // finished once its reward was claimed
        progress: (_a, p) => (p.claimed.has('401') ? 1 : 0),
      },
    ],
  };
  const claimKey = (t: Task, today: string) =>
    t.daily ? `${t.taskCode}@${today}` : String(t.taskCode);

  api.handle(operations.ptInfo, (p, ctx) => {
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
  });

  api.handle(operations.ptCheckinSubmit, (p, ctx) => {
    const pts = pointsOf(callerOf(ctx));
    const today = day(now());
    if (pts.checkIns.has(today)) throw new ApiError(INVALID, 'already checked in today');
    pts.checkIns.add(today);
    credit(pts, CHECK_IN_REWARD, CHECK_IN);
    let continuousCount = 0;
    while (pts.checkIns.has(day(now() - continuousCount * DAY_MS))) continuousCount++;
    return { continuousCount, reward: CHECK_IN_REWARD };
  });

  api.handle(operations.ptBindParent, (p, ctx) => {
    users.bind(users.get(callerOf(ctx)), param.text(p, 'invitationCode'));
    return null;
  });

  api.handle(operations.ptTaskInfo, (p, ctx) => {
    const address = callerOf(ctx);
    const language = serverLanguageOf(ctx.headers.lang);
    const pts = pointsOf(address);
    const today = day(now());
    const out: Record<string, unknown[]> = {};
    for (const [list, entries] of Object.entries(tasks)) {
      out[list] = entries.map((t) => {
        const finishCount = Math.min(t.progress(address, pts, today), t.targetCount);
        return {
          taskCode: t.taskCode,
          name: t.name[language],
          info: t.info[language],
          introduction: t.introduction[language],
          logo: t.logo,
          amount: t.amount,
          finishCount,
          targetCount: t.targetCount,
          finishRate: String(finishCount / t.targetCount),
          jumpType: t.jumpType,
          isReceive: pts.claimed.has(claimKey(t, today)) ? 1 : 0,
        };
      });
    }
    return out;
  });

  api.handle(operations.ptTaskSubmit, (p, ctx) => {
    const address = callerOf(ctx);
    // the app sends the code as text; it names a task by its whole number
    const code = param.int(p, 'taskCode');
    const task = Object.values(tasks)
      .flat()
      .find((t) => t.taskCode === code);
    if (!task) throw new ApiError(INVALID, 'unknown task');
    const pts = pointsOf(address);
    const today = day(now());
    if (pts.claimed.has(claimKey(task, today)))
      throw new ApiError(INVALID, 'reward already claimed');
    // a follow task is done by claiming it; any other must be finished first
    if (task.jumpType !== FOLLOW && task.progress(address, pts, today) < task.targetCount) {
      throw new ApiError(INVALID, 'task not finished');
    }
    pts.claimed.add(claimKey(task, today));
    credit(pts, task.amount, task.name);
    return null;
  });

  api.handle(operations.ptAssetLogList, (p, ctx) => {
    const { pageNum, pageSize } = param.page(p, 20);
    const language = serverLanguageOf(ctx.headers.lang);
    const log = [...pointsOf(callerOf(ctx)).log].reverse();
    return {
      total: log.length,
      list: pageOf(log, pageNum, pageSize).map(({ title, ...entry }) => ({
        logLevel: title[language],
        ...entry,
      })),
    };
  });
}
