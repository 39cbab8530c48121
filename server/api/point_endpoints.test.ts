/*
 * Calls the points handlers in process: `call` takes a handler from the registry by its path and
 * runs it with a hand-built context, so neither HTTP nor request signing is involved. The
 * registry, the users and the points state are built anew before each test, with a fixed clock.
 * Within one test the state carries over from call to call, so a claim or check-in shows in the
 * reads after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { registerPointEndpoints, SEEDED_LOG_ENTRIES } from './point_endpoints';
import { type ApiParams, ApiRegistry, type ApiRequestContext } from './registry';
import { UserStore, registerUserEndpoints } from './user_endpoints';

const ALICE = '0xa11ce00000000000000000000000000000000001';
const DEV = '0xdec0de0000000000000000000000000000000003';

let api: ApiRegistry;

function call(
  path: string,
  params: ApiParams = {},
  address = ALICE,
  lang?: string,
): Promise<unknown> {
  const headers = lang ? { lang } : {};
  const ctx = { address, token: null, headers, origin: 'http://local', rawBody: '{}' };
  // Calling the handler inside `then` turns a synchronous throw into a rejection. Called directly,
  // a handler that throws would escape before `expect(...).rejects` had a promise to look at.
  return Promise.resolve().then(() => api.get(path)!(params, ctx as ApiRequestContext));
}

interface TaskInfo {
  taskCode: unknown;
  logo: unknown;
  jumpType: number;
  finishCount: number;
}

/**
 * The reply groups the tasks under several keys; the groups are flattened into one list so that a
 * test need not know which one holds a task.
 */
const allTasks = async (address = ALICE) =>
  Object.values((await call('/pt/task/info', {}, address)) as Record<string, TaskInfo[]>).flat();

beforeEach(() => {
  api = new ApiRegistry();
  const users = new UserStore();
  registerUserEndpoints(api, users);
  // Noon on 8 January 2025 local time (months count from 0), so the outcome does not hang on the
  // day the tests run. `DEV` is the address that gets the seeded history.
  registerPointEndpoints(api, users, () => new Date(2025, 0, 8, 12).getTime(), DEV);
});

describe('tasks', () => {
  it('name tasks by whole numbers, give all but one a logo and hold one follow task', async () => {
    const tasks = await allTasks();
    expect(tasks.every((t) => Number.isInteger(t.taskCode))).toBe(true);
    expect(tasks.filter((t) => t.logo === null)).toHaveLength(1);
    expect(tasks.filter((t) => t.jumpType === 9)).toHaveLength(1);
  });

  it('pay the follow task once, after which it reads finished', async () => {
    const follow = (await allTasks()).find((t) => t.jumpType === 9)!;
    await call('/pt/task/submit', { taskCode: String(follow.taskCode) });
    expect((await allTasks()).find((t) => t.jumpType === 9)!.finishCount).toBe(1);
    await expect(call('/pt/task/submit', { taskCode: String(follow.taskCode) })).rejects.toThrow(
      'already claimed',
    );
    // Read after the refused second claim, so 15 also shows that the refusal paid nothing more.
    const { ptBalance } = (await call('/pt/info')) as { ptBalance: number };
    expect(ptBalance).toBe(15);
  });

  it.each([
    ['an unknown task', '999', 'unknown task'],
    ['an unfinished task that is no follow task', '301', 'not finished'],
    ['a code that is no whole number', 'follow', 'must be a number'],
  ])('refuse %s', async (_case, taskCode, message) => {
    await expect(call('/pt/task/submit', { taskCode })).rejects.toThrow(message);
  });
});

describe('the seeded development account', () => {
  it('has past check-ins and a points record of several pages', async () => {
    const info = (await call('/pt/info', {}, DEV)) as { checkInTotalCount: number };
    expect(info.checkInTotalCount).toBe(3);
    const page = async (pageNum: number) =>
      ((await call('/pt/asset/log/list', { pageNum, pageSize: 20 }, DEV)) as { list: unknown[] })
        .list.length;
    // Holds only while the seed has 40 to 60 entries: 45, say, would give pages of 20, 20 and 5.
    expect([await page(1), await page(2), await page(3)]).toEqual([
      20,
      20,
      SEEDED_LOG_ENTRIES - 40,
    ]);
    // another address starts empty
    expect(((await call('/pt/info')) as { checkInTotalCount: number }).checkInTotalCount).toBe(0);
  });
});

describe('task names and points-record titles', () => {
  it.each([
    ['zh-CN', '每日签到', '签到'],
    ['zh-HK', '每日簽到', '簽到'],
    ['fr-FR', 'Connexion quotidienne', 'Connexion'],
    ['ru-RU', 'Ежедневная регистрация', 'Отметка'],
    ['ja-JP', '毎日チェックイン', 'チェックイン'],
    ['en-US', 'Daily check-in', 'check-in'],
  ])('come in the language of the request (%s)', async (lang, task, checkIn) => {
    // Sent without a language, while the reads below name one: the title must follow the reading
    // request, not the one that made the entry.
    await call('/pt/checkin/submit', {}, DEV);
    const { daliyTaskList } = (await call('/pt/task/info', {}, DEV, lang)) as Record<
      string,
      { taskCode: number; name: string; info: string; introduction: string }[]
    >;
    expect(daliyTaskList![0]).toMatchObject({ taskCode: 101, name: task });
    const { list } = (await call('/pt/asset/log/list', { pageNum: 1 }, DEV, lang)) as {
      list: { logLevel: string }[];
    };
    // today's check-in, then the seeded entries, a task's reward among them
    expect(list[0]!.logLevel).toBe(checkIn);
    expect(list.map((e) => e.logLevel)).toContain(task);
  });
});
