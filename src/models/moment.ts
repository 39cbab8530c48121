import { type JsonObject, opt } from '#/models/json';

/**
 * One moment of the social feed. Only the author fields that the avatars read are here so far;
 * the feed adds the rest of the record when it is built.
 */
export class Moment {
  /** the author's picture address */
  avatar: string | null = null;
  /** the author's wallet address */
  address: string | null = null;

  static fromJson(json: JsonObject): Moment {
    const m = new Moment();
    m.avatar = opt.text(json, 'avatar');
    m.address = opt.text(json, 'address');
    return m;
  }
}
