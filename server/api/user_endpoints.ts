import { operations } from '#/common/api/endpoints/operations';
import { randomInt } from 'node:crypto';

import { seedUsers } from '../seed/user_seed';
import { tronBase58 } from '../stand_in/tron_node';
import { INVALID, addressKey, pageOf, param } from './params';
import { ApiError, type ApiRegistry, callerOf } from './registry';
import type { ReferUpload } from './uploads';

interface User {
  userNum: number;
  address: string;
  nickName: string | null;
  avatar: string | null;
  invitationCode: string;
  /** the inviter's code once bound */
  parentInvitationCode: string | null;
  pushTokens: Set<string>;
  messageLang: string | null;
  createTime: number;
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const MESSAGE_LANGS = new Set(['en-US', 'zh-CN', 'zh-HK']);

/** The users behind addresses: nicknames, avatars, invitation codes and inviters. */
export class UserStore {
  private readonly byAddress = new Map<string, User>();
  private readonly byCode = new Map<string, User>();
  /** push tokens registered without an address */
  readonly unboundPushTokens = new Set<string>();

  constructor(seed = seedUsers) {
    for (const s of seed) {
      const u = this.get(s.address, s.invitationCode);
      u.nickName = s.nickName;
      u.avatar = s.avatar;
    }
  }

  find(address: string): User | undefined {
    // an address key is its own key: one given as such (the chat server's) is found as it is
    return this.byAddress.get(address) ?? this.byAddress.get(addressKey(address));
  }

  /** the user of the address, made on first sight */
  get(address: string, code?: string): User {
    const key = addressKey(address);
    let u = this.byAddress.get(key);
    if (!u) {
      u = {
        userNum: this.byAddress.size + 1,
        address,
        nickName: null,
        avatar: null,
        invitationCode: code ?? this.newCode(),
        parentInvitationCode: null,
        pushTokens: new Set(),
        messageLang: null,
        createTime: Date.now(),
      };
      this.byAddress.set(key, u);
      this.byCode.set(u.invitationCode, u);
    }
    return u;
  }

  /** the user of a `userNum` (the forum's `uid`) */
  byUserNum(userNum: number): User | undefined {
    for (const u of this.byAddress.values()) if (u.userNum === userNum) return u;
    return undefined;
  }

  /** every registered user, in the order they were first seen */
  all(): User[] {
    return [...this.byAddress.values()];
  }

  byInvitationCode(code: string): User | undefined {
    return this.byCode.get(code.toUpperCase());
  }

  /** binds the user to the inviter of the code; an unknown or own code is refused */
  bind(user: User, code: string): void {
    if (user.parentInvitationCode) throw new ApiError(INVALID, 'an inviter is already bound');
    const parent = this.byInvitationCode(code);
    if (!parent) throw new ApiError(INVALID, 'unknown invitation code');
    if (parent === user) throw new ApiError(INVALID, 'this is your own invitation code');
    user.parentInvitationCode = parent.invitationCode;
  }

  invitees(user: User): User[] {
    return [...this.byAddress.values()].filter(
      (u) => u.parentInvitationCode === user.invitationCode,
    );
  }

  private newCode(): string {
    for (;;) {
      const code = Array.from(
        { length: 6 },
        () => CODE_LETTERS[randomInt(CODE_LETTERS.length)],
      ).join('');
      if (!this.byCode.has(code)) return code;
    }
  }
}

function userInfo(u: User) {
  return {
    userNum: String(u.userNum),
    address: u.address,
    nickName: u.nickName ?? '',
    avatar: u.avatar,
    invitationCode: u.invitationCode,
    parentInvitationCode: u.parentInvitationCode,
    isBind: u.parentInvitationCode ? 1 : 0,
  };
}

/** "/user/…": registration of addresses, nicknames, push tokens and invitations. */
export function registerUserEndpoints(
  api: ApiRegistry,
  users: UserStore,
  referUpload: ReferUpload = () => null,
): void {
  api.handle(operations.addAddress, (p) => {
    const code = param.optText(p, 'invitationCode');
    const existing = users.find(param.text(p, 'userAddress'));
    // a bad code refuses the registration before anything is stored
    if (code && !users.byInvitationCode(code)) {
      throw new ApiError(INVALID, 'unknown invitation code');
    }
    const u = existing ?? users.get(param.text(p, 'userAddress'));
    const nickName = param.optText(p, 'nickName');
    if (nickName) u.nickName = nickName;
    const avatar = param.optText(p, 'avatar');
    if (avatar) u.avatar = avatar;
    if (avatar) referUpload(avatar);
    if (code && !u.parentInvitationCode) users.bind(u, code);
    return null;
  });

  api.handle(operations.userUpdate, (p) => {
    const u = users.get(param.text(p, 'userAddress'));
    const nickName = param.optText(p, 'nickName');
    if (nickName !== null) u.nickName = nickName || null;
    const avatar = param.optText(p, 'avatar');
    if (avatar !== null) u.avatar = avatar || null;
    if (avatar) referUpload(avatar);
    return null;
  });

  api.handle(operations.userAddToken, (p) => {
    const token = param.text(p, 'token');
    const address = param.optText(p, 'userAddress');
    // a Tron or Bitcoin key account has no EVM address: its phone's token is kept unbound
    if (address) users.get(address).pushTokens.add(token);
    else users.unboundPushTokens.add(token);
    return null;
  });

  api.handle(operations.userDelToken, (p) => {
    users.find(param.text(p, 'userAddress'))?.pushTokens.clear();
    return null;
  });

  api.handle(operations.userGetUserInfoByAddress, (p) => {
    const target = param.text(p, 'targetAddress');
    const user = users.find(target);
    // a look-up registers nobody: an address nobody registered has no code to invite with
    return user
      ? userInfo(user)
      : {
          userNum: null,
          address: target,
          nickName: '',
          avatar: null,
          invitationCode: null,
          parentInvitationCode: null,
          isBind: 0,
        };
  });

  api.handle(operations.userGetNickNameByAddress, (p) => {
    const target = param.text(p, 'targetAddress');
    // a Tron address is registered in base58 and may be asked for in its hex form
    const tron = /^41[0-9a-fA-F]{40}$/.test(target) ? tronBase58(target) : null;
    const user = users.find(target) ?? (tron ? users.find(tron) : undefined);
    return { nickName: user?.nickName ?? '' };
  });

  api.handle(operations.userCheckInvitationCode, (p) => {
    const code = param.optText(p, 'invitationCode') ?? '';
    return users.byInvitationCode(code)
      ? { isCorrect: 1, msg: '' }
      : { isCorrect: 0, msg: 'invalid invitation code' };
  });

  api.handle(operations.userModifyMessageLang, (p, ctx) => {
    const lang = param.text(p, 'lang');
    if (!MESSAGE_LANGS.has(lang)) throw new ApiError(INVALID, 'unknown language');
    users.get(callerOf(ctx)).messageLang = lang;
    return null;
  });

  api.handle(operations.userDirectPushList, (p, ctx) => {
    const { pageNum, pageSize } = param.page(p, 999);
    const invitees = users.invitees(users.get(callerOf(ctx)));
    return {
      total: invitees.length,
      list: pageOf(invitees, pageNum, pageSize).map((u) => ({
        address: u.address,
        nickName: u.nickName ?? '',
        avatar: u.avatar,
        createTime: u.createTime,
      })),
    };
  });

  // the settings as the server started with them: a read of the environment costs each call
  const versionNum = Number(process.env.VITE_APP_BUILD ?? 1);
  const versionName = process.env.VITE_APP_VERSION ?? '1.0.0';
  api.handle(operations.appVersion, (_p, ctx) => ({
    versionNum,
    versionName,
    remark: '',
    downUrl: `${ctx.origin}/`,
  }));
}
