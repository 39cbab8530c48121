import { beforeEach, describe, expect, it } from 'vitest';

import { HolderStore } from '../pay/holders';
import { registerCardHolderEndpoints } from './card_holder_endpoints';
import { type ApiParams, ApiRegistry, type ApiRequestContext } from './registry';
import { UploadStore } from './uploads';

const ALICE = '0xa11ce00000000000000000000000000000000046';
const BOB = '0xb0b0000000000000000000000000000000000046';

let api: ApiRegistry;
let holders: HolderStore;
let uploads: UploadStore;
let clock = 1_000_000;

function call(path: string, params: ApiParams = {}, address: string | null = ALICE) {
  const ctx: ApiRequestContext = {
    address,
    token: null,
    headers: {},
    origin: 'http://stack',
    rawBody: '{}',
  };
  return Promise.resolve().then(() => api.get(path)!(params, ctx));
}

beforeEach(() => {
  api = new ApiRegistry();
  holders = new HolderStore();
  uploads = new UploadStore(1 << 20, () => clock);
  registerCardHolderEndpoints(api, holders, uploads);
});

describe('the card holder endpoints', () => {
  it('list the issuing countries and the four document types', async () => {
    const countries = (await call('/v1/common/country/list')) as { list: ApiParams[] };
    expect(countries.list[0]).toEqual({
      countryId: 1,
      nameCn: '中国',
      nameEn: 'China',
      iso_code_2: 'CN',
    });
    const types = (await call('/v1/idType/list', { address: ALICE })) as { list: ApiParams[] };
    expect(types.list.map((t) => t.type)).toEqual(['CN_RIC', 'HK_HKID', 'PASSPORT', 'DLN']);
  });

  it('kyc/get gives the caller its own last record, never one named in the body', async () => {
    holders.setKycRecord(BOB, { nationality: 'HK', nationalId: 'Z123' });
    await expect(call('/pc/card/kyc/get', { address: BOB })).resolves.toBeNull();
    await expect(call('/pc/card/kyc/get', {}, BOB)).resolves.toEqual({
      nationality: 'HK',
      nationalId: 'Z123',
    });
    holders.setKycRecord(BOB, { nationality: 'CN' });
    await expect(call('/pc/card/kyc/get', {}, BOB)).resolves.toEqual({ nationality: 'CN' });
  });

  it('the pre-check answers the caller’s status and needs a caller', async () => {
    holders.setStatus(ALICE, 2);
    await expect(call('/pc/card/create/pre', { address: BOB })).resolves.toEqual({
      holderStatus: 2,
    });
    await expect(call('/pc/card/create/pre', {}, null)).rejects.toMatchObject({ code: 401 });
    await expect(call('/pc/card/kyc/get', {}, null)).rejects.toMatchObject({ code: 401 });
  });

  it('kyc/get signs the owner’s pictures afresh and never signs another owner’s', async () => {
    const front = uploads.put(ALICE, 'front.png', 'image/png', Buffer.from('f'))!;
    const bobs = uploads.put(BOB, 'selfie.png', 'image/png', Buffer.from('s'))!;
    const old = uploads.privateAddress('http://stack', front, 'front.png');
    clock += 60 * 60_000;
    holders.setKycRecord(ALICE, {
      idFrontIdSys: old,
      idBackIdSys: '',
      selfieSys: `http://stack/upload/${bobs}/selfie.png`,
    });
    const record = (await call('/pc/card/kyc/get')) as Record<string, string>;
    const fresh = new URL(record.idFrontIdSys!);
    expect(fresh.pathname).toBe(`/upload/${front}/front.png`);
    expect(uploads.readAllowed(front, 'front.png', fresh.searchParams)).toBe(true);
    expect(uploads.readAllowed(front, 'front.png', new URL(old).searchParams)).toBe(false);
    expect([record.idBackIdSys, record.selfieSys]).toEqual(['', '']);
  });
});
