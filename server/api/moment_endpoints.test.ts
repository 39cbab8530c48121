/*
 * Exercises the moment endpoints by calling their registered handlers directly, with a hand-built
 * context in place of an HTTP request. A registry, upload store, chat state and user store are
 * rebuilt before each test, so moment ids and unread counts start afresh. Tests post as one
 * author, then read as several callers to see whom a moment reaches. Order matters within a test,
 * because reading the first page also resets the reader's count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ChatState } from '../chat/chat_state';
import { MomentStore, registerMomentEndpoints } from './moment_endpoints';
import { type ApiParams, ApiRegistry, type ApiRequestContext } from './registry';
import { UploadStore, fileAddress } from './uploads';
import { UserStore } from './user_endpoints';

/**
 * What sets the readers apart is made below: LISTED and FRIEND share a single chat with AUTHOR,
 * STRANGER has none, and `post` names only LISTED in `members`.
 */
const AUTHOR = '0xa000000000000000000000000000000000000001';
const LISTED = '0xa000000000000000000000000000000000000002';
const FRIEND = '0xa000000000000000000000000000000000000003';
const STRANGER = '0xa000000000000000000000000000000000000004';
const ORIGIN = 'http://local';

let api: ApiRegistry;
let uploads: UploadStore;
let announced: number[];

function call(caller: string, path: string, params: ApiParams = {}): Promise<unknown> {
  const ctx: ApiRequestContext = {
    address: caller,
    token: null,
    headers: {},
    origin: ORIGIN,
    rawBody: '{}',
  };
  // Running the handler inside `then` turns a synchronous throw into a rejection, which the
  // `rejects` assertions need.
  return Promise.resolve().then(() => api.get(path)!({ address: caller, ...params }, ctx));
}

/**
 * `extra` is spread last, so `{ pageNum: 2 }` replaces the default page 1.
 */
const ids = async (caller: string, path = '/friend/circle/my/list', extra: ApiParams = {}) =>
  (
    (await call(caller, path, { pageNum: 1, pageSize: '20', ...extra })) as {
      list: { id: number }[];
    }
  ).list.map((m) => m.id);

/** a picture the caller uploaded through a signed address */
function upload(owner: string, name = 'p.png'): string {
  // The upload must use the id and signature reserved for this same name, and the address is then
  // built from that id.
  const { id, sig } = uploads.reserve(owner, name);
  uploads.putSigned(id, name, sig, 'image/png', Buffer.from('png'));
  return fileAddress(ORIGIN, id, name);
}

// each test's store removes its folder
afterEach(() => uploads.close());

beforeEach(() => {
  api = new ApiRegistry();
  uploads = new UploadStore();
  const chat = new ChatState();
  chat.joinSingle(AUTHOR, LISTED);
  chat.joinSingle(AUTHOR, FRIEND);
  const users = new UserStore([]);
  users.get(AUTHOR).nickName = 'Author';
  announced = [];
  registerMomentEndpoints(
    api,
    new MomentStore((a, b) => chat.hasSingle(a, b)),
    users,
    uploads,
    (m) => announced.push(m.id),
  );
});

/**
 * Sends `members` whatever the rule, so a test can see which rules ignore it; `extra` overrides
 * any default field.
 */
async function post(areType: number, extra: ApiParams = {}): Promise<number> {
  const { id } = (await call(AUTHOR, '/friend/circle/add', {
    content: `rule ${areType}`,
    areType: String(areType),
    members: [LISTED],
    imageList: [],
    ...extra,
  })) as { id: number };
  return id;
}

describe('moments on the development server', () => {
  // Rule 1 reaches the author's chat partners, 2 nobody else, 3 only the listed members, 4 the
  // partners who are not listed.
  it.each([
    // rule, author, listed friend, other friend, stranger
    [1, true, true, true, false],
    [2, true, false, false, false],
    [3, true, true, false, false],
    [4, true, false, true, false],
  ])('rule %i: author %s, listed %s, other friend %s, stranger %s', async (rule, ...seen) => {
    const id = await post(rule);
    // Readers pair with the row's columns by index, so both must keep one order: for rule 3,
    // FRIEND is index 2, `seen[2]` is false, and an empty list is expected.
    for (const [reader, sees] of [AUTHOR, LISTED, FRIEND, STRANGER].map((r, i) => [r, seen[i]])) {
      expect(await ids(reader as string)).toEqual(sees ? [id] : []);
      expect(
        await ids(reader as string, '/friend/circle/user/list', { userAddress: AUTHOR }),
      ).toEqual(sees ? [id] : []);
    }
  });

  it('counts the moments a reader may see that came since they last opened the first page', async () => {
    const count = async (reader: string) =>
      (
        (await call(reader, '/friend/Circle/Msg/Count')) as {
          count: number;
          list: { id: number }[];
        }
      ).count;
    const open = await post(1);
    const listed = await post(3);
    expect(announced).toEqual([open, listed]);
    // The author's own posts do not count for the author; LISTED may see both moments, FRIEND only
    // the rule 1 one.
    expect(await Promise.all([AUTHOR, LISTED, FRIEND, STRANGER].map(count))).toEqual([0, 2, 1, 0]);
    // Opening a later page must leave the count alone; only the first page resets it.
    await ids(LISTED, '/friend/circle/my/list', { pageNum: 2 });
    expect(await count(LISTED)).toBe(2);
    await ids(LISTED);
    expect(await count(LISTED)).toBe(0);
    const later = await post(1);
    const reply = (await call(LISTED, '/friend/Circle/Msg/Count')) as { list: { id: number }[] };
    expect(reply.list.map((m) => m.id)).toEqual([later]);
  });

  it('lists newest first, twenty a page, with the author’s name', async () => {
    for (let i = 0; i < 21; i++) await post(1);
    const first = (await call(FRIEND, '/friend/circle/my/list', {
      pageNum: 1,
      pageSize: '20',
    })) as {
      list: { id: number; nickName: string; createTime: string; members: string[] }[];
    };
    expect(first.list).toHaveLength(20);
    // Ids run from 1, so 21 posts put 21 to 2 on the first page and leave 1 for the second.
    expect(first.list[0]!.id).toBe(21);
    expect(first.list[0]!.nickName).toBe('Author');
    expect(first.list[0]!.createTime).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(await ids(FRIEND, '/friend/circle/my/list', { pageNum: 2 })).toEqual([1]);
  });

  it('keeps members only for rules 3 and 4', async () => {
    const id = await post(1);
    const [m] = (
      (await call(AUTHOR, '/friend/circle/my/list', { pageNum: 1 })) as {
        list: { id: number; members: string[] }[];
      }
    ).list;
    expect([m!.id, m!.members]).toEqual([id, []]);
  });

  it('lets only the author delete or change a rule; others change nothing', async () => {
    const id = await post(1);
    await expect(call(STRANGER, '/friend/circle/del', { id })).rejects.toThrow('not your moment');
    await expect(call(FRIEND, '/friend/circle/areType/update', { id, areType: 2 })).rejects.toThrow(
      'not your moment',
    );
    // Either refused call would have hidden the moment from FRIEND had it taken effect.
    expect(await ids(FRIEND)).toEqual([id]);
    await call(AUTHOR, '/friend/circle/areType/update', { id, areType: 3, members: [LISTED] });
    expect(await ids(FRIEND)).toEqual([]);
    expect(await ids(LISTED)).toEqual([id]);
    await call(AUTHOR, '/friend/circle/del', { id });
    expect(await ids(LISTED)).toEqual([]);
  });

  // Pictures are given as functions because the table is built before `beforeEach` assigns
  // `uploads`.
  it.each([
    ['a foreign address', () => ['https://elsewhere.test/upload/1/p.png']],
    ['another user’s upload', () => [upload(FRIEND)]],
    ['ten pictures', () => Array.from({ length: 10 }, () => upload(AUTHOR))],
    ['a rule out of range', () => [], { areType: '5' }],
    ['nothing to show', () => [], { content: '  ' }],
  ])('refuses %s', async (_case, pictures, extra: ApiParams = {}) => {
    await expect(post(1, { imageList: pictures(), ...extra })).rejects.toThrow();
    // The author sees a moment under every valid rule, so an empty list here shows that nothing
    // was stored.
    expect(await ids(AUTHOR)).toEqual([]);
  });

  it('takes up to nine of the author’s own uploads', async () => {
    const imageList = Array.from({ length: 9 }, () => upload(AUTHOR));
    // Null content is accepted alongside pictures, while blank content with no pictures is refused
    // above.
    await post(2, { imageList, content: null });
    const [m] = (
      (await call(AUTHOR, '/friend/circle/my/list', { pageNum: 1 })) as {
        list: { imageList: string[]; content: string | null }[];
      }
    ).list;
    expect(m!.imageList).toEqual(imageList);
    expect(m!.content).toBeNull();
  });
});
