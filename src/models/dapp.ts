/*
 * Holds directory entries and converts them to and from JSON, singly or as a list. Reading goes
 * from the bare array through `readList` to one record per object, and writing walks the same
 * records back. A missing field becomes null, while one of the wrong type raises `JsonFormatError`
 * and fails the whole list.
 */
import { type Json, type JsonObject, opt, readList } from '#/models/json';

/** One application of the server's DApp directory. Every field may be null. */
export class DApp {
  id: number | null = null;
  name: string | null = null;
  remark: string | null = null;
  /** what the browser opens; the history is matched by it */
  url: string | null = null;
  image: string | null = null;
  typeId: number | null = null;
  chainNums: string | null = null;
  /** as the server gives it, kept unchanged */
  chainImages: Json | null = null;
  groupsCount: number | null = null;
  chainNames: string | null = null;
  groupIds: string | null = null;
  /** milliseconds since the epoch */
  visitedTime: number | null = null;

  constructor(init?: Partial<DApp>) {
    Object.assign(this, init);
  }

  /**
   * Passed to `readList` as a bare function, so it must not use `this`. A new field has to be
   * added here and in `toJson`, or it stays null on reading or is lost on writing.
   */
  static fromJson(o: JsonObject): DApp {
    return new DApp({
      id: opt.int(o, 'id'),
      name: opt.text(o, 'name'),
      remark: opt.text(o, 'remark'),
      url: opt.text(o, 'url'),
      image: opt.text(o, 'image'),
      typeId: opt.int(o, 'typeId'),
      chainNums: opt.text(o, 'chainNums'),
      chainImages: opt.any(o, 'chainImages'),
      groupsCount: opt.int(o, 'groupsCount'),
      chainNames: opt.text(o, 'chainNames'),
      groupIds: opt.text(o, 'groupIds'),
      visitedTime: opt.int(o, 'visitedTime'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      remark: this.remark,
      url: this.url,
      image: this.image,
      typeId: this.typeId,
      chainNums: this.chainNums,
      chainImages: this.chainImages,
      groupsCount: this.groupsCount,
      chainNames: this.chainNames,
      groupIds: this.groupIds,
      visitedTime: this.visitedTime,
    };
  }
}

export class DAppList {
  constructor(public list: (DApp | null)[] = []) {}

  static fromJsonList(value: unknown): DAppList {
    return new DAppList(readList(value, DApp.fromJson));
  }

  toJson(): JsonObject {
    // Null items keep their place, so positions match the array that was read.
    return { list: this.list.map((d) => d?.toJson() ?? null) };
  }
}
