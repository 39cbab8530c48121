import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest';

import type { DeclaredTypes, WireParams } from '#/common/api/endpoints/define';
import type { operations } from '#/common/api/endpoints/operations';

import { type RunningServer, startServer } from '../app_server';
import { loadDevelopmentEnv } from '../env';
import { signedPost } from '../test/chat_client';
import { keyOf } from '../test/request_keys';
import { param } from './params';

const ALICE = keyOf('params alice').address.toLowerCase();

let server: RunningServer;

beforeAll(async () => {
  loadDevelopmentEnv();
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

describe('request parameters read by their declared types', () => {
  it.each([
    // a number, or its text as the caller has it
    ['/coin/hot/list', { chainNum: 'abc' }, 'chainNum must be a number'],
    ['/coin/hot/list', { chainNum: '5.5' }, 'chainNum must be a number'],
    ['/pt/asset/log/list', { pageNum: 'x' }, 'pageNum must be a number'],
    // pages count from 1, and no page is larger than the server gives
    ['/v1/news/list', { pageNum: 0, pageSize: 10 }, 'pageNum starts at 1'],
    ['/v1/news/list', { pageNum: 1, pageSize: 1001 }, 'pageSize must be 1 to 1000'],
    ['/transaction/list/v2', { chainNum: 1, pageNum: 0 }, 'pageNum starts at 1'],
    ['/community/collect', { communityId: 1, add: 'x' }, 'add must be true or false'],
    ['/community/collect', { communityId: 1, add: 1 }, 'add must be true or false'],
    [
      '/chat/group/create',
      { name: 'G', addressList: '["0x1",' },
      'addressList must be a list of addresses',
    ],
    [
      '/chat/group/create',
      { name: 'G', addressList: '{}' },
      'addressList must be a list of addresses',
    ],
    [
      '/chat/group/create',
      { name: 'G', addressList: 7 },
      'addressList must be a list of addresses',
    ],
    ['/chat/group/create', { name: 7, addressList: [] }, 'name is required'],
    // a number where the handler works with text
    ['/pc/card/charge', { amount: '1', cardId: 100000 }, 'cardId must be text'],
    ['/article/public/list', { pageNum: 1, w: 5 }, 'w must be text'],
    [
      '/pc/card/asset/exchange/submit',
      { symbolFrom: 5, symbolTo: 'USDT', amount: '1' },
      'symbolFrom must be text',
    ],
    [
      '/nft/list',
      {
        chainNum: 1,
        contractAddress: '0x00000000000000000000000000000000000000c0',
        protocolType: 721,
      },
      'protocolType must be text',
    ],
  ])('%s refuses %j', async (path, params, message) => {
    const reply = await signedPost(server.url, path, ALICE, { address: ALICE, ...params });
    expect(reply).toMatchObject({ code: 400, msg: message });
  });

  it('takes a list as JSON or as its JSON text', () => {
    const p = (addressList: unknown) =>
      ({ addressList }) as unknown as WireParams<typeof operations.chatGroupUserAdd>;
    expect(param.list(p(['0x1']), 'addressList')).toEqual(['0x1']);
    expect(param.list(p('["0x1"]'), 'addressList')).toEqual(['0x1']);
    expect(param.list(p(null), 'addressList')).toBeNull();
  });

  it('keeps a text exactly as sent where its blanks count', () => {
    const p: Record<string, unknown> = { w: '  two words ' };
    expect(param.asSent(p, 'w')).toBe('  two words ');
    expect(param.optText(p, 'w')).toBe('two words');
    expect(param.asSent(p, 'content')).toBeNull();
  });

  it('lets a reader take only the keys declared with its type', () => {
    const p = { chainNum: '56', contractAddress: '0xc0' } as unknown as WireParams<
      typeof operations.coinInfoV1
    >;
    expect(param.int(p, 'chainNum')).toBe(56);
    expect(param.text(p, 'contractAddress')).toBe('0xc0');
    // the type check refuses a reader of another type; at run time it refuses what it cannot read
    // @ts-expect-error chainNum is declared as a number or its text
    expect(() => param.bool(p, 'chainNum')).toThrow('chainNum must be true or false');
    // @ts-expect-error contractAddress is declared as text
    expect(() => param.int(p, 'contractAddress')).toThrow('contractAddress must be a number');
    // @ts-expect-error the operation has no such key
    expect(param.optText(p, 'symbol')).toBeNull();
  });

  it('pages only a list whose operation declares its page keys as numbers', () => {
    const news = { pageNum: '2', pageSize: 5 } as unknown as WireParams<
      typeof operations.v1NewsList
    >;
    expect(param.page(news, 10)).toEqual({ pageNum: 2, pageSize: 5 });
    const transfers = { pageNum: '3' } as unknown as WireParams<
      typeof operations.transactionListV2
    >;
    expect(param.pageNum(transfers)).toBe(3);
    // @ts-expect-error the transfer list declares no page size: its pages are the server's own
    expect(param.page(transfers, 10)).toEqual({ pageNum: 3, pageSize: 10 });
    // @ts-expect-error a loose map declares nothing
    expect(param.pageNum({ pageNum: 1 })).toBe(1);
  });

  it('gives every key of a declaration its type, whatever fills it', () => {
    // fixed numbers and an argument's own type
    expectTypeOf<DeclaredTypes<typeof operations.advertList>>().toEqualTypeOf<{
      address: 'text';
      pageNum: 'number';
      pageSize: 'number';
      adType: 'number';
    }>();
    // a key that takes another argument's value, and one named argument
    expectTypeOf<DeclaredTypes<typeof operations.addAddress>>().toEqualTypeOf<{
      address: 'text';
      userAddress: 'text';
      nickName: 'text';
      avatar: 'text';
      invitationCode: 'text';
    }>();
    // a page size the app sends as the text of a number
    expectTypeOf<DeclaredTypes<typeof operations.friendCircleMyList>>().toEqualTypeOf<{
      address: 'text';
      pageNum: 'number';
      pageSize: 'value';
    }>();
    // the device id the client fills in
    expectTypeOf<DeclaredTypes<typeof operations.devicesBindEmail>>().toEqualTypeOf<{
      token: 'text';
      code: 'text';
    }>();
    // no keys listed: the arguments in order
    expectTypeOf<DeclaredTypes<typeof operations.articleLike>>().toEqualTypeOf<{
      address: 'text';
      articleId: 'number';
      add: 'boolean';
    }>();
  });
});
