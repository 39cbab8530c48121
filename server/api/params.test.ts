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
