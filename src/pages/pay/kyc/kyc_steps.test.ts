/*
 * Drives the state objects of the first three verification steps without rendering their pages,
 * against a test server shared by the whole file. Each test builds a state from a fresh page
 * context and route arguments, changes it through its methods, and then reads its fields, the
 * toasts, or the routes it pushed. Sheets have no user here: a test starts the method that opens
 * one, closes the topmost overlay entry with the wanted result, and only then awaits the method.
 */
import type { Json } from '#/models/json';
import type { KycStepArgs } from '#/common/routes/route_table';
import type { KycPlace } from '#/common/api/replies/card_holder';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiCore } from '#/common/api/api_core';
import { kycPlaces } from '#/common/api/replies/card_holder';
import { startApiTestServer } from '#/common/api/testing';
import { Global } from '#/common/global';
import { type PageTestContext, freshPageContext, pushedRoutes } from '#/common/test/page_context';
import type { RouteArguments } from '#/common/navigator/route';
import { pictureBlob } from '#/common/test/picture_fixture';
import { platform } from '#/platform/platform';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../../server/app_server';
import { registerCardHolderEndpoints } from '../../../../server/api/card_holder_endpoints';
import { ApiError } from '../../../../server/api/registry';
import { PayCardKycStep1State } from './pay_card_kyc_step_1_state';
import {
  PayCardKycStep2State,
  documentLabels,
  documentNumberFilter,
} from './pay_card_kyc_step_2_state';
import { PayCardKycStep3State } from './pay_card_kyc_step_3_state';

const ADDRESS = testKey('kyc steps address').address.toLowerCase();

let server: RunningServer;
let context: PageTestContext;

/**
 * These are functions because `context` is replaced before each test; a value taken here would
 * belong to no test.
 */
const pushes = () => pushedRoutes(context);
const toasts = () => context.toasts;

beforeAll(async () => {
  server = await startApiTestServer();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => server.close());
beforeEach(async () => {
  context = await freshPageContext();
  Global.profile.currentAccount = accountOf(ADDRESS);
  // The card-holder endpoints are registered again before each test, because a test below puts its
  // own handlers in place of two of them.
  server.api.anew(() =>
    registerCardHolderEndpoints(server.api, server.pay.holders, server.uploads),
  );
  // Restoring the mocks also undoes the silenced `console.log`, so it has to be silenced again
  // afterwards, in this order.
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Four fields stand for a whole country record; the double cast gets them past the type check.
 */
const CN_RECORD = {
  countryId: 1,
  nameCn: '中国',
  nameEn: 'China',
  iso_code_2: 'CN',
} as unknown as KycPlace;

describe('step 1', () => {
  // Calls `getCountrys` directly because `initState` returns nothing to await. When this returns,
  // the load has ended, whether it succeeded or failed.
  async function loaded(args?: RouteArguments): Promise<PayCardKycStep1State> {
    const state = new PayCardKycStep1State(context, args);
    await state.getCountrys();
    return state;
  }

  it('loads both lists; nothing chosen and "确认" disabled without kycData', async () => {
    const state = await loaded();
    expect(state.countryList.length).toBeGreaterThan(3);
    expect(state.typeList.map((t) => t.type)).toEqual(['CN_RIC', 'HK_HKID', 'PASSPORT', 'DLN']);
    expect([state.country, state.cardType, state.canConfirm]).toEqual([null, null, false]);
  });

  // A code must match exactly: "cn" does not find "CN", and the number 42 finds no document type.
  // Each field is matched by itself, so one miss leaves the other choice in place.
  it.each([
    [{ nationality: 'CN', idType: 'PASSPORT' }, '中国', '护照'],
    [{ nationality: 'cn', idType: 'PASSPORT' }, null, '护照'],
    [{ nationality: 'CN', idType: 42 }, '中国', null],
  ])('prefills %j exactly: %s / %s', async (kycData, country, type) => {
    const state = await loaded({ kycData });
    expect([state.countryName, state.typeName]).toEqual([country, type]);
  });

  it('a failed country list asks no types; a list reply without list is a failure', async () => {
    let typeCalls = 0;
    // The handler counts its own calls, so `typeCalls` stays at 0 only if the types are never
    // asked for.
    server.api.handle('/v1/idType/list', () => ({ list: [typeCalls++] }), { reads: true });
    server.api.handle('/v1/common/country/list', () => ({ items: [] }), { reads: true });
    // This first load meets a reply that has `items` but no `list`. The earlier record names a
    // valid type, which shows that no choice is made from it when the lists are missing.
    const state = await loaded({ kycData: { nationality: 'CN', idType: 'DLN' } });
    server.api.handle(
      '/v1/common/country/list',
      () => {
        throw new ApiError(1001, 'down');
      },
      { reads: true },
    );
    // The second load meets a thrown server error. `getCountrys` catches it and logs it, so this
    // await does not reject; the state is dropped, as only the call count matters.
    await loaded();
    expect(typeCalls).toBe(0);
    expect([state.countryList, state.typeList, state.cardType]).toEqual([[], [], null]);
  });

  it('picks through the long-list sheets in either order and hands on the country whole', async () => {
    // The record holds neither nationality nor type, so nothing is chosen beforehand. `extra` is
    // there to show that unknown arguments are not handed on to step 2.
    const state = await loaded({ kycData: { nationalId: 'X' }, extra: 1 });
    const typeSheet = state.showLongListSelectorTypes();
    // The method runs up to its own await at once, so the sheet's entry already exists here. It
    // must be closed before `typeSheet` is awaited, or the await would never end. Position 2 is
    // PASSPORT in the type list.
    context.overlay.entries.at(-1)!.close(2);
    await typeSheet;
    const countrySheet = state.showLongListSelector();
    context.overlay.entries.at(-1)!.close(0);
    await countrySheet;
    // a sheet closed without a pick keeps the choice
    const again = state.showLongListSelector();
    context.overlay.entries.at(-1)!.close();
    await again;
    expect(state.canConfirm).toBe(true);
    state.confirm();
    expect(pushes()).toEqual([
      [
        'pay_card_kyc_step_2',
        {
          // the country as the list reader made it
          countryInfo: kycPlaces({ list: [CN_RECORD as unknown as Json] })[0],
          cardInfo: 'PASSPORT',
          kycData: { nationalId: 'X' },
        },
      ],
    ]);
  });

  it('a reply after the page has gone changes nothing', async () => {
    const state = new PayCardKycStep1State(context, undefined);
    // `initState` keeps its promise private, so `getCountrys` is called again below to have one to
    // await. The page is already gone when the replies arrive, and the list is left untouched.
    state.initState();
    state.deactivate();
    await state.getCountrys();
    expect(state.countryList).toEqual([]);
  });
});

describe('step 2', () => {
  // Small letters are dropped, not raised to capitals, and full-width digits and letters are
  // dropped, not converted: "aB-1 " keeps only "B1".
  it.each([
    ['aB-1 ', 'B1'],
    ['A-1', 'A1'],
    ['z９Ｚ中9X', '9X'],
    ['', ''],
  ])('the number filter turns %j into %j, converting nothing', (typed, kept) => {
    expect(documentNumberFilter(typed)).toBe(kept);
  });

  // "toString" is a name that every ordinary object inherits, so it checks that a label lookup
  // does not find inherited members. Like any unknown or absent code, it gives empty labels.
  it.each([
    ['CN_RIC', '身份证件号码', '身份证件到期日'],
    ['HK_HKID', '身份证件号码', '身份证件到期日'],
    ['PASSPORT', '护照证件号码', '护照证件到期日'],
    ['DLN', '证件号码', '证件到期日'],
    ['OTHER', '', ''],
    [undefined, '', ''],
    ['toString', '', ''],
  ])('labels for %s: %s … %s', (code, title, title3) => {
    expect(documentLabels(code)).toMatchObject({ title, title3 });
  });

  it('enables "下一步" only with a number and both dates; a cleared field disables it again', () => {
    const state = new PayCardKycStep2State(context, { cardInfo: 'DLN' });
    expect(state.canNext).toBe(false);
    // The issue date lies ten years after the expiry date on purpose: being filled in is enough,
    // and their order is not compared.
    state.issueDate = '2030-01-01';
    state.expiryDate = '2020-01-01';
    // The filter removes all three small letters, so the number stays empty and the button stays
    // off although both dates are set.
    state.setNationalId('abc');
    expect([state.nationalId, state.canNext]).toEqual(['', false]);
    state.setNationalId('7');
    expect(state.canNext).toBe(true);
    state.setNationalId('');
    expect(state.canNext).toBe(false);
  });

  it('prefills from kycData as it stands and hands on its own values, the dates unchecked', () => {
    // "ab1" would shrink to "1" if typed, but a prefilled number skips the filter and is handed on
    // as "ab1".
    const kycData = { nationalId: 'ab1', issueDate: '2031-02-03', expiryDate: '2001-01-01' };
    const state = new PayCardKycStep2State(context, {
      countryInfo: CN_RECORD,
      cardInfo: 'CN_RIC',
      kycData,
      stray: true,
    } as KycStepArgs);
    expect(state.canNext).toBe(true);
    state.next();
    expect(pushes()).toEqual([
      [
        'pay_card_kyc_step_3',
        {
          countryInfo: CN_RECORD,
          cardInfo: 'CN_RIC',
          nationalId: 'ab1',
          issueDate: '2031-02-03',
          expiryDate: '2001-01-01',
          kycData,
        },
      ],
    ]);
  });

  it('a cancelled date picker keeps the date', async () => {
    const state = new PayCardKycStep2State(context, {});
    state.issueDate = '1990-05-07';
    const picking = state.pickDate('issueDate');
    // Closing without a value stands for cancelling, and the date set beforehand has to survive
    // it.
    context.overlay.entries.at(-1)!.close();
    await picking;
    expect(state.issueDate).toBe('1990-05-07');
    const confirming = state.pickDate('expiryDate');
    context.overlay.entries.at(-1)!.close('2040-12-31');
    await confirming;
    expect(state.expiryDate).toBe('2040-12-31');
  });
});

describe('step 3', () => {
  // "i" and "e" are no dates; step 3 passes these values along without reading them.
  const step2 = { countryInfo: CN_RECORD, nationalId: 'N', issueDate: 'i', expiryDate: 'e' };

  // Puts a real file into the platform's temporary folder, as a picker would, because `onPicked`
  // takes a path and not the bytes.
  async function picked(name: string, bytes: Blob = pictureBlob()): Promise<string> {
    const path = `${await platform().files.tempDir()}/picked/${name}`;
    await platform().files.write(path, bytes);
    return path;
  }

  // Only a passport goes without a back side; an unknown code such as "OTHER" asks for all three
  // pictures.
  it.each([
    ['PASSPORT', ['front', 'selfie']],
    ['CN_RIC', ['front', 'back', 'selfie']],
    ['HK_HKID', ['front', 'back', 'selfie']],
    ['DLN', ['front', 'back', 'selfie']],
    ['OTHER', ['front', 'back', 'selfie']],
  ])('%s shows and needs %j', (cardInfo, slots) => {
    const state = new PayCardKycStep3State(context, { cardInfo });
    expect(state.shown).toEqual(slots);
    for (const name of slots) {
      expect(state.canNext).toBe(false);
      // The empty text counts as a present address and only null as a missing one. Next therefore
      // turns on exactly when the last shown slot is filled.
      state.slots[name as 'front'].address = '';
    }
    expect(state.canNext).toBe(true);
  });

  it('uploads a picked picture unchanged, shows it from memory and removes the picked file', async () => {
    const state = new PayCardKycStep3State(context, { ...step2, cardInfo: 'PASSPORT' });
    const picture = pictureBlob('exact-bytes');
    const path = await picked('front.png', picture);
    await state.onPicked('front', { isPic: true, path });
    const address = state.slots.front.address!;
    expect(address).toMatch(/\/upload\/\d+\/front\.png/);
    // the store keeps the bytes as they were picked
    const stored = await (await fetch(address)).arrayBuffer();
    expect(Buffer.from(stored)).toEqual(Buffer.from(await picture.arrayBuffer()));
    expect(state.slots.front.local).toMatch(/^blob:/);
    // A size of null means that the file no longer exists.
    expect(await platform().files.size(path)).toBeNull();
    expect([context.overlay.entries.length, toasts()]).toEqual([0, []]);
  });

  it.each([
    ['an upload error', () => Promise.reject(new Error('offline'))],
    ['a reply without urlImage', () => Promise.resolve({ url: null, fileId: null })],
  ])('%s: "上传失败" and the slot keeps its picture', async (_case, upload) => {
    // The slot starts with an address from the earlier record, so the test can tell keeping the
    // old picture from clearing the slot.
    const kycData = { idFrontIdSys: 'http://x/upload/1/old.png', selfieSys: '' };
    const state = new PayCardKycStep3State(context, { ...step2, cardInfo: 'DLN', kycData });
    // A spy on the prototype takes effect whichever `ApiCore` instance makes the call.
    vi.spyOn(ApiCore.prototype, 'upLoadFileDirect').mockImplementation(upload);
    await state.onPicked('front', { isPic: true, path: await picked('new.png') });
    expect(state.slots.front).toEqual({ address: 'http://x/upload/1/old.png', local: null });
    expect(toasts()).toEqual([{ kind: 'error', text: '上传失败' }]);
    expect(context.overlay.entries).toHaveLength(0);
  });

  // Both files are called "fake.png", so the refusal rests on content and size, not on the name.
  // 10 << 20 is 10,485,760 characters, which takes the second one over the limit.
  it.each([
    ['a text file named .png', () => new Blob(['#!/bin/sh\necho hi\n']), '所选文件不是图片'],
    ['a picture over 10 MB', () => pictureBlob('x'.repeat(10 << 20)), '图片不能超过 10 MB'],
  ])('%s is refused before any upload, saying why, and Next stays off', async (_c, file, why) => {
    const upload = vi.spyOn(ApiCore.prototype, 'upLoadFileDirect');
    const state = new PayCardKycStep3State(context, { ...step2, cardInfo: 'PASSPORT' });
    // With the selfie already there, a passport lacks only the front, so Next stays off because of
    // the refused file alone.
    state.slots.selfie.address = 'http://x/upload/2/selfie.png';
    await state.onPicked('front', { isPic: true, path: await picked('fake.png', file()) });
    expect([upload.mock.calls.length, state.slots.front, state.canNext]).toEqual([
      0,
      { address: null, local: null },
      false,
    ]);
    expect(toasts()).toEqual([{ kind: 'error', text: why }]);
  });

  it('a cancelled sheet or no picture does nothing at all', async () => {
    const upload = vi.spyOn(ApiCore.prototype, 'upLoadFileDirect');
    const state = new PayCardKycStep3State(context, { cardInfo: 'DLN' });
    // Null stands for a cancelled sheet; the next call stands for a sheet that was answered but
    // brought no path.
    await state.onPicked('back', null);
    await state.onPicked('back', { isPic: true, path: null });
    expect([upload.mock.calls.length, toasts().length, context.overlay.entries.length]).toEqual([
      0, 0, 0,
    ]);
  });

  it('hands on every address, the empty text for a missing one, kycData last', () => {
    const kycData = { idFrontIdSys: 'f', idBackIdSys: 'b', selfieSys: 's' };
    const state = new PayCardKycStep3State(context, { ...step2, cardInfo: 'PASSPORT', kycData });
    expect(state.canNext).toBe(true);
    // All three addresses came from the earlier record, so Next was on from the start; taking away
    // one shown slot turns it off.
    state.slots.selfie.address = null;
    expect(state.canNext).toBe(false);
    state.slots.selfie.address = 's2';
    state.next();
    expect(pushes()[0]![0]).toBe('pay_card_kyc_step_4');
    // The back address "b" is handed on although a passport does not show that slot. The new
    // selfie "s2" goes out as the step's own value, while `kycData` still holds the old "s".
    expect(pushes()[0]![1]).toEqual({
      countryInfo: CN_RECORD,
      cardInfo: 'PASSPORT',
      nationalId: 'N',
      issueDate: 'i',
      expiryDate: 'e',
      idFrontIdSys: 'f',
      idBackIdSys: 'b',
      selfieSys: 's2',
      kycData,
    });
  });
});
