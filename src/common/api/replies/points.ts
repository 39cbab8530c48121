import { type Json, type JsonObject, asObject, isJsonObject } from '#/models/json';

import { integerOf, numberOf, objectsOf, textOf } from './fields';

/**
 * The points record and the daily check-in. Values the pages show are texts (a number reads as
 * its digits, a missing one as ""); the flags of a day read a number or its numeric text. A
 * `data` that is no object fails the reply, and the pages keep what they showed.
 */

/** One day of the week's check-in strip. */
export interface CheckInDay {
  /** the day in milliseconds; null when it has none */
  dateTimestamp: number | null;
  /** 0 = Monday to 6 = Sunday; null when it is no whole JSON number (a text is no day) */
  weekCode: number | null;
  /** the points of the day, as sent */
  amount: string;
  /** 1 done, 0 not; null when unknown */
  isCheckIn: number | null;
  /** 1 for today */
  isToday: number | null;
  /** 0 together with `isCheckIn` 0 is a missed day */
  status: number | null;
}

/** The points record of an address (`/pt/info`). */
export interface PointsRecord {
  /** the user's ID; "" without one */
  userNum: string;
  level: string;
  ptAmount: string;
  nextLevel: string;
  needPtAmount: string;
  /** the fraction of the way to the next level, as sent */
  nextLevelRate: string;
  /** the number of wallets registered with the user's code, as sent */
  directPushNum: string;
  /** the user's own invitation code; "" without one */
  invitationCode: string;
  /** the number 0 while no inviter is bound, 1 once one is; null for anything else (not known) */
  isBind: 0 | 1 | null;
  /** the bound inviter's code; "" without one */
  parentInvitationCode: string;
  ptBalance: string;
  checkInTotalCount: string;
  /** the week, its entries that are objects; null when it is no list (the check-in page then keeps the week it shows) */
  checkInList: CheckInDay[] | null;
}

function checkInDay(d: JsonObject): CheckInDay {
  return {
    dateTimestamp: numberOf(d.dateTimestamp),
    weekCode: typeof d.weekCode === 'number' && Number.isInteger(d.weekCode) ? d.weekCode : null,
    amount: textOf(d.amount),
    isCheckIn: numberOf(d.isCheckIn),
    isToday: numberOf(d.isToday),
    status: numberOf(d.status),
  };
}

export function pointsRecord(data: Json | null): PointsRecord {
  const o = asObject(data, 'data');
  return {
    userNum: textOf(o.userNum),
    level: textOf(o.level),
    ptAmount: textOf(o.ptAmount),
    nextLevel: textOf(o.nextLevel),
    needPtAmount: textOf(o.needPtAmount),
    nextLevelRate: textOf(o.nextLevelRate),
    directPushNum: textOf(o.directPushNum),
    invitationCode: textOf(o.invitationCode),
    isBind: o.isBind === 0 || o.isBind === 1 ? o.isBind : null,
    parentInvitationCode: textOf(o.parentInvitationCode),
    ptBalance: textOf(o.ptBalance),
    checkInTotalCount: textOf(o.checkInTotalCount),
    checkInList: Array.isArray(o.checkInList)
      ? o.checkInList.filter(isJsonObject).map(checkInDay)
      : null,
  };
}

/** The reward of a check-in (`/pt/checkin/submit`): the streak and the points granted, as sent. */
export interface CheckInReward {
  continuousCount: string;
  reward: string;
}

/** A reply that is no object still took the check-in; it only has no reward to show (null). */
export function checkInReward(data: Json | null): CheckInReward | null {
  if (!isJsonObject(data)) return null;
  return { continuousCount: textOf(data.continuousCount), reward: textOf(data.reward) };
}

/** A task of the task centre (`/pt/task/info`). */
export interface PointsTask {
  /** null when it is no whole number (such a task cannot be claimed) */
  taskCode: number | null;
  name: string;
  info: string;
  introduction: string;
  logo: string;
  /** the reward, as sent */
  amount: string;
  finishCount: number | null;
  targetCount: number | null;
  /** the share of the progress done, a decimal text from 0 to 1 as sent */
  finishRate: string;
  /** 9 is the follow task */
  jumpType: number | null;
}

/** The four lists of the task centre; a list that is no array is null (its tab keeps its tasks). */
export interface PointsTasks {
  daliyTaskList: PointsTask[] | null;
  newTaskList: PointsTask[] | null;
  upTaskList: PointsTask[] | null;
  interactiveTaskList: PointsTask[] | null;
}

function pointsTask(o: JsonObject): PointsTask {
  return {
    taskCode: integerOf(o.taskCode),
    name: textOf(o.name),
    info: textOf(o.info),
    introduction: textOf(o.introduction),
    logo: textOf(o.logo),
    amount: textOf(o.amount),
    finishCount: integerOf(o.finishCount),
    targetCount: integerOf(o.targetCount),
    finishRate: textOf(o.finishRate),
    jumpType: integerOf(o.jumpType),
  };
}

const tasksOf = (value: Json | undefined): PointsTask[] | null =>
  Array.isArray(value) ? value.filter(isJsonObject).map(pointsTask) : null;

export function pointsTasks(data: Json | null): PointsTasks {
  const o = asObject(data, 'data');
  return {
    daliyTaskList: tasksOf(o.daliyTaskList),
    newTaskList: tasksOf(o.newTaskList),
    upTaskList: tasksOf(o.upTaskList),
    interactiveTaskList: tasksOf(o.interactiveTaskList),
  };
}

/** A change of the points balance (`/pt/asset/log/list`). */
export interface PointsLogEntry {
  logLevel: string;
  /** as sent */
  addOrSubAmount: string;
  /** milliseconds; null when it is no JSON number */
  createTime: number | null;
  /** the balance after it, as sent */
  amountAfter: string;
}

/** A page of the points record, the objects of its `list`; no list is an empty page. */
export function pointsLog(data: Json | null): PointsLogEntry[] {
  return objectsOf(asObject(data, 'data').list, 'data.list').map((e) => ({
    logLevel: textOf(e.logLevel),
    addOrSubAmount: textOf(e.addOrSubAmount),
    createTime:
      typeof e.createTime === 'number' && Number.isFinite(e.createTime) ? e.createTime : null,
    amountAfter: textOf(e.amountAfter),
  }));
}
