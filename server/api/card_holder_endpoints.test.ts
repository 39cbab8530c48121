/*
 * Runs the card holder handlers straight from a registry, with no HTTP server between, against
 * real holder and upload stores. A fake clock drives the stores and the e-mail codes, and a list
 * stands in for the mailer, so a test can read a code and let time pass without waiting. The
 * submission tests follow one path: upload pictures, request a code, send the form with it, then
 * read the outcome back through the store or the endpoints.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { HolderStore } from '../pay/holders';
import { registerCardHolderEndpoints } from './card_holder_endpoints';
import { type ApiParams, ApiRegistry, type ApiRequestContext } from './registry';
import { UploadStore } from './uploads';

const ALICE = '0xa11ce00000000000000000000000000000000046';
const BOB = '0xb0b0000000000000000000000000000000000046';

let api: ApiRegistry;
let holders: HolderStore;
let uploads: UploadStore;
/**
 * Never set back between tests, so a test may rely on the time it adds itself but not on an
 * absolute value.
 */
let clock = 1_000_000;
let mails: { email: string; code: string }[];

/**
 * `address` is the signed caller the handlers act for; an `address` inside `params` is mere body
 * data. Passing null makes the request an unsigned one.
 */
function call(path: string, params: ApiParams = {}, address: string | null = ALICE) {
  const ctx: ApiRequestContext = {
    address,
    token: null,
    headers: {},
    origin: 'http://stack',
    rawBody: '{}',
  };
  // Calling the handler inside `then` turns a synchronous throw, such as a refused form, into a
  // rejection. Called directly, it would throw before `expect(...).rejects` had a promise to look
  // at.
  return Promise.resolve().then(() => api.get(path)!(params, ctx));
}

// each test's store removes its folder
afterEach(() => uploads.close());

beforeEach(() => {
  api = new ApiRegistry();
  holders = new HolderStore({ reviewMs: 120_000, now: () => clock });
  uploads = new UploadStore(1 << 20, () => clock);
  mails = [];
  // The handlers keep the stores passed here, so a test that assigns a new `holders` later does
  // not change what `call` reaches.
  registerCardHolderEndpoints(api, holders, uploads, {
    mailer: (email, code) => mails.push({ email, code }),
    now: () => clock,
  });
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
    // Alice asks and names Bob in the body. The null shows that the lookup goes by the signed
    // caller, since Bob does have a record by now.
    await expect(call('/pc/card/kyc/get', { address: BOB })).resolves.toBeNull();
    await expect(call('/pc/card/kyc/get', {}, BOB)).resolves.toEqual({
      nationality: 'HK',
      nationalId: 'Z123',
    });
    holders.setKycRecord(BOB, { nationality: 'CN' });
    // A second record replaces the first instead of merging into it: `toEqual` would fail if the
    // old `nationalId` were still there.
    await expect(call('/pc/card/kyc/get', {}, BOB)).resolves.toEqual({ nationality: 'CN' });
  });

  it('the pre-check answers the caller’s status and needs a caller', async () => {
    holders.setStatus(ALICE, 2);
    // The 2 is Alice's status although the body names Bob; the names are empty because no record
    // has been stored for her.
    await expect(call('/pc/card/create/pre', { address: BOB })).resolves.toEqual({
      holderStatus: 2,
      firstName: '',
      lastName: '',
    });
    await expect(call('/pc/card/create/pre', {}, null)).rejects.toMatchObject({ code: 401 });
    await expect(call('/pc/card/kyc/get', {}, null)).rejects.toMatchObject({ code: 401 });
  });

  it('kyc/get signs the owner’s pictures afresh and never signs another owner’s', async () => {
    const front = uploads.put(ALICE, 'front.png', 'image/png', Buffer.from('f'))!;
    const bobs = uploads.put(BOB, 'selfie.png', 'image/png', Buffer.from('s'))!;
    const old = uploads.privateAddress('http://stack', front, 'front.png');
    // An hour is enough for the signature in `old` to run out, which the check on its query below
    // depends on.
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
    // The two blanks have different causes: the back was empty and is skipped, while the selfie is
    // Bob's upload, for which signing yields null and the handler writes an empty text.
    expect([record.idBackIdSys, record.selfieSys]).toEqual(['', '']);
  });
});

describe('the province and city lists', () => {
  it('answer the seed with ids as text; Singapore has no provinces', async () => {
    await expect(call('/v1/common/province/list', { countryId: '1' })).resolves.toEqual({
      list: [
        { provinceId: '101', nameEn: 'Guangdong' },
        { provinceId: '102', nameEn: 'Zhejiang' },
      ],
    });
    // Country 3 is in the seed, so it gets an empty list, whereas an unknown id such as 99 is
    // refused.
    await expect(call('/v1/common/province/list', { countryId: '3' })).resolves.toEqual({
      list: [],
    });
    const cities = (await call('/v1/common/city/list', { countryId: '1', provinceId: '101' })) as {
      list: ApiParams[];
    };
    expect(cities.list.map((c) => c.nameEn)).toEqual(['Shenzhen', 'Guangzhou']);
  });

  // In the last row province 101 does exist, but under country 1; paired with country 4 it is
  // refused.
  it.each([
    ['/v1/common/province/list', { countryId: '99' }],
    ['/v1/common/province/list', {}],
    ['/v1/common/city/list', { countryId: '4', provinceId: '101' }],
  ])('%s refuses %j', async (path, params) => {
    await expect(call(path, params)).rejects.toMatchObject({ code: 400 });
  });
});

describe('the holder submission', () => {
  const EMAIL = 'holder@example.com';
  let form: Record<string, string | null>;

  // Stores a small upload for `owner` and returns its signed address. The owner matters, because
  // the form accepts a picture only from the account that sends it.
  function picture(owner: string, name: string): string {
    return uploads.privateAddress(
      'http://stack',
      uploads.put(owner, name, 'image/png', Buffer.from(name))!,
      name,
    );
  }

  // The mail always goes to EMAIL; `as` chooses the account the code belongs to. It works only
  // while that account is neither under review nor verified, as the endpoint refuses both.
  async function sendCode(as = ALICE): Promise<string> {
    await call('/pc/card/email/send', { address: as, email: EMAIL }, as);
    return mails.at(-1)!.code;
  }

  // Runs after the outer `beforeEach`, so the pictures land in the fresh upload store. The form is
  // rebuilt each time because tests change it in place. Its blanks are deliberate: `city` and
  // `postalCode` are optional, and the address line is trimmed before its pattern is tested.
  beforeEach(() => {
    form = {
      address: ALICE,
      gender: 'F',
      idType: 'CN_RIC',
      email: EMAIL,
      firstName: 'Chan',
      lastName: 'MaryAnn',
      dateOfBirth: '1990-05-07',
      nationality: 'CN',
      nationalId: '110101199005070000',
      issueDate: '2015-01-02',
      expiryDate: '2035-01-02',
      idFrontIdSys: picture(ALICE, 'front.png'),
      idBackIdSys: picture(ALICE, 'back.png'),
      selfieSys: picture(ALICE, 'selfie.png'),
      phoneCountryCode: '852',
      phoneNumber: '91234567',
      country: 'HK',
      state: 'Kowloon',
      city: '',
      addressLine1: ' Flat 3, No. 12 (A) ',
      postalCode: '',
      code: null,
    };
  });

  it('keeps the record for kyc/get, leaves the code out, and ends the review after its time', async () => {
    form.code = await sendCode();
    expect(mails.at(-1)!.code).toMatch(/^\d{6}$/);
    await expect(call('/pc/card/holder/create', form)).resolves.toBeNull();
    expect(holders.statusOf(ALICE)).toBe(2);
    const record = (await call('/pc/card/kyc/get')) as Record<string, string>;
    expect(Object.keys(record)).not.toContain('code');
    expect(record).toMatchObject({ firstName: 'Chan', lastName: 'MaryAnn', state: 'Kowloon' });
    // resubmitting under review is refused, however good the form
    form.code = '000000';
    // The status is checked before the form and the code, so the made-up code is never looked at.
    await expect(call('/pc/card/holder/create', form)).rejects.toThrow(/under review/);
    await expect(call('/pc/card/email/send', { email: EMAIL })).rejects.toThrow(/under review/);
    // The review lasts 120,000 ms from the submission: at 119,999 it still runs, and one
    // millisecond more ends it.
    clock += 119_999;
    expect(holders.statusOf(ALICE)).toBe(2);
    clock += 1;
    await expect(call('/pc/card/create/pre')).resolves.toMatchObject({ holderStatus: 3 });
    await expect(call('/pc/card/holder/create', form)).rejects.toThrow(/verified already/);
  });

  it('can fail a review', async () => {
    // This store is asked directly, as the registered handlers still hold the earlier one. Status
    // 4 is not among those that block a new submission, which are 2 and 3.
    holders = new HolderStore({ now: () => clock, reviewMs: 10, reviewOutcome: () => 4 });
    holders.submit(ALICE, { firstName: 'Chan' });
    clock += 10;
    expect(holders.statusOf(ALICE)).toBe(4);
  });

  it('takes a passport without a back page', async () => {
    form.idType = 'PASSPORT';
    form.idBackIdSys = '';
    form.code = await sendCode();
    await expect(call('/pc/card/holder/create', form)).resolves.toBeNull();
  });

  // Each row spoils one field of a good form, so the message proves which check refused it. The
  // day 2035-02-30 fits the pattern, but `Date.UTC` rolls it over to 2 March, and the changed
  // month gives it away.
  it.each<[string, Record<string, string | null>, RegExp]>([
    ['no document type (step 1)', { idType: null }, /idType is missing \(step 1\)/],
    ['an unknown document type', { idType: 'VISA' }, /not a known document type/],
    ['an unknown nationality', { nationality: 'ZZ' }, /not a known country/],
    ['no number (step 2)', { nationalId: '' }, /nationalId is missing \(step 2\)/],
    ['a date out of form', { issueDate: '2015/01/02' }, /yyyy-MM-dd/],
    ['a date that is no day', { expiryDate: '2035-02-30' }, /yyyy-MM-dd/],
    ['no front (step 3)', { idFrontIdSys: '' }, /idFrontIdSys is missing \(step 3\)/],
    ['no back of an identity card', { idBackIdSys: '' }, /idBackIdSys is missing/],
    ['no selfie', { selfieSys: null }, /selfieSys is missing/],
    [
      'a picture at no upload',
      { selfieSys: 'http://stack/upload/999/x.png' },
      /not a picture you uploaded/,
    ],
    ['non-Latin names (step 4)', { firstName: '陈' }, /Latin letters only/],
    ['a name with a blank', { lastName: 'Mary Ann' }, /Latin letters only/],
    ['no birth date', { dateOfBirth: null }, /dateOfBirth is missing \(step 4\)/],
    ['gender not M/F', { gender: 'X' }, /M or F/],
    ['no country (address step)', { country: null }, /country is missing \(address step\)/],
    ['an unknown country', { country: 'XX' }, /not a known country/],
    ['a non-Latin address', { addressLine1: '九龙 12' }, /Latin address/],
    ['no dial code (step 5)', { phoneCountryCode: null }, /phoneCountryCode is missing \(step 5\)/],
    ['a phone of letters', { phoneNumber: 'abcdefg' }, /digits/],
    ['no code', { code: '' }, /code is missing/],
  ])('refuses %s and stores nothing', async (_name, change, message) => {
    const code = await sendCode();
    // `change` is spread last so that it wins over `code`; the row with the empty code needs that.
    await expect(call('/pc/card/holder/create', { ...form, code, ...change })).rejects.toThrow(
      message,
    );
    expect(holders.statusOf(ALICE)).toBe(1);
    await expect(call('/pc/card/kyc/get')).resolves.toBeNull();
  });

  it("refuses another owner's picture", async () => {
    // The address is properly signed and the upload exists, so ownership alone can be the ground
    // for refusal.
    form.idFrontIdSys = picture(BOB, 'bobs.png');
    form.code = await sendCode();
    await expect(call('/pc/card/holder/create', form)).rejects.toThrow(
      /idFrontIdSys is not a picture you uploaded/,
    );
  });

  it('takes a wrong code, then the right one; a used code is refused', async () => {
    const code = await sendCode();
    // The mailed code is not known beforehand, so the wrong one is picked to differ from it even
    // if it happens to be 123456.
    const wrong = code === '123456' ? '654321' : '123456';
    await expect(call('/pc/card/holder/create', { ...form, code: wrong })).rejects.toThrow(
      /wrong code/,
    );
    expect(holders.statusOf(ALICE)).toBe(1);
    await expect(call('/pc/card/holder/create', { ...form, code })).resolves.toBeNull();
    // another account cannot use it either, nor the same one again
    holders.setStatus(ALICE, 1);
    // Only with the status back at 1 does this call get as far as the code; otherwise it would be
    // refused as under review.
    await expect(call('/pc/card/holder/create', { ...form, code })).rejects.toThrow(
      /no valid code/,
    );
  });

  it('refuses a code sent to another address, and one sent to another account', async () => {
    // The code is filed under Bob's account, so Alice has none to match and hears "no valid code".
    // Below, she has one of her own but gives another e-mail address, which counts as a wrong
    // code.
    const code = await sendCode(BOB);
    await expect(call('/pc/card/holder/create', { ...form, code })).rejects.toThrow(
      /no valid code/,
    );
    const mine = await sendCode();
    await expect(
      call('/pc/card/holder/create', { ...form, email: 'other@example.com', code: mine }),
    ).rejects.toThrow(/wrong code/);
  });

  it('a code expires after ten minutes and after five wrong tries', async () => {
    let code = await sendCode();
    // One millisecond past the ten minutes. The form still passes its own checks, which come
    // before the code, so the refusal is about the code.
    clock += 10 * 60_000 + 1;
    await expect(call('/pc/card/holder/create', { ...form, code })).rejects.toThrow(
      /no valid code/,
    );
    code = await sendCode();
    // The fifth wrong try is still answered "wrong code"; it is the next one, though correct, that
    // finds no valid code left.
    for (let i = 0; i < 5; i++) {
      await expect(call('/pc/card/holder/create', { ...form, code: 'x' })).rejects.toThrow(
        /wrong code/,
      );
    }
    await expect(call('/pc/card/holder/create', { ...form, code })).rejects.toThrow(
      /no valid code/,
    );
  });
});
