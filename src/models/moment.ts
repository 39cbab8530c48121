import { timestampToYMD } from '#/common/utils/time_utils';
import { type Json, JsonFormatError, type JsonObject, asArray, asObject, opt } from '#/models/json';

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Milliseconds since 1970 of an ISO 8601 date and time text: the date, then optionally the time
 * after "T" or a blank, then optionally a zone ("Z", "+08:00", "+0800", "+08"); a text without
 * a zone is local time. Null for anything else, or a date that does not exist.
 */
export function parseMomentTime(text: string | null | undefined): number | null {
  const m = text == null ? null : ISO_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((v) => Number(v ?? 0)) as number[];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo! < 1 || mo! > 12 || d! < 1 || d! > 31 || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  let time: number;
  if (zone == null) {
    const local = new Date(y!, mo! - 1, d, h, mi, s, ms);
    if (local.getDate() !== d) return null;
    time = local.getTime();
  } else {
    const utc = Date.UTC(y!, mo! - 1, d, h, mi, s, ms);
    if (new Date(utc).getUTCDate() !== d) return null;
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * 60_000;
      if (zone.startsWith('+')) offset = -offset;
    }
    time = utc + offset;
  }
  return Number.isNaN(time) ? null : time;
}

function textList(o: JsonObject, key: string): string[] | null {
  const list = opt.array(o, key);
  // the entries are taken as they come
  return list == null ? null : (list as unknown as string[]);
}

/** One moment of the social feed, as the server sends it; every field may be absent. */
export class Moment {
  id: number | null = null;
  /** the author's wallet address */
  address: string | null = null;
  content: string | null = null;
  /** the author's picture address when it begins with "http" */
  avatar: string | null = null;
  /** ISO 8601, zone optional (local without) */
  createTime: string | null = null;
  /** carried unchanged */
  imgs: string | null = null;
  nickName: string | null = null;
  /** 1 every friend, 2 only the author, 3 only `members`, 4 every friend but `members` */
  areType: number | null = null;
  /** carried unchanged */
  verify: number | null = null;
  imageList: string[] | null = null;
  members: string[] | null = null;

  /** A wrong type anywhere fails the moment, and with it the reply that carried it. */
  static fromJson(json: JsonObject): Moment {
    const m = new Moment();
    m.id = opt.int(json, 'id');
    m.address = opt.text(json, 'address');
    m.content = opt.text(json, 'content');
    m.avatar = opt.text(json, 'avatar');
    m.createTime = opt.text(json, 'createTime');
    m.imgs = opt.text(json, 'imgs');
    m.nickName = opt.text(json, 'nickName');
    m.areType = opt.int(json, 'areType');
    m.verify = opt.int(json, 'verify');
    m.imageList = textList(json, 'imageList');
    m.members = textList(json, 'members');
    return m;
  }

  /** Every key, absent fields as null, in the order the server's other clients write them. */
  toJson(): JsonObject {
    return {
      id: this.id,
      address: this.address,
      content: this.content,
      imgs: this.imgs,
      areType: this.areType,
      verify: this.verify,
      imageList: this.imageList as Json,
      avatar: this.avatar,
      nickName: this.nickName,
      createTime: this.createTime,
      members: this.members as Json,
    };
  }

  /** the posting time in milliseconds; null without a readable `createTime` */
  get time(): number | null {
    return parseMomentTime(this.createTime);
  }

  /** Posted on today's local date; false without a readable time. */
  isToday(now: number = Date.now()): boolean {
    const time = this.time;
    return time != null && timestampToYMD(time) === timestampToYMD(now);
  }

  /**
   * Written by the current account (`current`, its address): compared as exact texts, so
   * another letter case is someone else; two absent addresses count as equal.
   */
  isSelfSend(current: string | null | undefined): boolean {
    return (this.address ?? null) === (current ?? null);
  }
}

/** A page of moments; an entry may be absent. */
export class MomentList {
  list: (Moment | null)[] = [];

  /** `list` must be there and be a list; every entry null or a moment. */
  static fromJson(json: Json | null | undefined): MomentList {
    const o = asObject(json, 'data');
    if (!('list' in o) || o.list == null) throw new JsonFormatError('list', 'array', o.list);
    const out = new MomentList();
    out.list = asArray(o.list, 'list').map((entry, i) =>
      entry == null ? null : Moment.fromJson(asObject(entry, `list[${i}]`)),
    );
    return out;
  }

  toJson(): JsonObject {
    return { list: this.list.map((m) => (m == null ? null : m.toJson())) };
  }
}
