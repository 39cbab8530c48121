/*
 * Checks how the forum, community and moments replies turn into typed pages and records. The forum
 * and community lists must arrive as an object with a `list` array or the reader throws, but
 * inside them a bad field falls back to "", 0 or null and the entry survives. Moments pages go the
 * other way: one mistyped field fails the whole page. Each case builds its own reply, so none
 * depends on another.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '#/models/json';

import {
  articleDetail,
  articlePage,
  articleSummary,
  commentPage,
  communityPage,
  followPage,
  momentPage,
  momentsNews,
  newsPage,
  tagPage,
} from './social';

describe('the forum replies', () => {
  it.each<[string, Json, Partial<ReturnType<typeof articleDetail>>]>([
    [
      'as the server writes it',
      {
        id: 7,
        uid: 3,
        address: '0xb',
        nickName: 'Ann',
        topic: 'T',
        content: 'C',
        areType: 2,
        forwardContent: 'F',
        createTime: 1_700_000_000_000,
        imageList: ['https://p.example/1.png'],
        likeCount: 999,
        isLike: 1,
        isFollow: 0,
      },
      {
        id: 7,
        uid: 3,
        nickName: 'Ann',
        areType: 2,
        forwardContent: 'F',
        createTime: 1_700_000_000_000,
        imageList: ['https://p.example/1.png'],
        likeCount: 999,
        isLike: 1,
        isFollow: 0,
      },
    ],
    [
      'numbers as text and texts as numbers',
      { id: '7', uid: '3', likeCount: '12', isLike: '1', nickName: 42, topic: 5 },
      { id: 7, uid: 3, likeCount: 12, isLike: 1, nickName: '42', topic: '5' },
    ],
    [
      'missing fields: nothing to act on, empty texts, counts 0',
      {},
      { id: null, uid: null, address: '', nickName: '', likeCount: 0, isFollow: 0, imageList: [] },
    ],
    [
      'odd values: fractions cut, unreadable counts 0, non-texts left out of the pictures',
      { id: 1.5, likeCount: 3.9, viewsCount: 'many', imageList: ['a', 3, null], avatar: {} },
      { id: null, likeCount: 3, viewsCount: 0, imageList: ['a'], avatar: '' },
    ],
    ['an id beyond the safe integers is none', { id: 2 ** 60 }, { id: null }],
  ])('reads an article: %s', (_, data, read) => {
    // Only the fields a row names are compared. Counts and ids part ways on the same kind of
    // input: 3.9 is cut to the count 3, but 1.5 is no id at all and gives null. 2 ** 60 is whole
    // yet above the largest safe integer, 2 ** 53 - 1, where different ids could end up as the
    // same number.
    expect(articleDetail(data)).toMatchObject(read);
    // The same data wrapped in a one-entry list must read exactly like the detail, so a card and
    // its detail page cannot disagree on a field.
    expect(articlePage({ list: [data] }).list[0]).toEqual(articleDetail(data));
  });

  it('keeps the order of a page and leaves out entries that are no objects', () => {
    // 2 stays ahead of 1, which shows that the page is not sorted by id; the text and the null
    // vanish without leaving a gap.
    expect(articlePage({ list: [{ id: 2 }, 'x', null, { id: 1 }] }).list.map((a) => a.id)).toEqual([
      2, 1,
    ]);
  });

  it.each<[string, Json | null]>([
    ['no data', null],
    ['a list instead of an object', [{ id: 1 }]],
    ['an object without its list', { total: 3 }],
    ['a list that is no array', { list: { id: 1 } }],
  ])('refuses a list reply with %s', (_, data) => {
    // Six readers share the list rule, so each bad reply goes through all of them. `momentPage` is
    // left to its own cases because it reads through `MomentList`.
    for (const read of [articlePage, commentPage, followPage, newsPage, communityPage, tagPage]) {
      expect(() => read(data)).toThrow();
    }
  });

  it.each<Json | null>([null, 'article', [1]])('refuses an article detail %j', (data) => {
    // The detail needs no `list`, only an object, so `{}` would pass here while the list readers
    // refuse it.
    expect(() => articleDetail(data)).toThrow();
  });

  it.each<[Json, Partial<ReturnType<typeof articleSummary>>]>([
    [
      { nickName: 'Me', likeCount: 2, followCount: '11', isFollow: 0, uid: 9 },
      { nickName: 'Me', likeCount: '2', followCount: '11', articleCount: '0', isFollow: 0, uid: 9 },
    ],
    [
      { isFollow: '1', uid: '9' },
      { nickName: '', isFollow: 1, uid: 9 },
    ],
    // the follow button waits for a summary that says both
    [{ isFollow: 'yes' }, { isFollow: null, uid: null }],
  ])('reads a summary %j', (data, read) => {
    // An absent count reads "0" while an absent nickname reads "". `isFollow` must stay null for
    // 'yes': turning it into 0 would claim that the user does not follow the author.
    expect(articleSummary(data)).toMatchObject(read);
  });

  it('refuses a summary that is no object', () => {
    expect(() => articleSummary(null)).toThrow();
  });

  it('reads a comment and a reply, which names whom it answers', () => {
    const { list } = commentPage({
      list: [
        { commentId: 10, childCount: '2', nickName: 'A', content: 'hi' },
        { commentId: '20', toUid: 3, toNickName: 'Luna' },
        { commentId: 21, toUid: 3 },
      ],
    });
    // The presence of `toUid` makes an entry a reply, not the name. Comment 10 has no `toUid` and
    // gets null; reply 21 has one but no name, and gets "" instead.
    expect(list.map((c) => [c.commentId, c.childCount, c.toNickName])).toEqual([
      [10, 2, null],
      [20, 0, 'Luna'],
      [21, 0, ''],
    ]);
  });

  it.each<[Json, number, (number | null)[]]>([
    [{ total: 1200, list: [{ followedUid: 1, isFollow: 1 }, { followedUid: '2' }] }, 1200, [1, 2]],
    [{ total: '3', list: [] }, 3, []],
    [{ list: [{ followedUid: 'x' }] }, 0, [null]],
  ])('reads the follows %j', (data, total, uids) => {
    const page = followPage(data);
    // `total` is read on its own and never derived from the rows: '3' with an empty list still
    // gives 3, and one row without a total gives 0. The row whose id is 'x' is kept with a null
    // id.
    expect([page.total, page.list.map((r) => r.followedUid)]).toEqual([total, uids]);
  });

  it('reads the news, a time as its text too', () => {
    // The text '1700000000000' must come back as a number. The points log treats a time sent as
    // text differently and gives null.
    expect(
      newsPage({ list: [{ title: 'T', content: 'C', createTime: '1700000000000' }] }).list,
    ).toEqual([{ title: 'T', content: 'C', createTime: 1_700_000_000_000 }]);
  });
});

describe('the community replies', () => {
  it.each<[string, Json, Partial<ReturnType<typeof communityPage>['list'][number]>]>([
    [
      'as the server writes it',
      {
        id: 3,
        name: 'N',
        nameen: 'E',
        avatar: 'https://c.example/a.png',
        introduction: 'I',
        linkList: ['-', 'https://t.me/x', ''],
        memberCount: 15300,
        wxGroupId: 77,
        wxName: 'G',
        isMember: 0,
        isCollect: 1,
      },
      {
        id: 3,
        name: 'N',
        linkList: ['-', 'https://t.me/x', ''],
        memberCount: 15300,
        wxGroupId: 77,
        isMember: 0,
        isCollect: 1,
      },
    ],
    [
      'numbers as text',
      { id: '3', memberCount: '12', wxGroupId: '77', isCollect: '1' },
      { id: 3, memberCount: 12, wxGroupId: 77, isCollect: 1 },
    ],
    [
      'missing fields: no group to join, no links, no members',
      {},
      { id: null, wxGroupId: null, linkList: [], memberCount: 0, isMember: null, name: '' },
    ],
    [
      'a link that is no text is none',
      { linkList: ['x', null, {}], wxGroupId: 7.5 },
      { linkList: ['x', null, null], wxGroupId: null },
    ],
  ])('reads a community: %s', (_, data, read) => {
    // Places in `linkList` carry meaning, so an unreadable link becomes null instead of being
    // dropped: `['x', null, {}]` keeps its length of three, and a later link cannot slide into an
    // earlier place. A missing `isMember` is null (unknown), unlike an article's `isFollow`, which
    // falls back to 0.
    expect(communityPage({ list: [data] }).list[0]).toMatchObject(read);
  });

  it.each<[Json, { tagId: number | null; name: string }[]]>([
    [
      {
        list: [
          { tagId: 1, name: 'DeFi' },
          { tagId: '2', name: 'NFT' },
        ],
      },
      [
        { tagId: 1, name: 'DeFi' },
        { tagId: 2, name: 'NFT' },
      ],
    ],
    [{ list: [{ name: 'no id' }, 'x'] }, [{ tagId: null, name: 'no id' }]],
  ])('reads the tags %j', (data, tags) => {
    // A tag without an id stays in the list with a null `tagId`; only the entry that is no object
    // goes.
    expect(tagPage(data).list).toEqual(tags);
  });
});

describe('the moments replies', () => {
  it.each<[Json, ReturnType<typeof momentsNews>]>([
    [
      { count: 2, list: [{ id: 1 }] },
      { count: 2, list: [{ id: 1 }] },
    ],
    [{ count: 0 }, { count: 0, list: null }],
    // the account keeps its count for anything but a whole JSON number
    [{ count: '2' }, { count: null, list: null }],
    [{ count: 1.5 }, { count: null, list: null }],
    [{ list: [] }, { count: null, list: [] }],
  ])('reads the new moments %j', (data, read) => {
    // `count` and `list` are read independently, so either can be null alone. An empty list stays
    // `[]`, which differs from the null of an absent one.
    expect(momentsNews(data)).toEqual(read);
  });

  it('refuses new moments that are no object', () => {
    expect(() => momentsNews([])).toThrow();
  });

  it('reads a page of moments strictly: an absent entry stays, a mistyped field fails the page', () => {
    // Two entries in, two out: the null entry holds its place, hence the `?.`, which makes it show
    // as undefined here.
    expect(momentPage({ list: [null, { id: 4, content: 'hi' }] }).list.map((m) => m?.id)).toEqual([
      undefined,
      4,
    ]);
    // The forum readers would take the id '4' as 4; here the same text has to throw.
    expect(() => momentPage({ list: [{ id: '4' }] })).toThrow();
    expect(() => momentPage({})).toThrow();
    expect(() => momentPage(null)).toThrow();
  });
});
