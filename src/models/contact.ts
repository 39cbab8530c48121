import { type Json, type JsonObject, opt } from '#/models/json';

/** The cached profile of a one-to-one chat peer. */
export class Contact {
  /** row id in the local database */
  id: number | null = null;
  /** the peer's wallet address; the row's key */
  address: string | null = null;
  avatar: string | null = null;
  /** the one-to-one conversation id with this peer */
  chatId: number | null = null;
  nickname: string | null = null;
  /** milliseconds since the epoch */
  time: number | null = null;

  static fromJson(json: JsonObject): Contact {
    const c = new Contact();
    c.id = opt.int(json, 'id');
    c.address = opt.text(json, 'address');
    c.avatar = opt.text(json, 'avatar');
    c.chatId = opt.int(json, 'chatId');
    c.nickname = opt.text(json, 'nickname');
    c.time = opt.int(json, 'time');
    return c;
  }

  toJson(): { [key: string]: Json } {
    return {
      id: this.id,
      address: this.address,
      avatar: this.avatar,
      chatId: this.chatId,
      nickname: this.nickname,
      time: this.time,
    };
  }
}
